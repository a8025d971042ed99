import { TransportError } from '@/platform'
import { newActionKey } from '../actionKey'

/**
 * The idempotency key of one action that may be sent again: it stays the same while no answer
 * came (the request was lost on the way, and the server may have done it), so a retry gets the
 * first answer instead of doing it twice; any answer, a refusal too, ends it.
 */
export function keyUntilAnswered() {
  let key = newActionKey()
  return {
    get current(): string {
      return key
    },
    /** After the request settled: `failure` is what it failed with, if it failed. */
    settled(failure?: unknown): void {
      if (!(failure instanceof TransportError)) key = newActionKey()
    },
  }
}
