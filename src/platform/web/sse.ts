import { fetchEventSource } from '@microsoft/fetch-event-source'
import type { SseFacility } from '../types'

/** Ends a stream without the library's automatic retry. */
class StreamEnded extends Error {}

/**
 * Server-sent events with headers over fetch. The library would retry for ever
 * and reopen on tab switches; here a stream runs until the server closes it,
 * it fails, or it is stopped, and each of those reports finish exactly once.
 */
export function createWebSse(): SseFacility {
  return {
    createClient(handlers) {
      let controller: AbortController | undefined
      const finish = (c: AbortController) => {
        if (controller !== c) return
        controller = undefined
        handlers.onFinish?.()
      }
      return {
        start({ url, headers, method }) {
          controller?.abort()
          const c = new AbortController()
          controller = c
          fetchEventSource(url, {
            method,
            headers,
            signal: c.signal,
            openWhenHidden: true,
            async onopen(res) {
              if (!res.ok || !res.headers.get('content-type')?.includes('text/event-stream')) {
                throw new StreamEnded(`stream refused: HTTP ${res.status}`)
              }
              handlers.onOpen?.()
            },
            onmessage: (ev) => handlers.onMessage?.(ev.data),
            onclose() {
              throw new StreamEnded('stream closed by the server')
            },
            onerror(err) {
              if (!(err instanceof StreamEnded)) handlers.onError?.(err)
              // Rethrowing stops the library from retrying.
              throw err
            },
          })
            .catch((err) => {
              if (!c.signal.aborted && !(err instanceof StreamEnded)) handlers.onError?.(err)
            })
            .finally(() => finish(c))
        },
        stop() {
          const c = controller
          if (!c) return
          c.abort()
          finish(c)
        },
      }
    },
  }
}
