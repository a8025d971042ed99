import { createSseClient, type SseConnectionEvents } from '../sseClient'
import type { SseFacility, SseHandlers, SseStartOptions } from '../types'

/**
 * The event streams of the memory phone: each connection opens at once and stays open until the
 * test ends it. The client over it is the app's own, so reconnections, their delays (on the fake
 * clock) and their `Last-Event-ID` are those of the browser.
 */
export interface MemorySseControl {
  /** Every connection made, the reconnections included, with its headers. */
  starts: SseStartOptions[]
  /** Calls of a client's stop. */
  stops: number
  /** The open connection: `onMessage(data)` delivers an event, `onFinish()` refuses it (the client gives up). */
  active: Pick<Required<SseHandlers>, 'onMessage' | 'onFinish'> | undefined
  /** Delivers an event with the fields given on the open connection. */
  push(data: string, fields?: { id?: string; retry?: number }): void
  /** The open connection drops: the client reconnects after its delay. */
  drop(): void
  /** The server refuses the open connection (e.g. HTTP 401): the client gives up and reports finish. */
  refuse(status?: number): void
}

export function createMemorySse(): { sse: SseFacility; control: MemorySseControl } {
  let open: SseConnectionEvents | undefined
  const current = () => {
    if (!open) throw new Error('no event stream is open')
    return open
  }
  const control: MemorySseControl = {
    starts: [],
    stops: 0,
    active: undefined,
    push: (data, fields) => current().event({ data, ...fields }),
    drop: () => end(current(), 'dropped', new Error('stream dropped')),
    refuse: (status = 401) => end(current(), 'refused', new Error(`stream refused: HTTP ${status}`)),
  }
  const end = (events: SseConnectionEvents, how: 'refused' | 'dropped', err: unknown) => {
    close(events)
    events.ended(how, err)
  }
  const close = (events: SseConnectionEvents) => {
    if (open !== events) return
    open = undefined
    control.active = undefined
  }

  const sse: SseFacility = {
    createClient(handlers) {
      const client = createSseClient(handlers, (options, events) => {
        control.starts.push(options)
        open = events
        control.active = {
          onMessage: (data) => events.event({ data }),
          onFinish: () => end(events, 'refused', undefined),
        }
        events.opened()
        return () => close(events)
      })
      return {
        start: client.start,
        stop() {
          control.stops++
          client.stop()
        },
      }
    },
  }
  return { sse, control }
}
