/*
 * Tests the progress percentages estimated for running creations and the route to a video's
 * details. `record` builds a cell that started at `START`, and `at` gives the clock in
 * milliseconds a number of seconds later, so a row needs just the offset. Both estimates grow with
 * the elapsed time and are lower for a longer text.
 */
import { describe, expect, it } from 'vitest'
import {
  creationText,
  decodedOnce,
  estimateHistoryProgress,
  estimateProgress,
  videoDetailUrl,
  type CellRecord,
} from '@/utils/creations'
import { parseUrl } from '@/platform/stack'

const START = 1_700_000_000
const at = (seconds: number) => (START + seconds) * 1000
const text = (n: number) => JSON.stringify({ text: '字'.repeat(n) })
const record = (fields: Partial<CellRecord>): CellRecord => ({ id: 1, articleType: 1, startTime: START, ...fields })

describe('the progress estimates', () => {
  // The running rows fit 90 × seconds / (2 × characters), rounded down and held between 10 and 90:
  // 20 characters after 10 s give 22.5, shown as 22.
  it.each([
    ['queued', { createStatus: 1, param: text(20) }, 0, 10],
    ['20 characters after 10 s', { createStatus: 2, param: text(20) }, 10, 22],
    ['20 characters after 1 s', { createStatus: 2, param: text(20) }, 1, 10],
    ['20 characters after 100 s', { createStatus: 2, param: text(20) }, 100, 90],
    ['no text: the 5 characters of the fallback', { createStatus: 2, param: '{}' }, 10, 90],
    ['param that is not JSON', { createStatus: 2, param: 'oops' }, 10, 90],
    [
      'the Text of promptInfo',
      { createStatus: 2, param: JSON.stringify({ promptInfo: { Text: '一二三四五六七八九十' } }) },
      10,
      45,
    ],
  ] as const)('my tab: %s', (_, fields, seconds, percent) => {
    expect(estimateProgress(record(fields), at(seconds))).toBe(percent)
  })

  // The rows that are not customized fit 4.4 s per character: 10 characters after 22 s give 90 ×
  // 22 / 44 = 45. The lower bound is 0 here, so 1 s shows 2.
  it.each([
    ['10 characters after 22 s', { param: text(10) }, 22, 45],
    ['customized, after 20 s', { param: text(10), custom: true }, 20, 90],
    ['customized, long after', { param: text(10), custom: 1 }, 500, 90],
    ['no floor of 10', { param: text(10) }, 1, 2],
    ['a start ahead of the clock', { param: text(10) }, -30, 0],
    ['no text: the 4 characters of "生成状态"', { param: undefined }, 9, 46],
  ] as const)('history: %s', (_, fields, seconds, percent) => {
    expect(estimateHistoryProgress(record({ createStatus: 2, ...fields }), at(seconds))).toBe(percent)
  })

  it('takes the first non-empty text', () => {
    expect(creationText(JSON.stringify({ text: '', promptInfo: { Text: '', text: '甲' } }), 'x')).toBe('甲')
  })
})

describe('the video detail route', () => {
  it('carries each value encoded once, and the receiver decodes it once', () => {
    const picture = 'https://a.example/c.png?sig=a%2Fb&x=1#f'
    const url = videoDetailUrl(
      record({ id: 7, articleType: 2, promptId: 'p&1', picture, resourcePath: ['https://a.example/v.mp4?t=1&u=%20'] }),
    )
    // The `&` and `#` inside the two URLs must not split the query, hence the check of its exact
    // keys.
    const { query } = parseUrl(url)
    expect(Object.keys(query)).toEqual(['id', 'promptId', 'picture', 'resourcePath'])
    expect(decodedOnce(query.picture)).toBe(picture)
    expect(decodedOnce(query.resourcePath)).toBe('https://a.example/v.mp4?t=1&u=%20')
    expect(decodedOnce(query.promptId)).toBe('p&1')
    // A broken escape, on which `decodeURIComponent` throws, gives empty text.
    expect(decodedOnce('%E0%A4%A')).toBe('')
  })
})
