import { computed, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateTo, onLoad, onUnload } from '@/platform/stack'
import type { ApiResponse, Article, Creation, CreationParam } from '@/types'
import { getArticleDetail } from '@/utils/api/community'
import { getCreationDetail } from '@/utils/api/service'
import { getGlobalData } from '@/utils/app'
import { downloadToAlbum, isDownloadCancelled, SaveFailed } from '@/utils/downFn'
import { jsonObject } from '@/utils/json'

/** The detail request of each `index`: "1" a creation of the user, "2" a community post. */
const DETAIL_REQUESTS: Record<string, (data: { id: string }) => Promise<ApiResponse<Creation | Article>>> = {
  '1': getCreationDetail,
  '2': getArticleDetail,
}
const TEXT_TO_IMAGE_KINDS = ['textToImg', 'textToImgPolishing']
/** The swiper's height before the first picture's size is known, in 1 % of the screen width. */
const START_HEIGHT = 50

const parseParam = (text: unknown): CreationParam => jsonObject<CreationParam>(text) ?? {}

/** A parameter worth a row: a non-empty text or a non-zero number. */
function shown(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number' && Number.isFinite(value)) return value === 0 ? undefined : String(value)
  return undefined
}

function decoded(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '')
  } catch {
    return value ?? ''
  }
}

/**
 * The result detail: one work (a creation or a post) with its pictures, its parameters, the
 * save of the shown picture to the album and, for text-to-image works, regeneration.
 */
export function useImgDetail() {
  const state = reactive({
    pictures: [] as string[],
    current: 0,
    height: START_HEIGHT,
    menuOpen: false,
    promptType: '',
    createTime: '',
    param: {} as CreationParam,
    saving: false,
  })

  const details = computed(() => {
    const p = state.param
    const width = shown(p.Width)
    const height = shown(p.Height)
    const rows: Array<[string, string]> = []
    const add = (label: string, value: string | undefined) => value !== undefined && rows.push([label, value])
    add('模型名称', shown(p.LoraName))
    add('创建时间', shown(state.createTime))
    add('图片尺寸', width && height ? `${width}*${height}` : undefined)
    add('种子', shown(p.NoiseSeed))
    add('生成步数', shown(p.Steps))
    return { prompt: typeof p.text === 'string' ? p.text : '', rows }
  })
  const canRegenerate = computed(() => TEXT_TO_IMAGE_KINDS.includes(state.promptType))
  /** The screen was left: a late reply shows nothing more. */
  let left = false
  onUnload(() => (left = true))

  onLoad(async (query) => {
    state.promptType = decoded(query.promptType)
    const request = DETAIL_REQUESTS[query.index ?? '']
    if (!request) return
    let reply
    try {
      reply = await request({ id: decoded(query.id) })
    } catch {
      return // the request layer has told the user; the screen stays empty
    }
    if (left || reply.code !== 0 || !reply.data) return
    const work = reply.data
    state.pictures = Array.isArray(work.resourcePath)
      ? work.resourcePath.filter((u): u is string => typeof u === 'string')
      : []
    state.param = parseParam(work.param)
    if (typeof work.promptType === 'string') state.promptType = work.promptType
    state.createTime = typeof work.createTime === 'string' ? work.createTime : ''
    const first = state.pictures[0]
    if (!first) return
    showLoading({ title: '图片加载中...', mask: true })
    try {
      const info = await getPlatform().imageInfo.getImageInfo(first)
      if (info.width > 0) state.height = (info.height / info.width) * 94
      hideLoading()
    } catch (err) {
      hideLoading()
      // The platform's own text is not for the user; the picture keeps its default height.
      getPlatform().logger.error('读取图片信息失败', err)
    }
  })

  function show(index: number) {
    state.current = index
  }

  /** The full-screen viewer over every picture, opened at the one tapped. */
  function view(index: number) {
    getPlatform().imageViewer.previewImage({ urls: [...state.pictures], current: index })
  }

  /**
   * Saves the picture shown to the album, after the album-write permission. A failed download
   * or save is told; a save the user cancelled is not. One save at a time.
   */
  async function save() {
    state.menuOpen = false
    const url = state.pictures[state.current]
    if (!url || state.saving) return
    state.saving = true
    try {
      if (!(await getGlobalData().permission('WRITE_EXTERNAL_STORAGE'))) return
      try {
        await downloadToAlbum(url, 'image')
        toast('图片保存成功', 'success')
      } catch (err) {
        if (err instanceof SaveFailed) toast('图片保存失败', 'error')
        else if (!isDownloadCancelled(err)) toast('下载失败', 'error')
      }
    } finally {
      state.saving = false
    }
  }

  function regenerate() {
    const encodedObj = encodeURIComponent(JSON.stringify(state.param))
    void navigateTo(`/pages/fn/wenshengPicture/wenshengPicture1?encodedObj=${encodedObj}&type=imgDetail`)
  }

  return { state, details, canRegenerate, show, view, save, regenerate }
}
