import { computed, reactive, ref } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { onLoad, onUnload, switchTab } from '@/platform/stack'
import { useCategoryStrip } from '@/composables/community'
import { useScreenTimers } from '@/composables/useScreenTimers'
import { OK_CODE, type Creation, type PublishRequest } from '@/types'
import { keyUntilAnswered } from '@/utils/actionKey'
import { postArticle } from '@/utils/api/community'
import { decodedOnce } from '@/utils/creations'
import {
  clearHandOver,
  dropChosenPictures,
  handedOverCreation,
  handedOverMedia,
  MAX_TITLE_LENGTH,
  readTags,
} from '@/utils/publishing'

/** The tags follow the tag text this long after each change. */
const TAGS_DELAY_MS = 500

/**
 * The publish screen: the creation and media the picker handed over, the title, body, tags,
 * category and visibility the user gives, and the post, which carries the creation's media, cover
 * and parameters. One post is sent at a time; after it the hand-over is forgotten.
 */
export function useIssueProduction() {
  const { logger } = getPlatform()
  const { later } = useScreenTimers()
  const strip = useCategoryStrip()
  const creation = ref<Creation>()
  const media = ref<string[]>([])
  const position = ref(0)
  const form = reactive({ title: '', content: '', tagText: '', tags: [] as string[], isPrivate: 0 as 0 | 1 })
  let coverIndex = 0
  const sending = ref(false)

  const titleLeft = computed(() => MAX_TITLE_LENGTH - form.title.length)
  const isVideo = computed(() => creation.value !== undefined && creation.value.articleType !== 1)

  function onTagInput() {
    const text = form.tagText
    if (readTags(text).tooMany) showToast({ title: '最多可添加三个标签', icon: 'none', duration: 2000 })
    later(() => (form.tags = readTags(text).tags), TAGS_DELAY_MS)
  }

  /** The post as the creation gives it, with the media shown and what the user typed. */
  function request(): PublishRequest {
    const c = creation.value
    const categoryId = strip.categoryId.value
    const reduced = c?.contractionResourcePath ?? []
    return {
      articleType: c?.articleType ?? 0,
      content: form.content,
      contractionResourcePath: c?.contractionResourcePath,
      cover: (c?.articleType === 1 ? reduced[coverIndex] : c?.picture) ?? '',
      resourcePath: [...media.value],
      shortTitle: c?.shortTitle,
      source: c?.source,
      status: c?.status,
      tags: [...form.tags],
      title: form.title,
      isPrivate: form.isPrivate,
      ...(categoryId === undefined ? {} : { categoryId }),
      param: c?.param,
      promptType: c?.promptType,
    }
  }

  const postKey = keyUntilAnswered()
  async function publish() {
    if (sending.value) return
    sending.value = true
    try {
      const post = request()
      const res = await postKey.send(post, (key) => postArticle(post, key))
      if (res.code !== OK_CODE) {
        // A refusal the request layer lets through: the inputs stay for another try.
        if (res.message) showToast({ title: res.message, icon: 'none', duration: 2000 })
        return
      }
      clearHandOver()
      showToast({ title: '发布', icon: 'success', duration: 2000 })
      await switchTab('/pages/community/community')
    } catch (err) {
      logger.log('发布失败', err) // the request layer has told the user; the inputs stay
    } finally {
      sending.value = false
    }
  }

  onLoad((query) => {
    void strip.load()
    coverIndex = Number(decodedOnce(query.selectCoverNum)) || 0
    creation.value = handedOverCreation()
    handedOverMedia(creation.value?.articleType)
      .then((list) => (media.value = list))
      .catch((err) => logger.error('读取发布作品失败', err))
  })
  onUnload(dropChosenPictures)

  return { strip, creation, media, position, form, titleLeft, isVideo, sending, onTagInput, publish }
}
