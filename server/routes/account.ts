import type { FastifyInstance } from 'fastify'
import type { AccountInfo } from '../../src/types/index.ts'
import { requireUser } from '../auth'
import { ok } from '../reply'

/** The "account/" family: the signed-in user's own currency account. */
export function registerAccountRoutes(app: FastifyInstance): void {
  app.get('/api/account/account/accountInfo', async (req) => {
    const account: AccountInfo = { ...requireUser(req).account }
    return ok(account)
  })
}
