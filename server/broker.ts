import fastifyWebsocket from '@fastify/websocket'
import { Aedes, type AuthenticateError, type Client } from 'aedes'
import type { FastifyInstance } from 'fastify'
import { createWebSocketStream } from 'ws'

/** Where the app's publish/subscribe client connects (over a WebSocket, on the server's own port). */
export const BROKER_PATH = '/mqtt'

/** The broker as the back end uses it: it announces messages on a user's channel. */
export interface ChannelBroker {
  /** Publishes `payload` on `channel` to whoever subscribed there (nobody may be). */
  publish(channel: string, payload: string): Promise<void>
  /** The MQTT broker itself, made on first use. */
  instance(): Promise<Aedes>
  /** Ends every connection of the user at once (their account closed). */
  closeUser(userId: number): void
}

declare module 'fastify' {
  interface FastifyInstance {
    broker: ChannelBroker
  }
}

/** MQTT's "bad user name or password" answer to a connection. */
const BAD_CREDENTIALS = 4
/** The longest delay a timer takes; a token that lives longer is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1

/** Who each connection is, and the timer that ends it when its token does. */
const connections = new WeakMap<Client, { token: string; userId: number; timer?: NodeJS.Timeout }>()

/**
 * The publish/subscribe service of the customer-service chat: an MQTT 3.1.1 broker (Aedes) on
 * the server's port. A connection is admitted with a live token as its user name and the app's
 * key as its password; it may subscribe to its own user's channel (the user id) and to nothing
 * else, and it may publish nowhere: only the back end announces messages, so nobody can speak
 * on a user's channel in an agent's name. The broker (and its clocks) starts with the first
 * connection: a server nobody chats with runs none.
 */
export async function registerBroker(app: FastifyInstance, appKey: string): Promise<void> {
  let started: Promise<Aedes> | undefined
  /** The connections that are up. */
  const live = new Set<Client>()
  const instance = () => (started ??= Aedes.createBroker().then((aedes) => guard(app, aedes, appKey, live)))

  await app.register(fastifyWebsocket)
  app.get(BROKER_PATH, { websocket: true }, (socket, req) => {
    // Made at once, so that nothing the client sends is lost while the broker starts.
    const stream = createWebSocketStream(socket)
    instance().then(
      (aedes) => aedes.handle(stream, req.raw),
      () => stream.destroy(),
    )
  })
  app.addHook('onClose', async () => {
    if (started) await started.then((aedes) => new Promise<void>((resolve) => aedes.close(() => resolve())))
  })

  app.decorate('broker', {
    instance,
    closeUser(userId) {
      for (const client of live) if (connections.get(client)?.userId === userId) client.close()
    },
    async publish(channel, payload) {
      // Before the broker has started nobody can have subscribed.
      if (!started) return
      const aedes = await started
      await new Promise<void>((resolve, reject) =>
        aedes.publish(
          { cmd: 'publish', topic: channel, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
          (err) => (err ? reject(err) : resolve()),
        ),
      )
    },
  } satisfies ChannelBroker)
}

/**
 * The broker's rules: who may connect, subscribe where, and that no client publishes. A
 * connection lives as long as its token: it is closed when the token's time ends (or the account
 * closes, `closeUser`), and nothing is delivered to a connection whose token has ended meanwhile.
 */
function guard(app: FastifyInstance, aedes: Aedes, appKey: string, live: Set<Client>): Aedes {
  const userOf = (client: Client) => {
    const entry = connections.get(client)
    // The token is asked again: it may have ended since the connection was made.
    return entry && app.store.userForToken(entry.token)?.id === entry.userId ? entry.userId : undefined
  }
  /** Closes the connection when its token ends; a token that lives beyond a timer's reach is looked at again. */
  const endWithToken = (client: Client) => {
    const entry = connections.get(client)
    const session = entry && app.store.sessions.get(entry.token)
    if (!entry || !session || userOf(client) === undefined) return client.close()
    entry.timer = setTimeout(
      () => endWithToken(client),
      Math.min(MAX_TIMER_MS, Math.max(0, session.expiresAt - Date.now())),
    )
    entry.timer.unref()
  }

  aedes.authenticate = (client, username, password, done) => {
    const user = username ? app.store.userForToken(username) : undefined
    if (!user || password?.toString() !== appKey) {
      const err = new Error('Bad username or password') as AuthenticateError
      err.returnCode = BAD_CREDENTIALS
      return done(err, false)
    }
    connections.set(client, { token: username!, userId: user.id })
    done(null, true)
  }
  aedes.on('client', (client) => {
    live.add(client)
    endWithToken(client)
  })
  aedes.on('clientDisconnect', (client) => {
    live.delete(client)
    clearTimeout(connections.get(client)?.timer)
  })
  // Asked at each delivery too: a token ended by a reset or a sign-out elsewhere gets nothing more.
  aedes.authorizeForward = (client, packet) => {
    if (userOf(client) !== undefined) return packet
    client.close()
    return null
  }
  // A refused subscription is granted nothing (QoS 128): the client's subscribe fails, its link stays.
  aedes.authorizeSubscribe = (client, sub, done) => {
    const userId = userOf(client)
    done(null, userId !== undefined && sub.topic === String(userId) ? { ...sub, qos: 0 } : null)
  }
  // A client's publish closes its link.
  aedes.authorizePublish = (client, _packet, done) => done(client ? new Error('发布未授权') : null)
  return aedes
}
