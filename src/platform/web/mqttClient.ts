import type { PubSubClient } from '../types'

type MqttClient = import('mqtt').MqttClient

/**
 * A publish/subscribe client over MQTT on a WebSocket (see pubsub.ts). The MQTT library is loaded
 * only when the client first connects.
 */
export function createMqttClient(host: string, appKey: string): PubSubClient {
  let client: MqttClient | undefined
  const wsUrl = host.replace(/^http/, 'ws')
  const api: PubSubClient = {
    connect({ token, success, fail, onProgress }) {
      import('mqtt')
        .then(({ default: mqtt }) => {
          onProgress?.('connecting')
          client = mqtt.connect(wsUrl, {
            protocolVersion: 4,
            clientId: `vx_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`,
            // The service admits a connection by the user's token and the app's key.
            username: token ?? '',
            password: appKey,
            reconnectPeriod: 0,
            connectTimeout: 10000,
            // Its default keep-alive timer runs in a worker made from a blob: URL, which the
            // page's Content-Security-Policy does not allow.
            timerVariant: 'native',
          })
          // One outcome per connect. The error listener stays: an 'error' event nobody
          // listens to (a link dropped later) would be thrown.
          let settled = false
          const settle = (report: () => void) => {
            if (!settled) report()
            settled = true
          }
          client.on('connect', () => settle(() => success?.()))
          client.on('error', (err) => settle(() => fail?.(err)))
          client.on('close', () => settle(() => fail?.(new Error('connection closed'))))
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
}
