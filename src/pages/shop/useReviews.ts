/*
 * Keeps the state of a review form and sends it. The page query gives the order line on load,
 * `rate` and the picture methods change the form, and `submit` is the debounced way into `send`.
 * There `busy` covers the request under way and `done` the time after a success, so `send` has to
 * test both. Leaving the screen cancels a debounced call that has not yet run.
 */
import { ref } from 'vue'
import { getPlatform } from '@/platform'
import { DEFAULT_TOAST_MS, showModal, showToast, toast } from '@/platform/feedback'
import { navigateBack, onLoad, onUnload } from '@/platform/stack'
import type { ReviewTarget } from '@/types'
import { addEvaluation } from '@/utils/api/mall'
import { newUploadImg } from '@/utils/uploadImg'
import { keyUntilAnswered } from '@/utils/actionKey'
import { debounce, readReviewTarget } from '@/utils/shop'
import { useScreenTimers } from '@/composables/useScreenTimers'

export const MAX_PICTURES = 5
/**
 * 10 × 1024 × 1024 bytes; a file of exactly this size still passes, as only larger ones are turned
 * away.
 */
export const MAX_PICTURE_BYTES = 10_485_760
export const REVIEW_MAX_LENGTH = 300
const OFFERED = ['.jpg', '.jpeg', '.png', '.webp']
/** How long after "评价成功" the screen goes back. */
const BACK_AFTER_MS = 1500

/**
 * A review of one order line: one to five hearts, a text and up to five pictures, each uploaded
 * as it is added. One review a line: once the server took it, the screen sends nothing more
 * until it is left.
 */
export function useReviews() {
  const target = ref<ReviewTarget>()
  const hearts = ref(0)
  const content = ref('')
  const pictures = ref<string[]>([])
  const focused = ref(false)
  const busy = ref(false)
  const done = ref(false)
  const key = keyUntilAnswered()
  const { later } = useScreenTimers()
  const { logger, imagePicker } = getPlatform()

  onLoad((q) => {
    target.value = readReviewTarget(q.goodsInfo)
    if (!target.value) logger.log('未接收到goodsInfo参数')
  })

  // `heart` counts from zero, so index 2 gives 3 hearts; 0 stays free to mean "not rated yet",
  // which `send` refuses.
  const rate = (heart: number) => (hearts.value = heart + 1)

  async function addPicture() {
    if (pictures.value.length >= MAX_PICTURES)
      return toast('最多只能上传5张图片', 'none', { duration: DEFAULT_TOAST_MS })
    let file
    try {
      ;[file] = await imagePicker.chooseImage({ count: 1, sourceType: ['album', 'camera'], extension: OFFERED })
    } catch (err) {
      return logger.log('选择图片失败:', err)
    }
    // An empty choice leaves `file` undefined and ends here without a message.
    if (!file) return
    if (file.size > MAX_PICTURE_BYTES)
      return toast('图片大小超过10M，请重新选择', 'none', { duration: DEFAULT_TOAST_MS })
    try {
      const uploaded = await newUploadImg('file', file.path)
      pictures.value = [...pictures.value, uploaded.image]
    } catch {
      // The upload has said why; nothing is added.
    }
  }

  async function removePicture(index: number) {
    const { confirm } = await showModal({ title: '提示', content: '确定要删除这张图片吗？' })
    if (confirm) pictures.value = pictures.value.filter((_, i) => i !== index)
  }

  async function send() {
    if (busy.value || done.value) return logger.log('操作进行中，请勿重复点击')
    if (!hearts.value) return toast('请为商品打分', 'none', { duration: DEFAULT_TOAST_MS })
    if (!content.value) return toast('请写下使用体验', 'none', { duration: DEFAULT_TOAST_MS })
    busy.value = true
    try {
      // Two points a heart: 3 hearts go out as grade 6, 5 as 10. The pictures are copied, so one
      // added or removed during the request does not alter the review being sent.
      const review = {
        orderItemId: Number(target.value?.id),
        skuId: Number(target.value?.skuId),
        grade: hearts.value * 2,
        deliveryScore: 10,
        serviceScore: 10,
        content: content.value,
        images: [...pictures.value],
      }
      const reply = await key.send(review, (k) => addEvaluation(review, k))
      if (reply.code === 0) {
        // Must be set before `finally` clears `busy`: it alone blocks a second review during the
        // wait before the screen goes back. A refusal or an error leaves it false, so the user can
        // send again.
        done.value = true
        showToast({ title: '评价成功', icon: 'success' })
        later(() => navigateBack(), BACK_AFTER_MS)
      } else {
        // Only a non-empty text is shown as the reason; anything else falls back to the general
        // message.
        const msg = (reply as { msg?: unknown }).msg
        toast(typeof msg === 'string' && msg ? msg : '评价失败', 'none', { duration: DEFAULT_TOAST_MS })
      }
    } catch (err) {
      logger.error('评价请求错误:', err)
      toast('请发布合规合法的评论', 'none', { duration: DEFAULT_TOAST_MS })
    } finally {
      busy.value = false
    }
  }
  const submit = debounce(() => void send(), 300)
  onUnload(() => submit.cancel())

  return { target, hearts, content, pictures, focused, busy, done, rate, addPicture, removePicture, submit }
}
