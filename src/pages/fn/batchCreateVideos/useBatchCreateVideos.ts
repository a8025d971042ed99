import { computed, reactive } from 'vue'
import { toast } from '@/platform/feedback'
import type { Background, BatchTextRow, Bgm, DigitalHuman, VideoTask, Voice } from '@/types'
import { readSettings } from '@/config/settings'
import { batchText } from '@/utils/api/ai'
import { buildVideoTask, figureRules, taskVoice } from '@/utils/digitalHuman'
import { useBeauty, useTaskSubmission } from '@/composables/digitalHuman'

export const KEYWORD_LIMIT = 50
export const ROW_LIMIT = 300
export const MAX_ROWS = 5
const MIN_TEXT = 4

/**
 * Several videos of one figure in one submission: up to five backgrounds, one to five texts
 * (typed or written by the service from a keyword), one track, one voice. Video i takes
 * background i and text i, or the last of each when there are fewer.
 */
export function useBatchCreateVideos() {
  const form = reactive({
    portraits: [] as DigitalHuman[],
    backgrounds: [] as Background[],
    musicList: [] as Partial<Bgm>[],
    /** Sent as `beauty_bgm_audio`: null until a track is first picked, undefined (left out) once cleared. */
    musicName: null as string | null | undefined,
    voices: [] as Partial<Voice>[],
    subtitles: false,
    keyword: '',
    rows: [{ txt: '' }] as BatchTextRow[],
    /** The service is writing texts ("生成中"). */
    writing: false,
  })
  const portrait = computed(() => form.portraits[0] as DigitalHuman | undefined)
  const rules = computed(() => figureRules(portrait.value))
  const { beauty, clear: clearBeauty, open: openBeauty } = useBeauty()
  const submission = useTaskSubmission()

  const picks = {
    selectVideo([figure]: DigitalHuman[]) {
      form.portraits = [figure]
      clearBeauty()
    },
    selectBg(selection: Background[]) {
      form.backgrounds = selection
      while (form.rows.length < form.backgrounds.length) form.rows.push({ txt: '' })
    },
    selectMusicFn([bgm]: Partial<Bgm>[]) {
      form.musicList = [bgm ?? {}]
      form.musicName = bgm?.bgmId === undefined ? undefined : bgm.bgmName
    },
    selectAudio([voice]: Partial<Voice>[]) {
      form.voices = [voice ?? {}]
    },
  }

  const remove = {
    portrait: () => (form.portraits = []),
    background: (i: number) => form.backgrounds.splice(i, 1),
    music() {
      form.musicList = []
      form.musicName = undefined
    },
    voice: () => (form.voices = []),
  }

  const keyword = computed({
    get: () => form.keyword,
    set: (value: string) => (form.keyword = value.slice(0, KEYWORD_LIMIT)),
  })

  function step(delta: 1 | -1) {
    if (form.writing) return toast('文案生成中，禁止修改...')
    if (delta > 0) {
      if (form.rows.length >= MAX_ROWS) return toast('文本数量不能大于5')
      form.rows.push({ txt: '' })
    } else {
      if (form.rows.length <= 1) return toast('文本数量不能小于1')
      form.rows.pop()
    }
  }

  async function writeTexts() {
    if (form.writing) return toast('文案生成中...')
    if (form.keyword.trim().length < 2) return toast('关键字不能少于2字')
    toast('开始生成文案...', 'none', { duration: 1500 })
    form.writing = true
    try {
      const res = await batchText({ message: form.keyword, numbers: form.rows.length })
      const texts = res.code === 0 && Array.isArray(res.data) ? res.data.slice(0, MAX_ROWS) : []
      if (texts.length) {
        // Never more rows than the page allows, whatever the service wrote.
        form.rows = texts.map((t) => ({ txt: String(t) }))
        toast('文案生成成功')
      } else {
        // A success without texts has no reason to add (its message is "ok"); a refusal has.
        toast(`文案生成失败:${res.code === 0 ? '' : (res.message ?? '')}`)
      }
    } catch {
      // The request layer has told the user; the rows stay.
    } finally {
      form.writing = false
    }
  }

  function submit() {
    if (form.writing) return toast('正在生成文案...')
    const figure = portrait.value
    if (!figure || figure.videoid === '' || figure.videoid === undefined) return toast('请选择人像', 'error')
    const { ownBackground } = rules.value
    if (!ownBackground && form.backgrounds.length === 0) return toast('请选择背景', 'error')
    const voice = taskVoice(figure, form.voices[0], readSettings().defaultVoice)
    if (!voice) return toast('请选择音色', 'error')
    // Backgrounds the screen hides (the figure keeps its own) make no videos of their own.
    const count = ownBackground ? form.rows.length : Math.max(form.backgrounds.length, form.rows.length)
    const tasks: VideoTask[] = []
    for (let i = 0; i < count; i++) {
      const row = form.rows[Math.min(i, form.rows.length - 1)]
      const trimmed = row.txt.trim()
      if (trimmed.length < MIN_TEXT) return toast('文本不能少于4字')
      if (trimmed.length > ROW_LIMIT) row.txt = row.txt.slice(0, ROW_LIMIT)
      tasks.push(
        buildVideoTask({
          figure,
          background: form.backgrounds[Math.min(i, form.backgrounds.length - 1)],
          voice,
          music: form.musicName,
          beauty: beauty.values,
          subtitles: form.subtitles,
          text: row.txt,
        }),
      )
    }
    void submission.submit(tasks, () => {
      Object.assign(form, { portraits: [], backgrounds: [], voices: [], rows: [{ txt: '' }], keyword: '' })
    })
  }

  return {
    form,
    portrait,
    rules,
    beauty,
    keyword,
    picks,
    remove,
    step,
    writeTexts,
    submit,
    cutRow: (row: BatchTextRow) => (row.txt = row.txt.slice(0, ROW_LIMIT)),
    openBeauty: () => openBeauty(portrait.value?.cover ?? undefined),
  }
}
