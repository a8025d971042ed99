import type { PubSubClient, PubSubFacility } from '../types'

type MqttClient = import('mqtt').MqttClient

/**
 * Publish/subscribe over MQTT on a WebSocket. The MQTT library is loaded only
 * when a client first connects (customer service), not with the app.
 */
export function createWebPubSub(): PubSubFacility {
  return {
    createClient({ host, appKey }) {
      let client: MqttClient | undefined
      const wsUrl = host.replace(/^http/, 'ws')
      const api: PubSubClient = {
        connect({ success, fail, onProgress }) {
          import('mqtt')
            .then(({ default: mqtt }) => {
              onProgress?.('connecting')
              client = mqtt.connect(wsUrl, {
                protocolVersion: 4,
                clientId: `vx_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`,
                username: appKey,
                reconnectPeriod: 0,
                connectTimeout: 10000,
              })
              client.once('connect', () => success?.())
              client.once('error', (err) => fail?.(err))
            })
            .catch((err) => fail?.(err))
        },
        subscribe({ channel, onMessage, success, fail }) {
          if (!client) return fail?.(new Error('not connected'))
          client.on('message', (topic, payload) => {
            if (topic !== channel) return
            const text = payload.toString()
            try {
              const parsed = JSON.parse(text)
              onMessage({ content: typeof parsed?.content === 'string' ? parsed.content : text })
            } catch {
              onMessage({ content: text })
            }
          })
          client.subscribe(channel, (err) => (err ? fail?.(err) : success?.()))
        },
        disconnect({ success, fail }) {
          if (!client) return success?.()
          client.end(false, {}, (err) => (err ? fail?.(err) : success?.()))
          client = undefined
        },
      }
      return api
    },
  }
}
