import type { FastifyRequest } from 'fastify'
import { OK_CODE, type ApiResponse } from '../src/types/index'

/** The success body every endpoint answers with. */
export function ok<T>(data?: T): ApiResponse<T> {
  return { code: OK_CODE, data, message: 'ok' }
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
 * Absolute URL of a server path under the server's public URL (a setting). The request's Host
 * header is never used: a client could set it to any host and have it echoed in links.
 */
export function absoluteUrl(req: FastifyRequest, path: string): string {
  return `${req.server.serverOptions.publicUrl}${path.startsWith('/') ? path : `/${path}`}`
}
