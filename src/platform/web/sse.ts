import { fetchEventSource } from '@microsoft/fetch-event-source'
import { createSseClient, type SseConnect } from '../sseClient'
import type { SseFacility } from '../types'

/** How a connection ended, thrown through the library so that it does not retry by itself. */
class ConnectionEnded extends Error {
  constructor(
    readonly how: 'refused' | 'dropped',
    message: string,
  ) {
    super(message)
  }
}

/**
 * A refusal ends the client: a client error status (not signed in, too many streams), no content,
 * or an answer that is no event stream (a JSON refusal with status 200). Server errors are drops.
 */
function refusal(res: Response): boolean {
  if (res.status === 204 || (res.status >= 400 && res.status < 500)) return true
  return res.ok && !res.headers.get('content-type')?.includes('text/event-stream')
}

/**
 * One connection over fetch (server-sent events with headers). The library's own retry is off
 * (every end is thrown out of it) and it stays open while the page is hidden; the reconnecting
 * is the shared client's.
 */
const overFetch =
  (fetchImpl: typeof fetch): SseConnect =>
  ({ url, headers, method }, events) => {
    const controller = new AbortController()
    fetchEventSource(url, {
      method,
      headers,
      signal: controller.signal,
      openWhenHidden: true,
      // The stream lives as long as its page and carries nothing the first screenful waits for: at
      // low priority it yields to the screen's requests and pictures, and the browser (and what
      // watches its loading, as Lighthouse does) does not count it as part of the page's load.
      priority: 'low',
      fetch: fetchImpl,
      async onopen(res) {
        if (refusal(res)) throw new ConnectionEnded('refused', `stream refused: HTTP ${res.status}`)
        if (!res.ok) throw new ConnectionEnded('dropped', `stream failed: HTTP ${res.status}`)
        events.opened()
      },
      // The library gives "" for an event without an id: the last id then stays.
      onmessage: (ev) => events.event({ data: ev.data, id: ev.id || undefined, retry: ev.retry }),
      onclose() {
        throw new ConnectionEnded('dropped', 'stream closed by the server')
      },
      onerror(err) {
        throw err
      },
    }).catch((err) => {
      if (controller.signal.aborted) return
      events.ended(err instanceof ConnectionEnded ? err.how : 'dropped', err)
    })
    return () => controller.abort()
  }

export function createWebSse(fetchImpl: typeof fetch = (...a) => fetch(...a)): SseFacility {
  return { createClient: (handlers) => createSseClient(handlers, overFetch(fetchImpl)) }
}
