/*
 * Checks how the web http client uses a request that was already sent before it existed and left
 * in a global list. `early` places one such entry, `banners` builds the matching request, and a
 * mocked fetch shows whether anything went out. An entry serves one request that is equal to it,
 * and a failed entry falls back to a normal fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '@/platform/web/http'
import { EARLY_GLOBAL, type EarlyRequest } from '@/platform/web/earlyReplies'

const URL = 'http://app.test/api/ai/video/homeVideo'
/**
 * Has the same keys in the same order as the data in `banners`, so both serialise to the same
 * text.
 */
const BODY = JSON.stringify({ category: 0, sort: 0 })
const holder = globalThis as { [EARLY_GLOBAL]?: EarlyRequest[] }

function early(reply: EarlyRequest['reply'], authorization = 'tok'): void {
  holder[EARLY_GLOBAL] = [{ url: URL, method: 'POST', body: BODY, authorization, reply }]
}
const banners = (headers: Record<string, string> = { Authorization: 'tok' }) =>
  ({ url: URL, method: 'POST', headers, data: { category: 0, sort: 0 }, timeout: 1000 }) as const

// Entries that no request took would otherwise stay on the global object and could answer a later
// test.
afterEach(() => delete holder[EARLY_GLOBAL])

describe('the early script’s request', () => {
  it('answers the same request once with its reply; the next one goes out', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"code":0,"data":[]}', { status: 200 }))
    const http = createWebHttp(fetchImpl)
    early(Promise.resolve({ status: 200, text: '{"code":0,"data":[{"videoCover":"/a.png"}]}' }))
    expect(await http.request(banners())).toEqual({
      statusCode: 200,
      body: '{"code":0,"data":[{"videoCover":"/a.png"}]}',
    })
    expect(fetchImpl).not.toHaveBeenCalled()
    expect((await http.request(banners())).body).toBe('{"code":0,"data":[]}')
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  // Each case differs from the early request in one respect only, so each shows that this part
  // alone prevents a match. An added header counts as a difference even when the token is the
  // same.
  it.each([
    ['another token', banners({ Authorization: 'other' })],
    ['another body', { ...banners(), data: { category: 1, sort: 0 } }],
    ['another header', banners({ Authorization: 'tok', 'Idempotency-Key': 'k' })],
    ['another path', { ...banners(), url: 'http://app.test/api/ai/video/getVideoList' }],
  ])('is not taken by a request with %s', async (_, req) => {
    const fetchImpl = vi.fn(async () => new Response('sent', { status: 200 }))
    early(Promise.resolve({ status: 200, text: 'early' }))
    expect((await createWebHttp(fetchImpl).request(req)).body).toBe('sent')
    // A request that does not match must leave the entry in place for the one that does.
    expect(holder[EARLY_GLOBAL]).toHaveLength(1)
  })

  it('is sent again when the early one got no reply', async () => {
    const fetchImpl = vi.fn(async () => new Response('sent', { status: 200 }))
    // Fetch rejects with a TypeError on a network failure. The caller must not see that rejection,
    // only the reply of the second attempt.
    early(Promise.reject(new TypeError('Failed to fetch')))
    expect((await createWebHttp(fetchImpl).request(banners())).body).toBe('sent')
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })
})
