/*
 * Pins the phone check, the relative-time texts and the fixed date layout of the format helpers by
 * comparing literal inputs with literal results.
 */
import { describe, expect, it } from 'vitest'
import { getDateDiff, getDayFormattedTime, validPhoneNumber } from '@/utils/format'

describe('validPhoneNumber', () => {
  it.each(['13012345678', '14112345678', '15312345678', '16212345678', '17812345678', '18812345678', '19912345678'])(
    'accepts %s',
    (n) => expect(validPhoneNumber(n)).toBe(true),
  )
  it.each([
    ['142 prefix', '14212345678'],
    ['154 prefix', '15412345678'],
    ['179 prefix', '17912345678'],
    ['194 prefix', '19412345678'],
    ['161 prefix', '16112345678'],
    ['second digit 2', '12012345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a space', '138 12345678'],
    ['country code', '+8613812345678'],
    ['letters', '1381234567a'],
    ['empty', ''],
  ])('rejects %s', (_n, text) => expect(validPhoneNumber(text)).toBe(false))
})

describe('getDateDiff', () => {
  // Both ends of each difference derive from this one instant, so the results don't depend on when
  // the tests run.
  const now = Date.UTC(2027, 0, 1, 12)
  const ago = (ms: number) => getDateDiff(now - ms, now)
  const DAY = 86400000
  // The rows sit on the unit boundaries. 29 days are 4 whole weeks (29 / 7 = 4.14, cut down),
  // while day 30 switches to months. A time after now gives an empty text.
  it.each([
    [59999, '刚刚'],
    [60000, '1分钟前'],
    [3600000, '1小时前'],
    [DAY, '1天前'],
    [29 * DAY, '4周前'],
    [30 * DAY, '1月前'],
    [365 * DAY, '1年前'],
    [-1, ''],
  ])('%s ms ago gives "%s"', (ms, text) => expect(ago(ms)).toBe(text))

  it('reads date texts too', () => {
    expect(getDateDiff(new Date(now - 2 * DAY).toISOString(), now)).toBe('2天前')
  })
})

describe('getDayFormattedTime', () => {
  it('pads every field but the year, on a 24-hour clock', () => {
    // The Date constructor counts months from 0, so 2 is March and 11 is December.
    expect(getDayFormattedTime(new Date(2026, 2, 5, 7, 8, 9).getTime())).toBe('2026/03/05 07:08:09')
    expect(getDayFormattedTime(new Date(2026, 11, 25, 23, 59, 0).getTime())).toBe('2026/12/25 23:59:00')
  })
})
