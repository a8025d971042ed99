import { computed, reactive, watch } from 'vue'
import { getPlatform, TransportError } from '@/platform'
import { DEFAULT_TOAST_MS, hideLoading, showLoading, showModal, toast } from '@/platform/feedback'
import { onShow, onUnload, redirectTo, switchTab } from '@/platform/stack'
import { OK_CODE, UPLOAD_LOGIN_CODE, type CloneMaterial } from '@/types'
import { LOGIN_ROUTE } from '@/utils/ajax'
import { getUserImageList, seniorClone } from '@/utils/api/ai'
import { keyUntilAnswered } from '@/utils/actionKey'
import { CLONE_VIDEO_EXTENSIONS, CLONE_VIDEO_MAX_BYTES, CLONE_VIDEO_MIN_BYTES, uploadCloneVideo } from '@/utils/cloning'
import { usePagedList } from '@/composables/usePagedList'
import { useScrollEnd } from '@/composables/useScrollEnd'

export const MATERIAL_PAGE_SIZE = 10
const MY_TAB = '/pages/my/my'

/**
 * Cloning a digital human: from a material the back end prepared (selected in a row that pages
 * on as it is scrolled to its right end) or from a video picked from the album, with a
 * description. A material clone is sent form-encoded behind the masked indicator; a video goes
 * up with no time-out behind the screen's own progress overlay, which can cancel it.
 */
export function useDigitalHumanCloning() {
  const materials = usePagedList<CloneMaterial>(
    async (page) => (await getUserImageList({ pageNum: page, pageSize: MATERIAL_PAGE_SIZE })).data,
    'total',
  )
  const form = reactive({
    /** The selected material; "" for none. */
    currentId: '' as string | number,
    videoName: '',
    url: '',
    /** Local path of the picked video; "" for none. */
    file: '',
    videoCoverUrl: '',
    text: '',
  })
  const upload = reactive({ active: false, percent: 0 })
  const ready = computed(() => form.text !== '' && (form.file !== '' || form.currentId !== ''))
  let busy = false
  let unloaded = false
  let uploading: AbortController | undefined

  // A request whose answer was lost is sent again under the same key and answered as the first
  // one was. The key belongs to what is submitted: changing the form, or any answer, renews it.
  const submissionKey = keyUntilAnswered()

  // The material list starts again from its first page on every show; the form stays as it was.
  onShow(() => {
    materials.reset()
    void materials.loadNext()
  })
  const onMaterialScroll = useScrollEnd(() => void materials.loadNext(), 60, 'horizontal')

  function selectMaterial(m: CloneMaterial) {
    if (form.currentId !== '' && String(form.currentId) === String(m.videoid)) {
      form.currentId = ''
      return
    }
    Object.assign(form, { currentId: m.videoid, videoName: m.videoname, url: m.preview })
  }
  const isSelected = (m: CloneMaterial) => form.currentId !== '' && String(form.currentId) === String(m.videoid)

  async function pickVideo() {
    const { videoPicker, logger } = getPlatform()
    let file
    try {
      file = await videoPicker.chooseVideo({
        sourceType: ['album'],
        compressed: false,
        extension: CLONE_VIDEO_EXTENSIONS,
      })
    } catch (err) {
      logger.log('选择视频失败:', err)
      return
    }
    if (file.size > CLONE_VIDEO_MAX_BYTES)
      return toast('视频大小不能超过150M，请重新选择', 'none', { duration: DEFAULT_TOAST_MS })
    if (file.size < CLONE_VIDEO_MIN_BYTES)
      return toast('视频大小不能小于0.5M，请重新选择', 'none', { duration: DEFAULT_TOAST_MS })
    form.file = file.path
  }

  /** The poster canvas's answer: the still frame shown as the preview's poster (never uploaded). */
  function getVideoPoster({ cover }: { cover: string }) {
    form.videoCoverUrl = cover
  }

  // The preview hands each newly picked video to the poster canvas; an answer for a video that
  // is no longer the picked one is dropped.
  watch(
    () => form.file,
    (path) => {
      form.videoCoverUrl = ''
      if (!path) return
      const { videoCanvas, logger } = getPlatform()
      videoCanvas.getVideoCanvas(path).then(
        (poster) => form.file === path && getVideoPoster(poster),
        (err) => logger.error('视频封面获取失败', err),
      )
    },
  )

  async function removeVideo() {
    const { confirm } = await showModal({
      title: '提示',
      content: '是否删除视频',
      confirmText: '确认',
      cancelText: '取消',
    })
    if (confirm) Object.assign(form, { file: '', videoCoverUrl: '' })
  }

  async function submitMaterial() {
    showLoading({ title: '提交任务中...', mask: true })
    try {
      const clone = { text: form.text, videoName: form.videoName, url: form.url }
      const res = await submissionKey.send(clone, (key) => seniorClone(clone, key))
      hideLoading()
      if (res.code === OK_CODE) return void switchTab(MY_TAB)
      toast(res.message ?? '')
    } catch {
      // The request layer has told the user.
      hideLoading()
    }
  }

  async function submitVideo() {
    uploading = new AbortController()
    Object.assign(upload, { active: true, percent: 0 })
    try {
      const { file, text } = form
      const signal = uploading.signal
      const body = await submissionKey.send({ file, text }, (key) =>
        uploadCloneVideo(file, text, { key, signal, onProgress: (percent) => (upload.percent = percent) }),
      )
      if (unloaded) return
      if (!body) return toast('视频上传失败')
      if (body.code === OK_CODE) return void switchTab(MY_TAB)
      toast(body.message ?? '')
      if (body.code === UPLOAD_LOGIN_CODE) void redirectTo(LOGIN_ROUTE)
    } catch (err) {
      if (unloaded) return
      const cancelled = err instanceof TransportError && err.reason === 'abort'
      toast(cancelled ? '已取消上传' : '视频上传失败')
    } finally {
      uploading = undefined
      upload.active = false
    }
  }

  async function submit() {
    if (!ready.value || busy) return
    busy = true
    try {
      await (form.currentId !== '' ? submitMaterial() : submitVideo())
    } finally {
      busy = false
    }
  }

  const cancelUpload = () => uploading?.abort()

  // An upload still running belongs to this screen: leaving it cancels the upload.
  onUnload(() => {
    unloaded = true
    uploading?.abort()
  })

  return {
    materials,
    form,
    upload,
    ready,
    onMaterialScroll,
    selectMaterial,
    isSelected,
    pickVideo,
    getVideoPoster,
    removeVideo,
    submit,
    cancelUpload,
  }
}
