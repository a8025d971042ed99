/*
 * Checks when an action reuses the key it gives to a request. Each test runs `send` with a
 * callback that records the key and then settles as lost, refused or answered, and compares the
 * recorded keys afterwards. The key survives a lost answer, but not a reply or a changed request.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform'
import { keyUntilAnswered } from '@/utils/actionKey'

const lost = () => Promise.reject(new TransportError('request:fail network', 'network'))
const refused = () => Promise.reject({ statusCode: 200, data: { code: 60002 } })
const answered = () => Promise.resolve({ code: 0 })

describe('keyUntilAnswered', () => {
  it.each([
    ['a lost answer', lost, 'same'],
    ['an answer', answered, 'new'],
    ['a refusal', refused, 'new'],
  ])('after %s the same request is sent with the %s key', async (_case, first, expected) => {
    const action = keyUntilAnswered()
    const keys: string[] = []
    // The rejection of a lost or refused run is swallowed, so that the sends after it still run.
    const send = (run: () => Promise<unknown>) =>
      action.send({ text: '好看' }, (key) => (keys.push(key), run())).catch(() => undefined)
    await send(first)
    await send(answered)
    expect(keys[1] === keys[0] ? 'same' : 'new').toBe(expected)
  })

  it('gives a changed request a key of its own', async () => {
    const action = keyUntilAnswered()
    const keys: string[] = []
    const send = (text: string, run: () => Promise<unknown>) =>
      action.send({ text }, (key) => (keys.push(key), run())).catch(() => undefined)
    await send('甲', lost)
    await send('乙', lost)
    await send('乙', answered)
    expect(keys[1]).not.toBe(keys[0])
    expect(keys[2]).toBe(keys[1])
  })
})
