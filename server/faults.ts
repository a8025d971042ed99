import { Readable } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, fail } from './reply'
import type { Store } from './store'

/**
 * Fault injection for tests: the next `times` requests to one API or upload path get a broken
 * answer instead of the real one. Installed as one onRequest hook, so every endpoint has it.
 */
export type FaultKind = 'code' | 'non-json' | 'html' | 'drop' | 'slow' | 'lost'

export interface Fault {
  /** Request path after the "/api/" or "/upload/" prefix, without query, e.g. "service/user/get/login". */
  path: string
  kind: FaultKind
  code: number
  message: string
  delayMs: number
  times: number
}

const KINDS: readonly FaultKind[] = ['code', 'non-json', 'html', 'drop', 'slow', 'lost']

/** Requests whose answer is lost on the way back: the handler runs, its answer never arrives. */
const losing = new WeakSet<FastifyRequest>()
/** How long the first half of a lost answer has to go out before the connection breaks. */
const LOST_AFTER_MS = 20
const MAX_DELAY_MS = 10 * 60 * 1000

/** The armed fault for this path (kept in the store's `faults`), counting one use; gone once its uses are spent. */
export function takeFault(faults: Map<string, Fault>, path: string): Fault | undefined {
  const fault = faults.get(path)
  if (!fault) return undefined
  fault.times -= 1
  if (fault.times <= 0) faults.delete(path)
  return fault
}

/** Checks the body of POST /__test/fault and fills in the defaults. */
export function parseFault(body: unknown): Fault {
  const b = (body ?? {}) as Record<string, unknown>
  const path = typeof b.path === 'string' ? b.path.replace(/^\/+/, '') : ''
  if (!path) throw new ApiError(400, 'path 必填')
  if (!KINDS.includes(b.kind as FaultKind)) throw new ApiError(400, `kind 须为 ${KINDS.join(' / ')}`)
  const times = b.times ?? 1
  if (!Number.isInteger(times) || (times as number) < 1) throw new ApiError(400, 'times 须为正整数')
  const delayMs = b.delayMs ?? 1000
  if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) throw new ApiError(400, 'delayMs 无效')
  const code = b.code ?? 500
  if (!Number.isInteger(code)) throw new ApiError(400, 'code 须为整数')
  return {
    path,
    kind: b.kind as FaultKind,
    code: code as number,
    message: typeof b.message === 'string' ? b.message : '服务器错误',
    delayMs,
    times: times as number,
  }
}

/** The path a fault is matched against, or null for URLs outside /api/ and /upload/. */
export function faultPath(url: string): string | null {
  const path = url.split('?', 1)[0]
  const match = /^\/(?:api|upload)\/(.+)$/.exec(path)
  return match ? match[1] : null
}

const BAD_GATEWAY_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' + '<body><h1>502 Bad Gateway</h1></body></html>'

/**
 * The onSend hook of the "lost" fault: the request was handled (its answer is kept by the
 * idempotency check, whose onSend runs before), then the connection breaks halfway through the
 * answer. Half an answer, not none: a browser sends a request again by itself when a reused
 * connection closes before any answer came, but never once the answer has begun.
 */
export async function loseAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (!losing.has(req)) return payload
  const body = Buffer.from(typeof payload === 'string' ? payload : String(payload ?? ''))
  reply.header('content-length', String(body.length))
  let started = false
  return new Readable({
    read() {
      if (started) return
      started = true
      this.push(body.subarray(0, Math.max(1, body.length >> 1)))
      setTimeout(() => this.destroy(new Error('answer lost')), LOST_AFTER_MS)
    },
  })
}

/** The onRequest hook that answers armed faults before routing reaches the handler. */
export function faultHook(store: Store) {
  return async function applyFault(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
    const path = faultPath(req.url)
    // Read from the store on every request: a reset replaces the map.
    const fault = path === null ? undefined : takeFault(store.faults, path)
    if (!fault) return
    switch (fault.kind) {
      case 'slow':
        // The global timer, so that tests with fake timers can advance past the delay.
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
        return
      case 'code':
        return reply.code(200).send(fail(fault.code, fault.message))
      case 'non-json':
        return reply.code(200).type('text/plain; charset=utf-8').send('oops not json')
      case 'html':
        return reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY_PAGE)
      case 'lost':
        losing.add(req)
        return
      case 'drop':
        // No reply at all: a real client sees the connection reset; `inject` rejects with an
        // Error whose code is "LIGHT_ECONNRESET" ("response destroyed before completion").
        reply.hijack()
        reply.raw.destroy()
        return reply
    }
  }
}
