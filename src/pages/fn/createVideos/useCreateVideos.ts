import { computed, reactive } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import type { Background, Bgm, DigitalHuman, VideoTemplate, Voice } from '@/types'
import { getVideoTemplate, textPolishing } from '@/utils/api/ai'
import { buildVideoTask, figureRules, taskVoice } from '@/utils/digitalHuman'
import { useBeauty, useTaskSubmission } from '@/composables/digitalHuman'

export const TEXT_LIMIT = 700

const emptyFigure = (): DigitalHuman => ({ videoname: '', preview: '', frameurl: '', framecount: '', videoid: '' })
const emptyBackground = (): Background => ({ backgroundname: '', preview: '', backgroundid: '' })

/** The template's figure and background, by the template's field names; a name or id it lacks counts as none (""). */
function fromTemplate(t: VideoTemplate): { figure: DigitalHuman; background: Background } {
  return {
    background: {
      backgroundname: t.backgroundname ?? '',
      preview: t.bgpreview,
      backgroundid: t.backgroundid ?? '',
      cover: t.backgroundCover,
    },
    figure: {
      videoname: t.videoname ?? '',
      preview: t.videopreview,
      frameurl: t.frameurl,
      framecount: t.framecount,
      videoid: t.videoid ?? '',
      thumbnail: t.videothumbnail,
      cover: t.videoCover,
      no_change_background: t.no_change_background,
    },
  }
}

const errorToast = (title: string) => showToast({ title, icon: 'error', duration: 2000 })

/**
 * One digital-human video: the held figure, background, voice and music, the beauty answer,
 * the text (typed or polished) and the subtitles toggle, sent as one task.
 */
export function useCreateVideos() {
  const form = reactive({
    figure: emptyFigure(),
    background: emptyBackground(),
    voice: {} as Partial<Voice>,
    bgm: {} as Partial<Bgm>,
    text: '',
    subtitles: false,
  })
  const rules = computed(() => figureRules(form.figure))
  const { beauty, clear: clearBeauty, open: openBeauty } = useBeauty()
  const submission = useTaskSubmission()
  let polishing = false

  /** Settles once the template has answered (or failed) and the form holds what it gave. */
  const templateSettled = getVideoTemplate()
    .then((res) => {
      const first = Array.isArray(res.data) ? res.data[0] : undefined
      if (first && res.message === 'ok') Object.assign(form, fromTemplate(first))
    })
    .catch(() => undefined) // the start values stay; the request layer has told the user

  const picks = {
    selectVideo([figure]: DigitalHuman[]) {
      form.figure = figure
      clearBeauty()
    },
    selectBg([background]: Background[]) {
      if (background) form.background = background
    },
    selectAudio([voice]: Partial<Voice>[]) {
      form.voice = voice ?? {}
    },
    selectMusicFn([bgm]: Partial<Bgm>[]) {
      form.bgm = bgm ?? {}
    },
  }

  async function polish() {
    if (polishing) return
    if (!form.text.trim()) return errorToast('文本不能为空')
    polishing = true
    showLoading({ title: '润色中...', mask: true })
    try {
      const res = await textPolishing({ message: form.text })
      hideLoading()
      if (res.code === 0) {
        form.text = typeof res.data === 'string' ? res.data : String(res.data ?? '')
        showToast({ title: '文本润色成功', icon: 'success', duration: 2000 })
      } else {
        showToast({ title: `文本润色失败:${res.message ?? ''}`, icon: 'none', duration: 2000 })
      }
    } catch {
      hideLoading() // the request layer's message is all the user needs
    } finally {
      polishing = false
    }
  }

  function submit() {
    if (!form.text.trim()) return errorToast('文本不能为空')
    // Without the template and before a pick there is no figure to render.
    if (form.figure.videoid === '' || form.figure.videoid === undefined) return errorToast('请选择分身')
    const voice = taskVoice(form.figure, form.voice)
    if (!rules.value.custom && !voice) return errorToast('请选择音频')
    const task = buildVideoTask({
      figure: form.figure,
      background: form.background,
      voice,
      music: form.bgm.bgmId === undefined ? undefined : form.bgm.bgmName,
      beauty: beauty.values,
      subtitles: form.subtitles,
      text: form.text,
    })
    void submission.submit([task], () => (form.text = ''))
  }

  return {
    form,
    rules,
    beauty,
    picks,
    polish,
    submit,
    templateSettled,
    openBeauty: () => openBeauty(form.figure.cover ?? undefined),
  }
}
