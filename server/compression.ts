import { promisify } from 'node:util'
import { gzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

const gzipped = promisify(gzip)

/** Smaller answers gain less than the header costs. */
const MIN_BYTES = 1024

/**
 * An onSend hook that gzips JSON answers for a client that accepts it, as the production back
 * end's web server does: the app's files are served compressed already (the build writes .br and
 * .gz beside them), and answers sent plain would make a page look slower here than it is.
 * Registered after the idempotency check and the lost-answer fault, which read the answer as text.
 */
export async function compressJson(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' || Buffer.byteLength(payload) < MIN_BYTES) return payload
  if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload
  if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload
  reply.header('content-encoding', 'gzip')
  reply.header('vary', 'accept-encoding')
  reply.removeHeader('content-length')
  return gzipped(payload)
}
