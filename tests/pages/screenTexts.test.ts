/**
 * The Chinese texts of every tool and effect screen, in the order the screen shows them: title,
 * headings and labels, the upload area's hint lines, notes, the generate button; then the
 * placeholders, and the loading text shown while a job is being sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import { feedbackState } from '@/platform/feedback'
import { fakeClocks, openSignedIn, pageOf, picked, pngBytes, tap, type } from './generationKit'

let h: Harness
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const FIRST_HINTS = ['支持jpeg/png格式文件大小不超过5M', '图片分辨率最大4096*4096，长宽比例在3以内']
const SECOND_HINTS = ['支持jpeg/png格式文件大小不超过10MB', '图片分辨率大于14*14小于6000*6000像素，长宽比例在3以内']
const GHIBLI_SECOND_HINTS = ['支持jpeg/png格式文件大小不超过10MB', '图片分辨率大于14*14小于6000*6000，长宽比例在3以内']
const UPLOAD = '上传图片'
const GO = '立即生成'

interface Case {
  /** Under pages/fn/. */
  route: string
  /** Every text in screen order, the title first and the generate button's text last. */
  texts: string[]
  hints: string[]
  placeholders: string[]
  loading: string
  /** What a send needs: fields typed, then pictures uploaded. */
  fill: Array<'title' | 'prompt' | 'description'>
}

const tool = (route: string, texts: string[], loading: string, fill: Case['fill'], hints: string[] = []): Case => ({
  route,
  texts,
  hints,
  placeholders: ['Title', 'Description'],
  loading,
  fill,
})
const effect = (
  route: string,
  title: string,
  heading: string,
  hints: string[],
  button = GO,
  loading = '图片生成中...',
  extra: { before?: string[]; after?: string[] } = {},
): Case => ({
  route,
  texts: [title, ...(extra.before ?? []), heading, ...(hints.length ? [UPLOAD] : []), ...(extra.after ?? []), button],
  hints,
  placeholders: [],
  loading,
  fill: [],
})
const videoEffect = (route: string, title: string, extra: { before?: string[]; after?: string[] } = {}) =>
  effect(route, title, '请上传图片', FIRST_HINTS, GO, '视频生成中...', extra)

const CASES: Case[] = [
  tool(
    'wenshengPicture/wenshengPicture',
    [
      '文生图',
      '作品名称',
      '创意描述',
      '文本润色',
      '(丰富您输入的提示词，适用于短文本)',
      '模型选择',
      '通用模型',
      '图片比例',
      '生成数量',
      GO,
    ],
    '图片生成中...',
    ['prompt'],
  ),
  tool(
    'wenshengPicture/wenshengPicture1',
    ['文生图', '作品名称', '创意描述', '模型选择', '通用模型', '图片比例', '生成数量', GO],
    '图片生成中...',
    ['prompt'],
  ),
  tool(
    'tushengPicture/tushengPicture',
    ['图生图', '作品名称', '上传图片', '创意描述', '模型选择', '通用模型', '生成数量', GO],
    '图片生成中...',
    ['prompt'],
  ),
  tool(
    'tushengPicture/tushengPicture1',
    ['图生图', '作品名称', '上传图片', UPLOAD, '创意描述', '模型选择', '通用模型', '生成数量', GO],
    '图片生成中...',
    ['prompt'],
    FIRST_HINTS,
  ),
  tool(
    'wenshengVideo/wenshengVideo',
    ['文生视频', '作品名称', '创意描述', '生成时长', '5s', '10s', '视频比例', '本内容由AI生成', GO],
    '视频生成中...',
    ['prompt'],
  ),
  tool('wenshengVideo/wenshengVideo1', ['文生视频', '作品名称', '创意描述', '本内容由AI生成', GO], '视频生成中...', [
    'title',
    'prompt',
  ]),
  effect('PetSketch/PetSketch', '萌宠速写', '请上传图片', FIRST_HINTS, '生成速写照片', '速写生成中...'),
  effect('PetSketch/PetSketch1', '萌宠速写', '请上传图片', SECOND_HINTS, '生成速写照片', '速写生成中...'),
  effect('ColorPhotos/ColorPhotos', '黑白照片上色', '请上传黑白照片', FIRST_HINTS, '图片上色', '图片上色中...'),
  effect('ColorPhotos/ColorPhotos1', '黑白照片上色', '请上传黑白照片', SECOND_HINTS, '图片上色', '图片上色中...'),
  {
    ...effect('PhotoMerge/PhotoMerge', '图片融合', '请上传图片进行融合', FIRST_HINTS, '图片融合', '图片融合中...'),
    // two half slots without hint lines, and the hint lines once below them
    texts: ['图片融合', '请上传图片进行融合', UPLOAD, UPLOAD, ...FIRST_HINTS, '图片融合'],
  },
  effect('fridgeSticker/fridgeSticker', '人物专属冰箱贴', '请上传图片', FIRST_HINTS),
  effect('fridgeSticker/fridgeSticker1', '人物专属冰箱贴', '请上传图片', SECOND_HINTS),
  effect('instantCamera/instantCamera', '拍立得', '请上传图片', FIRST_HINTS),
  effect('instantCamera/instantCamera1', '拍立得', '请上传图片', SECOND_HINTS),
  effect('studioGhibli/studioGhibli', '人物转吉卜力风格', '请上传图片', FIRST_HINTS),
  effect('studioGhibli/studioGhibli1', '人物转吉卜力风格', '请上传图片', GHIBLI_SECOND_HINTS),
  effect('lineDraftExtraction/lineDraftExtraction', '线稿提取', '请上传图片', FIRST_HINTS, GO, undefined, {
    after: ['线稿类型', '边缘线稿'],
  }),
  effect('lineDraftExtraction/lineDraftExtraction1', '线稿提取', '请上传图片', SECOND_HINTS),
  {
    ...videoEffect('imgToVideo/imgToVideo', '图生视频', { before: ['作品描述'] }),
    placeholders: ['请输入文案'],
    fill: ['description'],
  },
  {
    ...videoEffect('imgToVideo/imgToVideo1', '图生视频', { before: ['作品描述'], after: ['本内容由AI生成'] }),
    placeholders: ['请输入文案'],
    fill: ['description'],
  },
  videoEffect('comeFlower/comeFlower', '万物开花'),
  videoEffect('transformSaiyan/transformSaiyan', '超级赛亚人'),
  {
    ...videoEffect('AIEmbrace/AIEmbrace', 'AI拥抱'),
    // two slots without hint lines, then the unsuitable examples
    texts: ['AI拥抱', '请上传图片', UPLOAD, UPLOAD, '错误示范', '有遮挡', '不是正脸', '过于模糊', '背景复杂', GO],
    hints: [],
  },
  videoEffect('peopleFly/peopleFly', '人物飞翔'),
  videoEffect('3DRound/3DRound', '3D环绕'),
  videoEffect('nieHappy/nieHappy', '捏捏乐'),
]

/** The page's own texts in document order: each element's direct text, trimmed, when it has any. */
function shownTexts(root: HTMLElement): string[] {
  return [...root.querySelectorAll<HTMLElement>('*')]
    .map((el) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent!.trim())
        .join(''),
    )
    .filter(Boolean)
}

/** Whether `expected` appears within `shown` in this order (other texts may lie between). */
function inOrder(shown: string[], expected: string[]): string[] {
  let at = 0
  const missing: string[] = []
  for (const text of expected) {
    const found = shown.indexOf(text, at)
    if (found < 0) missing.push(text)
    else at = found + 1
  }
  return missing
}

describe('the texts of every tool and effect screen', () => {
  it.each(CASES.map((c) => [c.route, c] as const))('%s', async (_route, c) => {
    fakeClocks()
    ;({ h } = await openSignedIn(`/pages/fn/${c.route}`))
    const page = pageOf(h)
    expect(page.querySelector('.my-nav')!.textContent!.trim()).toBe(c.texts[0])
    expect(inOrder(shownTexts(page), c.texts)).toEqual([])
    expect([...page.querySelectorAll('.upload-hint, .pair-hint')].map((e) => e.textContent)).toEqual(c.hints)
    expect([...page.querySelectorAll('[placeholder]')].map((e) => e.getAttribute('placeholder'))).toEqual(
      c.placeholders,
    )

    // The send is held, so the loading text stays up while it is read.
    for (const path of ['ai/appComfyUi/sendPrompt', 'ai/AiGenerate/sendPrompt']) {
      await h.server!.inject({ method: 'POST', url: '/__test/fault', payload: { path, kind: 'slow', delayMs: 60_000 } })
    }
    for (const field of c.fill) await type(h, field, '湖边')
    const uploads = () => [...pageOf(h).querySelectorAll<HTMLElement>('[aria-label="上传图片"]')]
    while (uploads().length) {
      h.platform.control.picks.push([picked('photo.png', await pngBytes(h))])
      await tap(h, uploads().at(-1)!)
    }
    await tap(h, page.querySelector<HTMLElement>('.generate')!)
    expect(feedbackState.slot).toMatchObject({ kind: 'loading', title: c.loading })
  })
})
