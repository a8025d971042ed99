import { reactive } from 'vue'
import { getPlatform } from '@/platform'
import { showToast, toast } from '@/platform/feedback'
import { navigateBack, onLoad, onUnload, reLaunch } from '@/platform/stack'
import { REFUSED_CODE, type ComfyPromptRequest } from '@/types'
import { sendPrompt } from '@/utils/api/ai'
import { downloadToAlbum, SaveFailed } from '@/utils/downFn'
import { FUNCTION_TYPES } from '@/utils/generation'
import { usePromptPolling } from '@/composables/generation'
import { useAlbumUpload } from '@/composables/useAlbumUpload'
import { useScreenTimers } from '@/composables/useScreenTimers'

const TYPE = FUNCTION_TYPES.matting.type
const TYPE_NAME = 'cutImg'
/** The preview's longer side in rpx. */
const FRAME_RPX = 650
/** After a refusal the screen waits this long under its message, then goes back. */
const REFUSED_BACK_MS = 2000
export const RESULT_SIDE = 0
export const SOURCE_SIDE = 1
export const MY_TAB_ROUTE = '/pages/my/my'

/**
 * Smart cut-out. As it opens the screen picks a picture from the album, uploads it and submits
 * the job by itself, then follows the job under the waiting overlay until the cut-out arrives.
 * A refusal shows "错误：" and its message and goes back 2000 ms later; a submission that fails
 * in the request layer takes the overlay down and offers to send it again or go back. The result can be compared with the
 * source and saved to the album.
 */
export function useMatting() {
  const state = reactive({
    sourceUrl: '',
    name: '',
    resolution: undefined as unknown,
    preview: { width: 0, height: 0 },
    side: SOURCE_SIDE,
    shownUrl: '',
    resultUrl: '',
    overlay: false,
    /** The submission failed: the screen offers a retry. */
    failed: false,
    saving: false,
  })
  const albumUpload = useAlbumUpload({ backend: 'comfy', typeName: TYPE_NAME, type: TYPE })
  // The screen submits once; only a failed submission lets the user send again.
  let guard = true
  const { later } = useScreenTimers()
  let left = false
  onUnload(() => (left = true))

  // A first result without its URL is a job still running: polling goes on.
  const polling = usePromptPolling(
    (results) => {
      const url = results[0].resultUrl
      Object.assign(state, { overlay: false, resultUrl: url, side: RESULT_SIDE, shownUrl: url })
    },
    (results) => !!results[0]?.resultUrl,
  )

  onLoad(() => void pickPicture())

  /** The picture step and the submission, as the screen opens or from the tap that the album needed. */
  async function pickPicture() {
    const picture = await albumUpload.pickAndUpload()
    if (!picture || left) return
    Object.assign(state, {
      sourceUrl: picture.url,
      name: picture.name,
      resolution: picture.resolution,
      side: SOURCE_SIDE,
      shownUrl: picture.url,
    })
    try {
      const { width, height } = await getPlatform().imageInfo.getImageInfo(picture.url)
      const k = FRAME_RPX / Math.max(width, height)
      state.preview = { width: width * k, height: height * k }
    } catch (err) {
      // The platform's own text is not for the user: logged, and the job is sent all the same.
      getPlatform().logger.error('读取图片信息失败', err)
    }
    await submit()
  }

  async function submit() {
    if (!state.name) return toast('请上传图片')
    if (!guard) return
    guard = false
    Object.assign(state, { overlay: true, failed: false })
    const record: ComfyPromptRequest = {
      type: TYPE,
      promptInfo: { NeedImgName: state.name },
      needImgUrl: state.sourceUrl,
    }
    try {
      const reply = await sendPrompt(record)
      if (left) return
      const promptId = reply.data?.promptId
      if (reply.code === 0 && promptId !== undefined && promptId !== null && promptId !== '') {
        polling.start(String(promptId))
      } else if (reply.code === REFUSED_CODE) {
        toast(`错误：${reply.message ?? ''}`)
        later(() => {
          state.overlay = false
          return navigateBack()
        }, REFUSED_BACK_MS)
      } else {
        throw new Error('提交成功但没有 promptId')
      }
    } catch (err) {
      // The request layer has told what it knows; the screen says the job was not sent.
      getPlatform().logger.error('提交失败', err)
      if (left) return
      Object.assign(state, { overlay: false, failed: true })
      guard = true
    }
  }

  function showSide(side: number) {
    state.side = side
    state.shownUrl = side === RESULT_SIDE ? state.resultUrl : state.sourceUrl
  }

  async function save() {
    if (state.side !== RESULT_SIDE || !state.shownUrl || state.saving) return
    state.saving = true
    try {
      await downloadToAlbum(state.shownUrl, 'image')
      showToast({ title: '图片保存成功' })
    } catch (err) {
      // A failed or refused download, or a cancelled save, says nothing.
      if (err instanceof SaveFailed) showToast({ title: '图片保存失败', icon: 'none' })
    } finally {
      state.saving = false
    }
  }

  const keepCreating = () => void navigateBack()
  const openMyCreations = () => void reLaunch(MY_TAB_ROUTE)

  return { state, needsTap: albumUpload.needsTap, pickPicture, submit, showSide, save, keepCreating, openMyCreations }
}
