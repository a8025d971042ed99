import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Headers of every reply: no type sniffing (an upload is only ever what its type says), no
 * referrer to other sites, and no framing by another page (the built page's own policy, a meta
 * tag, cannot forbid framing, so the header does).
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
}

/**
 * An onRequest hook that sets them on the raw reply: they then reach every answer, also the
 * event stream (written past Fastify) and the ones the error, not-found and fault handlers send.
 */
export async function securityHeaders(_req: FastifyRequest, reply: FastifyReply): Promise<void> {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.raw.setHeader(name, value)
}
