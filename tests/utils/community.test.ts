/*
 * Tests the helpers behind community posts and comments on plain values, without mounting an app.
 * Counts are shortened with Chinese units, a favour code is applied to a list of posts, stored
 * parameters are turned into prefill fields, and times are shown as month and day. The tests share
 * no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  FAVOR_CANCEL_COLLECT,
  FAVOR_CANCEL_LIKE,
  FAVOR_COLLECT,
  FAVOR_LIKE,
  type Article,
  type FavorType,
} from '@/types'
import { applyFavor, commentDate, sameStylePrefill } from '@/utils/community'
import { formatCount } from '@/utils/format'

describe('formatCount', () => {
  // The unit is chosen before rounding: 99,999,999 lies below one 亿, so it shows as 10000.0万
  // although it would round to 1.0亿.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12500, '1.3万'],
    // 1.45 is not exact in binary: a float rounding would give "1.4万"
    [14500, '1.5万'],
    [14499, '1.4万'],
    [99_999_999, '10000.0万'],
    [100_000_000, '1.0亿'],
    [149_999_999, '1.5亿'],
  ])('%i shows as %s', (n, text) => {
    expect(formatCount(n)).toBe(text)
  })
})

describe('applyFavor', () => {
  const post = (id: number, extra: Partial<Article> = {}): Article => ({
    id,
    title: '',
    praised: false,
    collected: false,
    ...extra,
  })

  it('likes every copy of the post, counting from 0 when the count is absent, and leaves the rest alone', () => {
    const other = post(2, { count: { praiseCount: 5 } })
    const list = [post(1), other, post(1, { count: {} })]
    const after = applyFavor(list, 1, FAVOR_LIKE)
    expect(after.map((p) => [p.praised, p.count?.praiseCount])).toEqual([
      [true, 1],
      [false, 5],
      [true, 1],
    ])
    // An unaffected post must stay the same object, not become an equal copy.
    expect(after[1]).toBe(other)
    expect(list[0].praised).toBe(false) // replaced, not changed in place
  })

  it.each([
    [
      FAVOR_CANCEL_LIKE,
      { praised: true, count: { praiseCount: 3, collectionCount: 4 } },
      { praised: false, count: { praiseCount: 2, collectionCount: 4 } },
    ],
    [
      FAVOR_COLLECT,
      { count: { praiseCount: 3, collectionCount: 4 } },
      { collected: true, count: { praiseCount: 3, collectionCount: 4 } },
    ],
    [FAVOR_CANCEL_COLLECT, { collected: true }, { collected: false }],
  ] as Array<[FavorType, Partial<Article>, Partial<Article>]>)('code %i patches the post', (type, before, expected) => {
    expect(applyFavor([post(7, before)], 7, type)[0]).toMatchObject(expected)
  })
})

describe('sameStylePrefill', () => {
  it('takes text, model and size from the parameters, under the names the text-to-image screen reads', () => {
    const param = JSON.stringify({ text: '猫', LoraName: '国风水墨', Width: 768, Height: 1024, Steps: 20 })
    expect(sameStylePrefill(param)).toEqual({ text: '猫', LoraName: '国风水墨', width: 768, height: 1024 })
  })

  it.each([undefined, '', 'not json', '[1,2]', 'null'])('is empty for the parameters %j', (param) => {
    // Compared as JSON, where keys with undefined values vanish, so the helper is free to return
    // such keys.
    expect(JSON.stringify(sameStylePrefill(param))).toBe('{}')
  })
})

describe('commentDate', () => {
  // Months count from 0, so 2 is March. Building the time from local parts keeps the expected
  // 03-07 right in whatever time zone the tests run.
  const march7 = new Date(2025, 2, 7, 9, 30).getTime()

  it('gives month and day in local time from seconds or from milliseconds', () => {
    expect(commentDate(Math.floor(march7 / 1000), 's')).toBe('03-07')
    expect(commentDate(march7, 'ms')).toBe('03-07')
  })

  it('gives nothing without a time', () => {
    expect(commentDate(undefined, 's')).toBe('')
  })
})
