import type { Article, CreateStatus, Creation } from '@/types'

/** Creations, favourites and posts of the my tab come twenty a page; the history's ten. */
export const MY_PAGE_SIZE = 20
export const HISTORY_PAGE_SIZE = 10
/** Period of the timed full reload of the my tab (while 全部 is shown) and of the history. */
export const MY_POLL_INTERVAL_MS = 60000
export const HISTORY_POLL_INTERVAL_MS = 15000
/** `pageSize` of a full reload: every creation in one page. */
export const RELOAD_PAGE_SIZE = 20000

/**
 * Bus event that stops the my tab's timed reload at once, as its tab bar and the user menu's
 * sign-out do: sent when the account is closed, before the stored user goes, so that no reload
 * goes out without a token.
 */
export const MY_TAB_STOP_EVENT = 'myTabStop'

export const QUEUED: CreateStatus = 1
export const GENERATING: CreateStatus = 2
export const DONE: CreateStatus = 3
export const FAILED: CreateStatus = 4

/** A record a creation cell shows: a creation, or a favourite post carrying a creation's fields. */
export type CellRecord = Pick<Creation, 'id'> &
  Partial<Pick<Creation, 'promptId' | 'createStatus' | 'startTime' | 'picture' | 'resourcePath' | 'param' | 'custom'>> &
  Pick<Article, 'articleType'>

/**
 * The job's own text: the first non-empty of `param`'s `text`, `promptInfo.Text` and
 * `promptInfo.text`, else `fallback`. A `param` that is missing or not JSON has none.
 */
export function creationText(param: unknown, fallback: string): string {
  let parsed: unknown
  try {
    parsed = typeof param === 'string' ? JSON.parse(param) : undefined
  } catch {
    parsed = undefined
  }
  const p = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>
  const info = (p.promptInfo && typeof p.promptInfo === 'object' ? p.promptInfo : {}) as Record<string, unknown>
  for (const candidate of [p.text, info.Text, info.text]) {
    if (typeof candidate === 'string' && candidate !== '') return candidate
  }
  return fallback
}

/** Characters as the user counts them (a character outside the BMP is one). */
const lengthOf = (text: string) => Array.from(text).length

/** Seconds since generation started, with fraction. */
const elapsedOf = (record: CellRecord, nowMs: number) => nowMs / 1000 - Number(record.startTime ?? 0)

/**
 * The my tab's progress estimate, a whole percent from 10 to 90: 10 while queued; else the time
 * since generation started against two seconds per character of the job's text.
 */
export function estimateProgress(record: CellRecord, nowMs: number): number {
  if (record.createStatus === QUEUED) return 10
  const text = creationText(record.param, '进度条展示')
  const value = Math.floor((elapsedOf(record, nowMs) / (2 * lengthOf(text))) * 90)
  return Math.min(90, Math.max(10, value))
}

/**
 * The history's progress estimate of a generating video, a whole percent up to 90: 2 seconds per
 * character of the text for a customized video, 4.4 for the others. A start time ahead of the
 * phone's clock gives 0, not a negative bar.
 */
export function estimateHistoryProgress(record: CellRecord, nowMs: number): number {
  const text = creationText(record.param, '生成状态')
  const k = record.custom ? 2 : 4.4
  const value = Math.floor((elapsedOf(record, nowMs) / (k * lengthOf(text))) * 90)
  return Math.min(90, Math.max(0, value))
}

/** The picture count of a done picture's badge. */
export const pictureCount = (record: CellRecord) => record.resourcePath?.length ?? 0

/** The route of the video detail of a done video; each value is encoded once, here. */
export function videoDetailUrl(record: CellRecord): `/pages/common/videoDetail?${string}` {
  const fields = {
    id: record.id,
    promptId: record.promptId ?? '',
    picture: record.picture ?? '',
    resourcePath: record.resourcePath?.[0] ?? '',
  }
  const query = Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/pages/common/videoDetail?${query}`
}

/** A query value as its sender encoded it, decoded once; "" when absent or malformed. */
export function decodedOnce(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}
