import type { FastifyServerOptions } from 'fastify'

// A mainland mobile number standing alone (not part of a longer run of digits).
const PHONE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g

/** The text with every mobile number masked to its first three and last four digits: 138****0001. */
export function maskPhones(text: string): string {
  return text.replace(PHONE, '$1****$2')
}

/**
 * Fastify's logger with secrets and numbers kept out: the token and cookies are redacted, and
 * phone numbers are masked in request URLs (test endpoints take them in the query) and in
 * message texts.
 */
export function loggerOptions(): FastifyServerOptions['logger'] {
  return {
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: maskPhones(req.url) }),
    },
    hooks: {
      logMethod(args, method) {
        method.apply(this, args.map((a) => (typeof a === 'string' ? maskPhones(a) : a)) as Parameters<typeof method>)
      },
    },
  }
}
