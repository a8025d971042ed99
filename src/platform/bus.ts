import mitt from 'mitt'
import type { BusFacility, BusHandler } from './types'

/** The app-wide event bus ("sseOpen", "update", "tabNav" ...), one per run. */
export function createBus(): BusFacility {
  const emitter = mitt<Record<string, unknown>>()
  return {
    emit: (event, payload) => emitter.emit(event, payload),
    on: (event, handler: BusHandler) => emitter.on(event, handler),
    off: (event, handler?: BusHandler) => emitter.off(event, handler),
  }
}
