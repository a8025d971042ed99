import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { optionalUser } from './auth'
import { ApiError } from './reply'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A repeated idempotency key of the same user gets the first answer; see IDEMPOTENT. */
    idempotent?: boolean
  }
}

/**
 * Route options of an endpoint that creates or pays for something (a job, an upload, a post, a
 * comment, an order, a payment, a review): `app.post(path, IDEMPOTENT, handler)`, or
 * `{ ...IDEMPOTENT, bodyLimit }` beside other options. When the request carries an idempotency
 * key, a second request of the same user to the same endpoint with the same key is answered with
 * the first answer and the handler does not run again: a browser that sends a POST again after
 * its answer was lost then creates nothing new. Requests without a key are handled as usual.
 */
export const IDEMPOTENT = { config: { idempotent: true } }

/** How long an answer is kept for its key, and how many keys a user keeps at most. */
export const REMEMBER_MS = 24 * 3_600_000
export const MAX_KEYS_PER_USER = 200

// Visible ASCII: a UUID or any token a client makes, but nothing that could fill memory.
const KEY = /^[\x21-\x7e]{1,200}$/

export interface RememberedAnswer {
  status: number
  contentType: string
  payload: string
}

/** One key of a user: its answer, or a request with it still running. */
export interface IdempotentEntry {
  at: number
  answer?: RememberedAnswer
  /** Settles when the first request has answered (or failed without an answer to keep). */
  done: Promise<void>
  settle: () => void
}

/** "<method> <route> <key>" → its entry, oldest first; one map per user in the store. */
export type IdempotentReplies = Map<string, IdempotentEntry>

/** The request that holds an entry until its answer is sent. */
const running = new WeakMap<FastifyRequest, { replies: IdempotentReplies; scope: string; entry: IdempotentEntry }>()

function newEntry(now: number): IdempotentEntry {
  let settle!: () => void
  const done = new Promise<void>((resolve) => (settle = resolve))
  return { at: now, done, settle }
}

function repliesOf(req: FastifyRequest, userId: number, now: number): IdempotentReplies {
  const all = req.server.store.idempotentReplies
  let replies = all.get(userId)
  if (!replies) all.set(userId, (replies = new Map()))
  for (const [scope, entry] of replies) {
    if (now - entry.at < REMEMBER_MS && replies.size < MAX_KEYS_PER_USER) break
    if (entry.answer) replies.delete(scope) // a running request keeps its entry until it answers
  }
  return replies
}

/**
 * Installs the key check on every route whose options include IDEMPOTENT. `header` is the
 * request header of the key (a setting); "" turns the check off.
 */
export function registerIdempotency(app: FastifyInstance, header: string): void {
  if (!header) return
  const name = header.toLowerCase()

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.routeOptions.config.idempotent) return
    const key = req.headers[name]
    if (key === undefined) return
    if (typeof key !== 'string' || !KEY.test(key)) throw new ApiError(400, '请求标识无效')
    // Keys are per user; a request without a user is refused by its handler anyway.
    const user = optionalUser(req)
    if (!user) return
    const now = Date.now()
    const replies = repliesOf(req, user.id, now)
    const scope = `${req.method} ${req.routeOptions.url} ${key}`
    for (let entry = replies.get(scope); entry; entry = replies.get(scope)) {
      if (entry.answer) return reply.code(entry.answer.status).type(entry.answer.contentType).send(entry.answer.payload)
      // The first request with this key is still running: answer with its answer.
      await entry.done
    }
    const entry = newEntry(now)
    replies.set(scope, entry)
    running.set(req, { replies, scope, entry })
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const held = running.get(req)
    if (!held) return payload
    running.delete(req)
    // A server error is not an answer to keep: the same request may well succeed when sent again.
    if (reply.statusCode < 500 && typeof payload === 'string') {
      const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8')
      held.entry.answer = { status: reply.statusCode, contentType, payload }
    } else if (held.replies.get(held.scope) === held.entry) {
      held.replies.delete(held.scope)
    }
    held.entry.settle()
    return payload
  })

  // A request that ends without sending (its client went away) leaves no entry behind.
  const release = async (req: FastifyRequest) => {
    const held = running.get(req)
    if (!held) return
    running.delete(req)
    if (held.replies.get(held.scope) === held.entry) held.replies.delete(held.scope)
    held.entry.settle()
  }
  app.addHook('onResponse', release)
  app.addHook('onRequestAbort', release)
}
