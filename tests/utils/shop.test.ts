/*
 * Checks the shop helpers that turn raw values into what the pages show: prices, sales, hearts,
 * review times and search history, along with the route builders. Most cases are pure input and
 * output tables. The picture viewer case instead installs an in-memory platform and reads back
 * what was opened and which messages were shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { installPlatform } from '@/platform'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import type { Evaluation } from '@/types'
import {
  buyNowUrl,
  decodeQueryValue,
  filledHearts,
  filterByLevel,
  goodsDetailUrl,
  previewPictures,
  priceText,
  reviewTimeText,
  salesText,
  searchTermOf,
  withSearchTerm,
  yuanOfFen,
} from '@/utils/shop'

// The message history is state shared between tests, and the viewer test compares the whole of it,
// so it is emptied after each test.
afterEach(() => resetFeedback())

describe('shop texts', () => {
  // A yuan has 100 fen, and trailing zeros are dropped: 250 fen are 2.50 yuan and show as 2.5.
  // Numeric texts count as numbers, and a missing amount shows as 0.
  it.each([
    [199, '1.99'],
    [990, '9.9'],
    [500, '5'],
    [5, '0.05'],
    [1, '0.01'],
    [250, '2.5'],
    [300, '3'],
    [0, '0'],
    [123456789, '1234567.89'],
    [-250, '-2.5'],
    ['1990', '19.9'],
    [undefined, '0'],
  ])('%j fen shows %s yuan', (fen, yuan) => {
    expect(yuanOfFen(fen)).toBe(yuan)
  })

  it('puts the currency sign before the amount and cuts sales above 999', () => {
    expect(priceText(990)).toBe('￥9.9')
    expect([0, 999, 1000, 25000].map(salesText)).toEqual(['已售 0', '已售 999', '已售 999+', '已售 999+'])
  })

  it('decodes a handed-over value once, and takes a value that is not percent-encoding as it stands', () => {
    expect(decodeQueryValue(encodeURIComponent('100%'))).toBe('100%')
    // Encoded twice, 'a b' is 'a%2520b', so a single decoding leaves 'a%20b'. A second one would
    // damage values that contain percent signs themselves.
    expect(decodeQueryValue(encodeURIComponent(encodeURIComponent('a b')))).toBe('a%20b')
    // decodeURIComponent throws on a lone percent sign, so this value has to come back unchanged
    // instead of failing the page.
    expect(decodeQueryValue('100%')).toBe('100%')
    expect(decodeQueryValue(undefined)).toBe('')
  })

  it('builds the goods and buy-now routes with their values encoded once', () => {
    expect(goodsDetailUrl('a/b?c')).toBe('/pages/shop/goodsDetail?goodsId=a%2Fb%3Fc')
    // Decoded, orderList is the JSON array [{"skuId":12,"count":2}].
    expect(buyNowUrl(12, 2)).toBe(
      '/pages/shop/submitOrder?orderList=%5B%7B%22skuId%22%3A12%2C%22count%22%3A2%7D%5D&isBuyNow=1',
    )
  })
})

describe('reviews', () => {
  const review = (grade: number): Evaluation => ({ grade, content: '', memberName: '', memberAvatarUrl: '' })

  it('fills two points a heart, the half one too', () => {
    const filled = (g: number) => filledHearts(g).filter(Boolean).length
    // A begun heart counts as filled: grade 7 is 3.5 hearts and fills 4. Grade 11 stops at five.
    expect([0, 1, 7, 8, 9, 10, 11].map(filled)).toEqual([0, 1, 4, 4, 5, 5, 5])
  })

  it('keeps the grades of each level, and grades out of range only under "全部"', () => {
    const list = [10, 8, 7, 4, 3, 0, 11, -1].map(review)
    const grades = (level: number) => filterByLevel(list, level).map((r) => r.grade)
    // The samples put the level limits between 7 and 8 and between 3 and 4. The unknown level 9
    // filters nothing, just like level 0.
    expect([0, 1, 2, 3, 9].map(grades)).toEqual([
      [10, 8, 7, 4, 3, 0, 11, -1],
      [10, 8],
      [7, 4],
      [3, 0],
      [10, 8, 7, 4, 3, 0, 11, -1],
    ])
  })

  // Timestamps work as numbers and as numeric texts. 30 February must be refused, although the
  // Date constructor would roll it over into March.
  it.each([
    ['2024-03-05 08:07:09', '2024-3-5 8:7:9'],
    ['2024-12-31T23:59:58', '2024-12-31 23:59:58'],
    [new Date(2024, 2, 5, 8, 7, 9).getTime(), '2024-3-5 8:7:9'],
    [String(new Date(2024, 2, 5, 8, 7, 9).getTime()), '2024-3-5 8:7:9'],
    ['', ''],
    [null, ''],
    ['昨天', ''],
    ['2024-13-45 99:99', ''],
    ['2024-02-30 10:00:00', ''],
  ])('shows the time %j as %j', (time, text) => {
    expect(reviewTimeText(time)).toBe(text)
  })
})

describe('search terms and history', () => {
  it('takes every whitespace character out of the field', () => {
    expect(searchTermOf(' a b\u3000\tc ')).toBe('abc')
  })

  // With 11 terms kept, a new one pushes out t10, so t9 is last. With ten kept, nothing is lost
  // and t9 is last too.
  it.each([
    ['a new term first, 11 kept at most', Array.from({ length: 11 }, (_, i) => `t${i}`), 'new', 11, 't9'],
    ['ten and a new one make 11', Array.from({ length: 10 }, (_, i) => `t${i}`), 'new', 11, 't9'],
    ['a kept term moves to the front', ['a', 'b', 'c', 'd', 'e'], 'e', 5, 'd'],
  ])('%s', (_what, history, term, length, last) => {
    const next = withSearchTerm(history, term)
    expect([next[0], next.length, next.at(-1)]).toEqual([term, length, last])
    expect(new Set(next).size).toBe(next.length)
  })
})

describe('the picture viewer', () => {
  it('opens on the non-empty texts at the index, and says so when there is nothing to show', () => {
    const platform = createMemoryPlatform()
    installPlatform(platform)
    // The empty text and the number are dropped first, so index 1 means b.png, the second picture
    // left.
    previewPictures(['a.png', '', 7, 'b.png'], 1)
    previewPictures('c.png')
    previewPictures(undefined)
    previewPictures(['', null])
    expect(platform.control.previews).toEqual([
      { urls: ['a.png', 'b.png'], current: 1 },
      { urls: ['c.png'], current: 0 },
    ])
    // A missing value and a list without usable texts give different messages, and neither opens
    // the viewer.
    expect(feedbackState.history.map((h) => h.title)).toEqual(['暂无图片可预览', '暂无有效图片'])
  })
})
