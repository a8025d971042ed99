import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserInfo } from '../../src/types/index.ts'
import { requireUser, tokenOf } from '../auth'
import { absoluteUrl, ok } from '../reply'
import type { UserRecord } from '../store'

/** The UserInfo record of a user, as the sign-in replies and the current-user request give it. */
export function toUserInfo(req: FastifyRequest, user: UserRecord, token: string): UserInfo {
  return {
    token,
    userId: user.id,
    nickName: user.nickName,
    userAvatar: absoluteUrl(req, user.avatarPath),
    gender: user.gender,
    birthday: user.birthday,
    address: user.address,
    userSynopsis: user.userSynopsis,
    memberShip: user.memberShip,
  }
}

/** The "service/" family: users and sign-in. */
export function registerServiceRoutes(app: FastifyInstance): void {
  // The current user. On this path the not-signed-in code is 500, not 40100.
  app.post('/api/service/user/get/login', async (req) => {
    const user = requireUser(req, 500)
    return ok(toUserInfo(req, user, tokenOf(req)))
  })
}
