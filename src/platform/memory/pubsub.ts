import type { PubSubCallbacks, PubSubFacility } from '../types'

type Handler = (message: { content: string }) => void
type Operation = 'connect' | 'subscribe' | 'disconnect'

/** Knobs and records of the memory publish/subscribe service. */
export interface MemoryPubSubControl {
  /** The clients created, with the options they were created with. */
  created: Array<{ host: string; appKey: string; modules: string[] }>
  /** What the clients did, in order: "connect", "disconnect", "subscribe:<channel>". */
  events: string[]
  /** The token of each connect, in order. */
  tokens: string[]
  /** Makes the next call of an operation fail, once, with this text. */
  failNext: Partial<Record<Operation, string>>
  /** The live subscriptions of a channel: those of clients still connected. */
  subscriptions(channel: string): number
  /** Hands a channel message (its `content`) to the channel's live subscriptions; gives how many it reached. */
  deliver(channel: string, content: string): number
}

/**
 * The memory form of the hosted publish/subscribe service: clients connect, subscribe and
 * disconnect (which ends their subscriptions), each answer a moment later as the real service
 * does, and a test delivers channel messages.
 */
export function createMemoryPubSub(): { control: MemoryPubSubControl; pubsub: PubSubFacility } {
  const clients = new Set<{ connected: boolean; subs: Map<string, Set<Handler>> }>()
  const live = (channel: string) =>
    [...clients].filter((c) => c.connected).flatMap((c) => [...(c.subs.get(channel) ?? [])])

  const control: MemoryPubSubControl = {
    created: [],
    events: [],
    tokens: [],
    failNext: {},
    subscriptions: (channel) => live(channel).length,
    deliver(channel, content) {
      const handlers = live(channel)
      for (const handler of handlers) handler({ content })
      return handlers.length
    },
  }

  /** Records the call and answers it later: its armed failure, or `done` and success. */
  function answer(op: Operation, event: string, callbacks: PubSubCallbacks, done: () => void) {
    control.events.push(event)
    const failure = control.failNext[op]
    delete control.failNext[op]
    queueMicrotask(() => {
      if (failure !== undefined) return callbacks.fail?.(new Error(failure))
      done()
      callbacks.success?.()
    })
  }

  return {
    control,
    pubsub: {
      createClient(options) {
        control.created.push(options)
        const client = { connected: false, subs: new Map<string, Set<Handler>>() }
        clients.add(client)
        return {
          connect(callbacks) {
            control.tokens.push(callbacks.token ?? '')
            answer('connect', 'connect', callbacks, () => (client.connected = true))
          },
          disconnect(callbacks) {
            answer('disconnect', 'disconnect', callbacks, () => {
              client.connected = false
              client.subs.clear()
            })
          },
          subscribe({ channel, onMessage, ...callbacks }) {
            if (!client.connected) {
              control.events.push(`subscribe:${channel}`)
              return queueMicrotask(() => callbacks.fail?.(new Error('not connected')))
            }
            answer('subscribe', `subscribe:${channel}`, callbacks, () => {
              if (!client.subs.has(channel)) client.subs.set(channel, new Set())
              client.subs.get(channel)!.add(onMessage)
            })
          },
        }
      },
    },
  }
}
