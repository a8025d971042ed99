import type { FastifyRequest } from 'fastify'
import { UPLOAD_LOGIN_CODE } from '../src/types/index'
import { ApiError } from './reply'
import type { UserRecord } from './store'

/**
 * The not-signed-in code of every protected endpoint (the current-user request uses its own);
 * it is the one code that also sends the user from an upload to the login page.
 */
export const NOT_SIGNED_IN = UPLOAD_LOGIN_CODE
export const NOT_SIGNED_IN_MESSAGE = '未登录'

/** The token as the app sends it: the whole `Authorization` header, no "Bearer" prefix. */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.authorization
  return typeof header === 'string' ? header.trim() : ''
}

/**
 * The signed-in user of the request. Without a known token it throws, and the app's error
 * handler answers `{ code: notSignedInCode, message: "未登录" }`.
 */
export function requireUser(req: FastifyRequest, notSignedInCode: number = NOT_SIGNED_IN): UserRecord {
  const user = req.server.store.userForToken(tokenOf(req))
  if (!user) throw new ApiError(notSignedInCode, NOT_SIGNED_IN_MESSAGE)
  return user
}

/** The signed-in user when the request carries a known token; public endpoints use it for per-user fields. */
export function optionalUser(req: FastifyRequest): UserRecord | undefined {
  return req.server.store.userForToken(tokenOf(req))
}
