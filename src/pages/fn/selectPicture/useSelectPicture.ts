import { computed, reactive, ref } from 'vue'
import { readSettings } from '@/config/settings'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { navigateTo, onLoad, onReachBottom, type RouteUrl } from '@/platform/stack'
import { usePagedList } from '@/composables/usePagedList'
import type { Creation } from '@/types'
import { getCreationList } from '@/utils/api/service'
import { ARTICLE_PAGE_SIZE } from '@/utils/community'
import { handOverPictures, handOverVideo } from '@/utils/publishing'

/** The picker's two kinds, as a creation's `articleType`. */
export const PICTURES = 1
export const VIDEOS = 2
const PUBLISH_ROUTE = '/pages/fn/issueProduction/issueProduction?type=addpublic'

/** One slot of the picture popup: an entry of the creation's `resourcePath`, at its position. */
export interface PictureSlot {
  url: string
  /** The server's placeholder stands in for a picture: the slot is empty and cannot be chosen. */
  empty: boolean
  /** Its number in the choice, from 1; 0 while not chosen. */
  number: number
}

/**
 * The creation picker: the user's picture or video creations twenty a page. A video creation is
 * handed over whole; a picture creation opens a popup where pictures are chosen in order, the
 * first chosen giving the cover. The publish screen opens only once the hand-over is written.
 */
export function useSelectPicture() {
  const { logger } = getPlatform()
  const placeholder = readSettings().placeholderPictureUrl
  const type = ref<typeof PICTURES | typeof VIDEOS>(PICTURES)
  const list = usePagedList<Creation>(
    async (page) => (await getCreationList({ articleType: type.value, page, pageSize: ARTICLE_PAGE_SIZE })).data,
    'total',
  )
  /** `handedOver`: the popup closed by its confirmation goes at once, not over the next screen. */
  const popup = reactive({ shown: false, handedOver: false, creation: undefined as Creation | undefined })
  /** The chosen slots' positions, in the order of choice. */
  const choice = ref<number[]>([])
  /** A hand-over is being written: taps wait for it, so the publish screen opens once. */
  let handingOver = false

  const slots = computed<PictureSlot[]>(() =>
    (popup.creation?.resourcePath ?? []).map((url, i) => ({
      url,
      empty: url === placeholder,
      number: choice.value.indexOf(i) + 1,
    })),
  )
  /** The position of the picture numbered 1: the cover. */
  const coverIndex = computed(() => choice.value[0] ?? 0)

  function showType(next: typeof PICTURES | typeof VIDEOS) {
    type.value = next
    void list.reload()
  }

  async function handOver(write: () => Promise<void>, url: RouteUrl): Promise<boolean> {
    if (handingOver) return false
    handingOver = true
    try {
      await write()
    } catch (err) {
      logger.error('保存发布作品失败', err)
      return false
    } finally {
      handingOver = false
    }
    navigateTo(url).catch((err) => logger.error('打开页面失败', url, err))
    return true
  }

  function tap(creation: Creation) {
    if (!creation.resourcePath?.length) return showToast({ title: '缺少资源文件', icon: 'error', duration: 2000 })
    if (creation.articleType === VIDEOS) return void handOver(() => handOverVideo(creation), PUBLISH_ROUTE)
    if (creation.articleType !== PICTURES) return
    popup.creation = creation
    choice.value = []
    popup.handedOver = false
    popup.shown = true
  }

  function toggleSlot(index: number) {
    if (slots.value[index]?.empty) return
    choice.value = choice.value.includes(index) ? choice.value.filter((i) => i !== index) : [...choice.value, index]
  }

  async function confirm() {
    const creation = popup.creation
    if (!creation || choice.value.length === 0) return
    const pictures = choice.value.map((i) => creation.resourcePath![i])
    const url: RouteUrl = `${PUBLISH_ROUTE}&selectCoverNum=${coverIndex.value}`
    popup.handedOver = true
    if (!(await handOver(() => handOverPictures(creation, pictures), url))) return void (popup.handedOver = false)
    choice.value = []
    popup.shown = false
  }

  onLoad(() => void list.reload())
  onReachBottom(() => void list.loadNext())

  return { type, list, popup, slots, showType, tap, toggleSlot, confirm }
}
