import { TransportError } from '@/platform'
import { pageOrigin, readSettings } from '@/config/settings'

/**
 * A fresh key for one user action. A request sent again with the same key (after its answer was
 * lost) gets the first answer, so the action happens once.
 */
export function newActionKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The header of a request that creates or pays for something, to spread into its headers: the
 * action's key under the name the deployment sets (`{}` when it sets none). Without a key, each
 * call is one action with a key of its own; a caller that sends one action again on purpose
 * passes the key it used the first time.
 */
export function actionKeyHeader(key: string = newActionKey()): Record<string, string> {
  const name = readSettings().idempotencyHeader
  return name ? { [name]: key } : {}
}

/**
 * `headers` as they may go to `url`: without the action key's header where the back end is not
 * known to take it (another origin than the app's, unless the deployment named the header). The
 * request layer and the upload helper send every request through it.
 */
export function keyHeaderFor(url: string, headers: Record<string, string>): Record<string, string> {
  const { idempotencyHeader: name, idempotencyHeaderNamed: named } = readSettings()
  if (!name || !(name in headers) || named || sameOrigin(url)) return headers
  const { [name]: _key, ...others } = headers
  return others
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, pageOrigin()).origin === pageOrigin()
  } catch {
    return false
  }
}

/** The action whose answer has not come: what it sends, and the key it was sent with. */
interface Unanswered {
  request: string
  key: string
}

/**
 * The idempotency key of one kind of action (a comment, a chat message, an order's payment ...),
 * kept from the user's tap until an answer arrives. When a request went out and no answer came
 * back (the connection broke: the server may well have done it), the next tap that sends the
 * same request sends it with the same key and gets the first answer instead of doing it twice.
 * Any answer, a refusal or a failing code too, ends the key: the next tap is a new action. A
 * different request (the user changed the text, chose another order) is a new action as well.
 */
export function keyUntilAnswered() {
  let unanswered: Unanswered | undefined
  return {
    /** Runs `run` with the key of `request`, which is what the action sends (compared as JSON). */
    async send<T>(request: unknown, run: (key: string) => Promise<T>): Promise<T> {
      const text = JSON.stringify(request) ?? ''
      if (unanswered?.request !== text) unanswered = { request: text, key: newActionKey() }
      const mine = unanswered
      const answered = () => {
        if (unanswered === mine) unanswered = undefined
      }
      try {
        const result = await run(mine.key)
        answered()
        return result
      } catch (err) {
        if (!(err instanceof TransportError)) answered()
        throw err
      }
    },
  }
}

export type ActionKey = ReturnType<typeof keyUntilAnswered>
