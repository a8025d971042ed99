import {
  FAVOR_CANCEL_COLLECT,
  FAVOR_CANCEL_LIKE,
  FAVOR_COLLECT,
  FAVOR_LIKE,
  type Article,
  type FavorType,
  type SameStylePrefill,
} from '@/types'
import { jsonObject } from './json'

/** Posts a page in the feed, the profiles and the my tab; comments a page in the post detail. */
export const ARTICLE_PAGE_SIZE = 20
export const COMMENT_PAGE_SIZE = 10

/** The toast of each favour code once the server took it. */
export const FAVOR_TOASTS: Record<FavorType, string> = {
  [FAVOR_LIKE]: '点赞成功',
  [FAVOR_COLLECT]: '收藏成功',
  [FAVOR_CANCEL_LIKE]: '已取消点赞',
  [FAVOR_CANCEL_COLLECT]: '已取消收藏',
}

/** The code a tap on a post's like toggle sends: withdraw when liked, else like. */
export const likeCode = (praised: unknown): FavorType => (praised ? FAVOR_CANCEL_LIKE : FAVOR_LIKE)
export const collectCode = (collected: unknown): FavorType => (collected ? FAVOR_CANCEL_COLLECT : FAVOR_COLLECT)

/** A count that may be absent or text, as a number (absent is 0). */
export const countOf = (value: unknown): number => Number(value) || 0

/**
 * The list after the server took a favour of post `id`: every post with that id (a list may
 * hold one twice) gets the new `praised` with its like count one up or down, or the new
 * `collected`. The collection count is not changed. Posts are replaced, not changed in place.
 */
export function applyFavor<T extends Article>(list: readonly T[], id: Article['id'], type: FavorType): T[] {
  return list.map((post) => {
    if (post.id !== id) return post
    if (type === FAVOR_COLLECT || type === FAVOR_CANCEL_COLLECT) return { ...post, collected: type === FAVOR_COLLECT }
    const praised = type === FAVOR_LIKE
    const praiseCount = Math.max(0, countOf(post.count?.praiseCount) + (praised ? 1 : -1))
    return { ...post, praised, count: { ...post.count, praiseCount } }
  })
}

/** Task kinds made by text-to-image: such a post can be made again with its settings. */
const TEXT_TO_IMAGE_KINDS = ['textToImg', 'textToImgPolishing']
export const isTextToImage = (promptType: unknown): boolean =>
  typeof promptType === 'string' && TEXT_TO_IMAGE_KINDS.includes(promptType)

/**
 * The settings "使用同款" hands to the text-to-image screen, from a post's `param` (the job's
 * parameters as JSON text): empty when the post has none, or when it is not a JSON object.
 */
export function sameStylePrefill(param: unknown): SameStylePrefill {
  const p = jsonObject(param)
  if (!p) return {}
  const { text, LoraName, Height, Width } = p
  return { text, LoraName, height: Height, width: Width }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A comment's date: month and day in the phone's local time, as "03-07". The comment list gives
 * the time in epoch seconds, the save reply in milliseconds; no time gives no text.
 */
export function commentDate(time: unknown, unit: 's' | 'ms'): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return ''
  const d = new Date(unit === 's' ? time * 1000 : time)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The report choices of a post, in their order; the last asks for a text sent in its place. */
export const REPORT_REASONS = ['我不喜欢', '内容不健康', '广告信息', '违法违规', '其他原因'] as const
export const OTHER_REASON_INDEX = REPORT_REASONS.length - 1
