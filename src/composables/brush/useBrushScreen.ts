import { nextTick, reactive, type Ref } from 'vue'
import { getPlatform, type DrawingCanvas } from '@/platform'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateTo, onLoad, onUnload, redirectTo } from '@/platform/stack'
import { LOGIN_ROUTE } from '@/utils/ajax'
import { BRUSH_STYLE, MASK_TYPE_NAME, pickedFile, queryValue, rememberIssuedUrl, type BrushTool } from '@/utils/brush'
import { comfyUploadImg } from '@/utils/generation'
import { UPLOAD_LOGIN_CODE } from '@/types'
import { useScreenTimers } from '../useScreenTimers'

/** The picture is drawn this long after its size is known. */
const DRAW_DELAY_MS = 100
export const PICTURE_GONE_TEXT = '图片已失效，请返回重新选择'
export const PICTURE_UNREADABLE_TEXT = '图片读取失败，请返回重新选择'

/**
 * A brush screen: the picked picture (found by the handle in the query) on a drawing canvas as
 * wide as the window and as high as the picture's proportion asks, strokes that erase, and the
 * confirm that exports the canvas at its measured on-screen size (rounded up) as a PNG, uploads
 * it and opens the tool screen with the mask's URL. A handle that names no picked file, or a
 * picture that cannot be read, is told and the screen stays without a canvas; the loading
 * indicator never stays up. Export and upload failures are logged and keep the strokes.
 */
export function useBrushScreen(tool: BrushTool, host: Ref<HTMLElement | undefined>) {
  const state = reactive({ width: 0, height: 0, ready: false })
  let canvas: DrawingCanvas | undefined
  let query: Record<string, string> = {}
  let left = false
  let confirming = false
  /** The screen's own loading indicator is up (a screen left meanwhile takes it along). */
  let loading = false
  const indicator = (on: boolean) => {
    if (on) showLoading({ title: '', mask: true })
    else if (loading) hideLoading()
    loading = on
  }
  const { later } = useScreenTimers()

  onLoad(async (q) => {
    query = q
    const { imageInfo, system, logger, drawingCanvas } = getPlatform()
    indicator(true)
    const file = pickedFile(queryValue(q, tool.pictureField))
    if (!file) {
      indicator(false)
      return toast(PICTURE_GONE_TEXT)
    }
    let info
    try {
      info = await imageInfo.getImageInfo(file.path)
    } catch (err) {
      logger.error('读取图片信息失败', err)
      indicator(false)
      return toast(PICTURE_UNREADABLE_TEXT)
    }
    if (left) return
    state.width = system.getSystemInfo().windowWidth
    state.height = Math.ceil(state.width / (info.width / info.height))
    await nextTick()
    if (left) return
    if (!host.value) return indicator(false)
    const made = drawingCanvas.create(host.value, { width: state.width, height: state.height })
    canvas = made
    later(async () => {
      try {
        await made.drawImage(file.path)
        made.setBrush(BRUSH_STYLE)
        state.ready = !left
      } catch (err) {
        logger.error('绘制图片失败', err)
        if (!left) toast(PICTURE_UNREADABLE_TEXT)
      } finally {
        indicator(false)
      }
    }, DRAW_DELAY_MS)
  })

  onUnload(() => {
    left = true
    canvas?.destroy()
    indicator(false)
  })

  async function confirm() {
    if (!canvas || !state.ready || confirming) return
    confirming = true
    const { logger } = getPlatform()
    indicator(true)
    try {
      const box = canvas.measure()
      let mask
      try {
        mask = await canvas.exportPng({ width: Math.ceil(box.width), height: Math.ceil(box.height) })
      } catch (err) {
        return logger.error('图片导出失败：', err)
      }
      let reply
      try {
        reply = await comfyUploadImg(mask.path, MASK_TYPE_NAME)
      } catch (err) {
        return logger.error('上传失败3', err)
      }
      indicator(false)
      if (left) return
      if (reply.code === UPLOAD_LOGIN_CODE) {
        toast(reply.message ?? '', 'error')
        const openLogin = () => redirectTo(LOGIN_ROUTE).catch((err) => logger.error('打开登录页失败', err))
        if (tool.loginDelayMs) later(openLogin, tool.loginDelayMs)
        else void openLogin()
      } else if (reply.message === 'ok' && reply.data?.imgUrl) {
        rememberIssuedUrl(reply.data.imgUrl)
        await navigateTo(tool.nextUrl(query, reply.data.imgUrl))
      }
      // Any other reply keeps the strokes, and the user may confirm again.
    } finally {
      indicator(false)
      confirming = false
    }
  }

  return { state, confirm }
}
