import type { Evaluation, ReviewLevel } from '@/types'

/** The level tabs in order; the value of each is its index. */
export const REVIEW_LEVELS: readonly { level: ReviewLevel; label: string }[] = [
  { level: 0, label: '全部' },
  { level: 1, label: '好评' },
  { level: 2, label: '中评' },
  { level: 3, label: '差评' },
]

/** The grades a level keeps, from (inclusive) and below (exclusive, but 10 is the top of "好评"). */
const LEVEL_RANGES: Record<number, (grade: number) => boolean> = {
  1: (g) => g >= 8 && g <= 10,
  2: (g) => g >= 4 && g < 8,
  3: (g) => g >= 0 && g < 4,
}

/** The reviews a level keeps, in their order; any level but 1 to 3 keeps them all. */
export function filterByLevel(reviews: readonly Evaluation[], level: number): Evaluation[] {
  const keeps = LEVEL_RANGES[level]
  return keeps ? reviews.filter((r) => keeps(Number(r.grade))) : [...reviews]
}

export const HEART_COUNT = 5

/** Five hearts, two points each: heart i is filled while grade / 2 > i, so an odd grade fills the half one too. */
export const filledHearts = (grade: unknown): boolean[] =>
  Array.from({ length: HEART_COUNT }, (_, i) => Number(grade) / 2 > i)

/** "2024-03-05 08:07:09" and the like, read as the phone's local time. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function timeOf(value: number | string): Date {
  if (typeof value === 'number') return new Date(value)
  const text = value.trim()
  if (/^\d+$/.test(text)) return new Date(Number(text))
  const m = LOCAL_DATE_TIME.exec(text)
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
    const t = new Date(y, mo - 1, d, h, mi, s)
    // A day or hour out of range would roll over into another date: such a time is unreadable.
    const same = t.getMonth() === mo - 1 && t.getDate() === d && t.getHours() === h && t.getMinutes() === mi
    return same && s < 60 ? t : new Date(NaN)
  }
  return new Date(text)
}

/**
 * A review's time in local time, every number without leading zeros ("2024-3-5 8:7:9").
 * Milliseconds, digits or date-time text are read; an empty or unreadable time shows nothing.
 */
export function reviewTimeText(value: unknown): string {
  if ((typeof value !== 'number' && typeof value !== 'string') || value === '') return ''
  const t = timeOf(value)
  if (Number.isNaN(t.getTime())) return ''
  return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${t.getHours()}:${t.getMinutes()}:${t.getSeconds()}`
}
