/**
 * Replies that once showed the wrong text: each case answers one request of a screen oddly and
 * names the text the user then sees, and the texts that must not show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'

let h: Harness
// The optional call covers a first mount that throws, when there is no harness to close yet.
afterEach(() => h?.close())

/**
 * Without a status the answer leaves the choice to scriptedHttp, so a case names one only when the
 * status itself is part of the oddity.
 */
type Body = { status?: number; body: unknown }
interface Case {
  name: string
  deepLink?: string
  /** The path answered oddly (below /api/); every other request gets code 0 with no data. */
  path: string
  answer: Body
  shows: string
  never: string[]
}

const NETWORK = '网络异常，请稍后再试'
const ROWS = 'community/category/api/categoryList'
/**
 * Two oddities in one reply: an error status, and a code that is a string where the app's replies
 * carry a number. Its English message must not reach the user.
 */
const HEADER_TOO_LARGE = {
  status: 431,
  body: {
    statusCode: 431,
    code: 'FST_ERR_HEADER_OVERFLOW',
    error: 'Request Header Fields Too Large',
    message: 'Exceeded maximum allowed HTTP header size',
  },
}

const CASES: Case[] = [
  { name: 'a reply without a code', path: ROWS, answer: { body: { message: 'ok' } }, shows: NETWORK, never: ['ok'] },
  {
    name: 'a code that is not a number',
    path: ROWS,
    answer: { body: { code: '0', message: 'ok', data: { records: [] } } },
    shows: NETWORK,
    never: ['ok'],
  },
  {
    name: "the HTTP server's own error",
    path: ROWS,
    answer: HEADER_TOO_LARGE,
    shows: NETWORK,
    never: ['Exceeded maximum allowed HTTP header size'],
  },
  {
    name: "home's rows answered without their list",
    path: ROWS,
    answer: { body: { code: 0, message: 'ok', data: null } },
    shows: NETWORK,
    never: [],
  },
  {
    name: 'the my tab answered without the user record',
    deepLink: '/pages/my/my',
    path: 'service/user/get/login',
    answer: { body: { code: 0, message: 'ok', data: null } },
    shows: NETWORK,
    never: ['用户ID无效'],
  },
  {
    name: 'the notices answered without their page',
    deepLink: '/pages/common/myNotice',
    path: 'community/notify/api/list',
    answer: { body: { code: 0, message: 'ok' } },
    shows: NETWORK,
    never: ['没有更多了'],
  },
]

describe('misleading replies', () => {
  it.each(CASES)('$name shows "$shows"', async ({ deepLink, path, answer, shows, never }) => {
    // The path must match exactly. The other requests succeed without data, so a screen may meet
    // missing data elsewhere too.
    const http = scriptedHttp((p) => (p === path ? answer : { body: { code: 0, message: 'ok' } }))
    h = await mountApp({ http, deepLink })
    h.app.globalData.storage.setUser({ token: 'tok-1', userId: 1 } as never)
    await h.settle()
    await h.settle()
    // This check also gives the loop below its meaning: with no toast at all, the texts that must
    // not show would be absent anyway. A case with an empty list rests on this line alone.
    expect(h.toasts()).toContain(shows)
    for (const text of never) expect(h.toasts()).not.toContain(text)
  })
})
