/*
 * Checks the event stream client over two transports: an in-memory one steered through `control`,
 * and the web one fed by a scripted `fetch`. `recorder` counts the callbacks for both, which lets
 * the tests tell a drop, which leads to a reconnection, from a finish, which ends the stream.
 * Reconnections wait on timers, so every test runs on fake time and advances it by the expected
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemorySse } from '@/platform/memory/sse'
import { createWebSse } from '@/platform/web/sse'
import { SSE_DEFAULT_RETRY_MS, SSE_MAX_RETRY_MS } from '@/platform/sseClient'
import type { SseFacility } from '@/platform'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const OPTIONS = { url: 'http://x/api/community/sse/subscribe', method: 'GET' as const, headers: { Authorization: 't' } }

function recorder(sse: SseFacility) {
  const seen = { messages: [] as string[], opens: 0, errors: 0, finishes: 0 }
  const client = sse.createClient({
    onOpen: () => seen.opens++,
    onError: () => seen.errors++,
    onMessage: (data) => seen.messages.push(data),
    onFinish: () => seen.finishes++,
  })
  return { client, seen }
}

describe('event stream client', () => {
  it('reconnects after each drop, from the server’s retry time, doubling up to the bound, with the last event id', async () => {
    const { sse, control } = createMemorySse()
    const { client, seen } = recorder(sse)
    client.start(OPTIONS)
    control.push('greeting')
    control.push('a', { id: '1' })
    // Sets the base delay to 2000 ms. The event has no data, so `onMessage` is not called for it.
    control.push('', { retry: 2000 })
    // An event without an id leaves the last id at `'1'`, which the reconnections below must send.
    control.push('b')

    const gaps: number[] = []
    for (let i = 0; i < 7; i++) {
      const before = control.starts.length
      control.drop()
      let waited = 0
      // Measures the delay in steps of 500 ms, so a result is exact only for multiples of 500. The
      // loop has no limit of its own and relies on the client reconnecting.
      while (control.starts.length === before) {
        await vi.advanceTimersByTimeAsync(500)
        waited += 500
      }
      gaps.push(waited)
    }
    // The delay doubles from the server's 2000 ms. The sixth would be 64000 by doubling and is
    // held to the bound, as is the seventh.
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 32000, SSE_MAX_RETRY_MS, SSE_MAX_RETRY_MS])
    // The first start is left out because no id had been received yet; the next line checks that
    // it carried no such header.
    expect(control.starts.slice(1).every((s) => s.headers['Last-Event-ID'] === '1')).toBe(true)
    expect(control.starts[0].headers).toEqual({ Authorization: 't' })

    // A stream that stayed up as long as the bound starts the count again.
    await vi.advanceTimersByTimeAsync(SSE_MAX_RETRY_MS)
    const before = control.starts.length
    control.drop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(control.starts).toHaveLength(before + 1)
    // Nine opens are the first start, seven reconnections and the one after the long stay; eight
    // errors are the eight drops. None of them counts as a finish.
    expect(seen).toEqual({ messages: ['greeting', 'a', 'b'], opens: 9, errors: 8, finishes: 0 })
  })

  it('finishes once when stopped (a pending reconnection included) or refused, and a restart finishes nothing', async () => {
    const { sse, control } = createMemorySse()
    const { client, seen } = recorder(sse)
    client.start(OPTIONS)
    control.drop()
    // Stops while the client is waiting to reconnect. The long advance below shows that the
    // waiting attempt was cancelled, and the second stop adds no second finish.
    client.stop()
    client.stop()
    await vi.advanceTimersByTimeAsync(10 * SSE_MAX_RETRY_MS)
    expect(control.starts).toHaveLength(1)
    expect(seen.finishes).toBe(1)

    client.start(OPTIONS)
    // Starting again replaces the running stream without reporting a finish. This brings the
    // number of starts to three: one before the stop and two here.
    client.start(OPTIONS)
    expect(seen.finishes).toBe(1)
    // Unlike a drop, a refusal is final: no further start follows and the finish is reported at
    // once or within the advanced time.
    control.refuse(401)
    await vi.advanceTimersByTimeAsync(10 * SSE_MAX_RETRY_MS)
    expect(control.starts).toHaveLength(3)
    expect(control.active).toBeUndefined()
    expect(seen.finishes).toBe(2)
  })
})

/** A fetch that answers each connection with the next scripted answer; `drop` rejects as a lost network does. */
function scriptedFetch(answers: Array<{ status: number; type?: string; body?: string } | 'drop'>) {
  const requests: Array<Record<string, string>> = []
  const impl = async (_url: RequestInfo | URL, init?: RequestInit) => {
    // Copies the headers, so a later change to the object passed in cannot alter the record.
    requests.push({ ...(init?.headers as Record<string, string>) })
    // When the script has run out, the answer is a valid but empty stream that closes straight
    // away.
    const a = answers.shift() ?? { status: 200, type: 'text/event-stream', body: '' }
    if (a === 'drop') throw new TypeError('Failed to fetch')
    const bytes = new TextEncoder().encode(a.body ?? '')
    // Sends the whole body as one chunk and closes, so one chunk may hold several events, and the
    // close looks like the server hanging up.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes)
        c.close()
      },
    })
    return {
      status: a.status,
      ok: a.status >= 200 && a.status < 300,
      headers: new Headers({ 'content-type': a.type ?? 'text/event-stream' }),
      body,
    } as unknown as Response
  }
  return { impl: impl as typeof fetch, requests }
}

describe('event stream over fetch', () => {
  it.each<[string, { status: number; type?: string } | 'drop', 'finish' | 'reconnect']>([
    ['a sign-in refusal (401)', { status: 401, type: 'application/json' }, 'finish'],
    ['too many streams (429)', { status: 429, type: 'application/json' }, 'finish'],
    ['no content (204)', { status: 204, type: '' }, 'finish'],
    ['a JSON answer with status 200', { status: 200, type: 'application/json' }, 'finish'],
    ['a server error (502)', { status: 502, type: 'text/html' }, 'reconnect'],
    ['no answer', 'drop', 'reconnect'],
  ])('%s: %s', async (_n, answer, outcome) => {
    // Nothing is scripted after the first answer: a reconnection gets an empty stream.
    const fetch = scriptedFetch([answer])
    const { client, seen } = recorder(createWebSse(fetch.impl))
    client.start(OPTIONS)
    // One default delay is just enough for a second request. A client that reconnects has then
    // made two, and the wait after its second, empty stream is still running.
    await vi.advanceTimersByTimeAsync(SSE_DEFAULT_RETRY_MS)
    expect(seen.finishes).toBe(outcome === 'finish' ? 1 : 0)
    expect(fetch.requests.length).toBe(outcome === 'finish' ? 1 : 2)
    // Must come after the count of finishes, because stopping a client that is still reconnecting
    // reports a finish itself.
    client.stop()
  })

  it('reads events, honours the retry field, and reconnects after the server closes with Last-Event-ID', async () => {
    const fetch = scriptedFetch([
      {
        status: 200,
        body: 'retry: 1000\n\ndata: 连接成功！\n\n: keep-alive\n\nid: 7\ndata: {"type":1}\n\ndata: x\n\n',
      },
    ])
    const { client, seen } = recorder(createWebSse(fetch.impl))
    client.start(OPTIONS)
    // Stops 1 ms short of the 1000 ms given by the stream's `retry` field, then completes it, so
    // both too early and too late a reconnection fail the test.
    await vi.advanceTimersByTimeAsync(999)
    expect(fetch.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch.requests).toHaveLength(2)
    // The last event, `x`, has no id, so `7` from the event before it is still the one sent.
    expect(fetch.requests[1]).toMatchObject({ Authorization: 't', 'Last-Event-ID': '7' })
    expect(seen.messages).toEqual(['连接成功！', '{"type":1}', 'x'])
    expect(seen.finishes).toBe(0)
    client.stop()
    expect(seen.finishes).toBe(1)
  })
})
