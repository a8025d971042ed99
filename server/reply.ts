import type { FastifyRequest } from 'fastify'
import type { ApiResponse } from '../src/types/index.ts'

/** The success body every endpoint answers with. */
export function ok<T>(data?: T): ApiResponse<T> {
  return { code: 0, data, message: 'ok' }
}

/** A failure body; the HTTP status stays 200, the app reads `code`. */
export function fail(code: number, message: string): ApiResponse<never> {
  return { code, message }
}

/**
 * Thrown by handlers (and helpers such as `requireUser`) to answer with a failure body; the
 * app's error handler turns it into `fail(code, message)` with HTTP status 200.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/**
 * Absolute URL of a server path, built from the request's own host, so that links in replies
 * work both in the browser and through `inject` (whose default host is "localhost:80").
 */
export function absoluteUrl(req: FastifyRequest, path: string): string {
  return `${req.protocol}://${req.host}${path.startsWith('/') ? path : `/${path}`}`
}
