import { onMounted, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, onHide, onLoad, onReachBottom, onShow, reLaunch, redirectTo } from '@/platform/stack'
import { usePagedList } from '@/composables/usePagedList'
import { REFUSED_CODE, type Article, type PromptResult } from '@/types'
import { getOfficialArticles } from '@/utils/api/community'
import { usePromptPolling } from '@/composables/generation'

const RESTORATION_ROUTE = '/pages/fn/imageRestoration/imageRestorationDetail'
const EXAMPLES_PAGE_SIZE = 15

/**
 * The progress screen of a job: polls its status every 4 s until results arrive and shows
 * them (a restoration goes on to its own result screen), with a looping bar meanwhile, two
 * ways on and the official examples below. The bar fills in about a second and starts again;
 * it tells nothing of the job's progress, so it is a CSS animation, not a timer on the main
 * thread, and it only stops.
 */
export function useCreatePicture() {
  const results = ref<PromptResult[]>([])
  /** The bar loops until results come, a button is tapped or the screen goes. */
  const barRunning = ref(true)
  let hidden = false
  /** A restoration that finished while the screen was covered: handed on when it shows again. */
  let restorationQuery: string | undefined

  const endBar = () => (barRunning.value = false)

  // Replacing "this screen" replaces the top page: a covered screen waits until it is on top again,
  // or the page covering it would be closed in its place.
  function handOnRestoration() {
    if (restorationQuery === undefined || hidden) return
    void redirectTo(`${RESTORATION_ROUTE}?${restorationQuery}`)
    restorationQuery = undefined
  }

  const polling = usePromptPolling((list) => {
    endBar()
    const first = list[0]
    if (first.promptType === 'zoomImg') {
      // Encoded so that URLs with their own query survive; the restoration screen decodes them.
      restorationQuery = `needImgUrl=${encodeURIComponent(first.needImgUrl ?? '')}&resultUrl=${encodeURIComponent(first.resultUrl)}`
      handOnRestoration()
    }
    results.value = list
  })

  onLoad((query) => {
    let promptId: string | undefined = query.promptId
    try {
      promptId = promptId === undefined ? undefined : decodeURIComponent(promptId)
    } catch {
      // Not encoded by its sender: taken as it stands.
    }
    if (promptId) polling.start(promptId)
  })

  const examples = usePagedList<Article>(async (page) => {
    const reply = await getOfficialArticles({ page, pageSize: EXAMPLES_PAGE_SIZE })
    if (reply.code === REFUSED_CODE) {
      showToast({ title: reply.message ?? '', icon: 'none', duration: 2000 })
      throw reply
    }
    return reply.data
  }, 'total')

  onMounted(() => void examples.loadNext())
  // Polling goes on while the screen is covered (and the bar, undrawn, does not move).
  onShow(() => {
    hidden = false
    handOnRestoration()
  })
  onHide(() => (hidden = true))
  onReachBottom(() => void examples.loadNext())

  function goOn() {
    endBar()
    polling.stop()
    void navigateBack()
  }
  function openMyWorks() {
    endBar()
    polling.stop()
    void reLaunch('/pages/my/my')
  }
  function openExample(item: Article) {
    void navigateTo(`/pages/common/imgDetail?id=${encodeURIComponent(String(item.id))}&index=2`)
  }

  return { results, barRunning, examples: examples.items, goOn, openMyWorks, openExample }
}
