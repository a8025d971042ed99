/** Allowed third digits after "1" and each second digit of a mainland mobile number. */
const MOBILE_PREFIXES = /^1(?:3\d|4[0145-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** Whether a text is exactly a mainland mobile number (11 digits, no spaces, no country code). */
export function validPhoneNumber(text: string): boolean {
  return MOBILE_PREFIXES.test(text)
}

const MINUTE = 60000
const HOUR = 3600000
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 2592000000
const YEAR = 31536000000

const UNITS: Array<[number, string]> = [
  [YEAR, '年前'],
  [MONTH, '月前'],
  [WEEK, '周前'],
  [DAY, '天前'],
  [HOUR, '小时前'],
  [MINUTE, '分钟前'],
]

function toMillis(time: number | string): number {
  return typeof time === 'number' ? time : new Date(time).getTime()
}

/** How long ago a time was ("3天前", "刚刚"); "" for a time in the future. */
export function getDateDiff(time: number | string, now = Date.now()): string {
  const d = now - toMillis(time)
  if (d < 0 || Number.isNaN(d)) return ''
  for (const [unit, suffix] of UNITS) {
    if (d / unit >= 1) return `${Math.floor(d / unit)}${suffix}`
  }
  return '刚刚'
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD HH:mm:ss" in the phone's time zone, 24-hour clock. */
export function getDayFormattedTime(time: number | string): string {
  const t = new Date(toMillis(time))
  return `${t.getFullYear()}/${pad(t.getMonth() + 1)}/${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
}

/**
 * A count as the community shows it: up to 9999 in digits; above, in 万 (ten thousand) or, from
 * 100,000,000 on, in 亿, always to one decimal with halves rounded up ("1.5万" for 14500). The
 * rounding is done on whole numbers, so no binary fraction can turn a half down.
 */
export function formatCount(n: number): string {
  // Beyond the safe integers tenths cannot be counted exactly (1e308 would become Infinity and
  // "NaN"): such counts show as the largest one that can.
  const count = Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, Math.floor(Number(n) || 0)))
  if (count <= 9999) return String(count)
  const [unit, suffix] = count < 100_000_000 ? [10_000, '万'] : [100_000_000, '亿']
  const tenths = Math.floor((count * 10 + unit / 2) / unit)
  return `${Math.floor(tenths / 10)}.${tenths % 10}${suffix}`
}
