import mitt from 'mitt'
import type { BusFacility, BusHandler } from './types'

/** The app-wide event bus ("sseOpen", "update", "tabNav" ...), one per run. */
export function createBus(): BusFacility {
  const emitter = mitt<Record<string, unknown>>()
  return {
    emit: (event, payload) => emitter.emit(event, payload),
    // Each listener names its event's payload type; mitt stores them all as listeners of unknown.
    on: (event, handler) => emitter.on(event, handler as BusHandler),
    off: (event, handler) => emitter.off(event, handler as BusHandler | undefined),
  }
}
