import type { SseClient, SseHandlers, SseStartOptions } from './types'

/** The wait before reconnecting until the server names its own (its `retry:` field). */
export const SSE_DEFAULT_RETRY_MS = 3000
/** The longest wait between reconnections, however often the stream drops (unless the server asks for longer). */
export const SSE_MAX_RETRY_MS = 60_000

/** What one connection of a transport reports, at most once each for `opened` and `ended`. */
export interface SseConnectionEvents {
  opened(): void
  /** One event of the stream; `id` and `retry` as its fields gave them (absent when it had none). */
  event(e: { data: string; id?: string; retry?: number }): void
  /** The connection is over: "refused" ends the client for good, "dropped" is followed by a reconnection. */
  ended(how: 'refused' | 'dropped', err?: unknown): void
}

/** Opens one connection of a transport; the function it gives closes it, after which it reports nothing. */
export type SseConnect = (options: SseStartOptions, events: SseConnectionEvents) => () => void

/**
 * The reconnecting client over a transport that makes single connections (fetch in the browser,
 * a scripted one in tests). After a drop the next connection waits the server's retry time, then
 * twice that after each further drop, up to SSE_MAX_RETRY_MS; a stream that stayed up that long
 * starts the count again. Every reconnection carries the last event id it got.
 */
export function createSseClient(handlers: SseHandlers, connect: SseConnect): SseClient {
  let current: { close(): void } | undefined

  function run(options: SseStartOptions) {
    let lastEventId = ''
    let retryMs = SSE_DEFAULT_RETRY_MS
    let drops = 0
    let openedAt: number | undefined
    let closeConnection: (() => void) | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let over = false
    const self = {
      close() {
        over = true
        clearTimeout(timer)
        closeConnection?.()
      },
    }

    function nextDelay(): number {
      if (openedAt !== undefined && Date.now() - openedAt >= SSE_MAX_RETRY_MS) drops = 0
      openedAt = undefined
      const delay = Math.min(retryMs * 2 ** drops, Math.max(retryMs, SSE_MAX_RETRY_MS))
      drops += 1
      return delay
    }

    function connectOnce() {
      const headers = lastEventId ? { ...options.headers, 'Last-Event-ID': lastEventId } : options.headers
      closeConnection = connect(
        { ...options, headers },
        {
          opened() {
            if (over) return
            openedAt = Date.now()
            handlers.onOpen?.()
          },
          event({ data, id, retry }) {
            if (over) return
            if (id !== undefined) lastEventId = id
            if (retry !== undefined && Number.isInteger(retry) && retry >= 0) retryMs = retry
            // As in the browsers' client, an event without data is not delivered.
            if (data !== '') handlers.onMessage?.(data)
          },
          ended(how, err) {
            if (over) return
            closeConnection = undefined
            if (err !== undefined) handlers.onError?.(err)
            if (how === 'dropped') {
              timer = setTimeout(connectOnce, nextDelay())
              return
            }
            over = true
            if (current === self) current = undefined
            handlers.onFinish?.()
          },
        },
      )
    }

    connectOnce()
    return self
  }

  return {
    start(options) {
      current?.close()
      current = run(options)
    },
    stop() {
      const running = current
      if (!running) return
      current = undefined
      running.close()
      handlers.onFinish?.()
    },
  }
}
