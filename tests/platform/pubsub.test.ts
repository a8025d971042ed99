/*
 * Checks the in-memory publish/subscribe service from both ends: a client connects and subscribes
 * through callbacks, while `control` delivers messages, scripts failures and records what
 * happened. `run` turns the callback pairs into awaited strings, so success and failure are
 * asserted the same way.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPubSub } from '@/platform/memory/pubsub'

/** Runs one operation of a client and gives how it ended. */
function run(op: (cb: { success: () => void; fail: (e: unknown) => void }) => void) {
  // A failure resolves too, as its text: an error with the message `refused` becomes `'Error:
  // refused'`.
  return new Promise<string>((resolve) => op({ success: () => resolve('ok'), fail: (e) => resolve(String(e)) }))
}

describe('the memory publish/subscribe service', () => {
  it('delivers to live subscriptions only: a disconnect ends them, and a client must connect to subscribe', async () => {
    const { control, pubsub } = createMemoryPubSub()
    const client = pubsub.createClient({ host: 'ws://h/mqtt', appKey: 'k', modules: ['pubsub'] })
    const got: string[] = []
    // Each call makes a new attempt, so the same request can be refused before connecting and
    // accepted afterwards.
    const subscribe = () =>
      run((cb) => client.subscribe({ channel: '1', onMessage: (m) => got.push(m.content), ...cb }))
    expect(await subscribe()).toBe('Error: not connected')
    expect(await run((cb) => client.connect({ token: 't1', ...cb }))).toBe('ok')
    expect(await subscribe()).toBe('ok')
    // `deliver` gives the number of subscriptions reached: one for channel 1, none for channel 2,
    // and none for channel 1 once the client has disconnected.
    expect(control.deliver('1', 'a')).toBe(1)
    expect(control.deliver('2', 'b')).toBe(0)
    expect(await run((cb) => client.disconnect(cb))).toBe('ok')
    expect(control.deliver('1', 'c')).toBe(0)
    expect(got).toEqual(['a'])
    // The refused attempt is recorded as well, which is why `subscribe:1` stands before `connect`.
    expect(control).toMatchObject({
      created: [{ host: 'ws://h/mqtt', appKey: 'k', modules: ['pubsub'] }],
      tokens: ['t1'],
      events: ['subscribe:1', 'connect', 'subscribe:1', 'disconnect'],
    })
  })

  it('answers after the call, and fails the next call of an operation once when told to', async () => {
    const { control, pubsub } = createMemoryPubSub()
    const client = pubsub.createClient({ host: 'h', appKey: 'k', modules: [] })
    let answered = false
    client.connect({ success: () => (answered = true) })
    // The callback must not run inside `connect` itself; it arrives once pending promises are
    // flushed.
    expect(answered).toBe(false)
    await flushPromises()
    expect(answered).toBe(true)
    control.failNext.subscribe = 'refused'
    const onMessage = () => undefined
    expect(await run((cb) => client.subscribe({ channel: '1', onMessage, ...cb }))).toBe('Error: refused')
    expect(await run((cb) => client.subscribe({ channel: '1', onMessage, ...cb }))).toBe('ok')
    // One subscription remains after two attempts, so the refused one left nothing behind.
    expect(control.subscriptions('1')).toBe(1)
  })
})
