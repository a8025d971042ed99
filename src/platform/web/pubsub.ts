import type { PubSubClient, PubSubFacility } from '../types'
import { lazyModule } from './lazy'

/**
 * Publish/subscribe over MQTT on a WebSocket. A client's code, and the MQTT library it loads when it
 * first connects, come on the client's first use (customer service), not with the app: each call
 * waits for it, in the order made, and a failed load fails the call.
 */
export function createWebPubSub(): PubSubFacility {
  return {
    createClient({ host, appKey }) {
      const real = lazyModule(() => import('./mqttClient').then((m) => m.createMqttClient(host, appKey)))
      const later =
        <K extends keyof PubSubClient>(name: K) =>
        (options: Parameters<PubSubClient[K]>[0]) => {
          real().then(
            (client) => (client[name] as (o: typeof options) => void)(options),
            (err: unknown) => options.fail?.(err),
          )
        }
      return { connect: later('connect'), subscribe: later('subscribe'), disconnect: later('disconnect') }
    },
  }
}
