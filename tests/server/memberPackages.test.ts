// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { VIP_PACKAGES } from '@/pages/my/vipPackages'
import { api, signIn, testServer } from './helpers'

/**
 * Rebuilt before each test, so a level, credit or payment switch set in one test can't reach the
 * next.
 */
let app: FastifyInstance
let alice: string

beforeEach(async () => {
  app = await testServer()
  alice = await signIn(app)
})
afterEach(() => app.close())

const sandbox = async (path: string, payload: unknown) =>
  (await app.inject({ method: 'POST', url: `/remote/pay/${path}`, payload: payload as object })).json()
/**
 * `extra` is spread last, so it can add fields or override the defaults. wayCode 6 asks for
 * payment data in the mini-app form.
 */
const orderMini = (packageId: unknown, extra: object = {}) =>
  api(app, 'POST', 'account/pay/order', { openId: '', packageId, wayCode: 6, ...extra }, alice)
const alicesRecord = () => app.store.users.get(1)!

/** Orders a member package in the mini-app form and pays it at the sandbox cashier. */
async function buyMini(packageId: number) {
  // The order reply is nested: the outer `data` is a reply with its own code, and the payment data
  // inside it is a JSON string to be parsed.
  const reply = await orderMini(packageId)
  const opened = await sandbox('wxpay/open', { form: 'mini', order: JSON.parse(reply.data.data.payData) })
  expect(await sandbox('wxpay/pay', { ticket: opened.ticket })).toEqual({ ok: true })
  return opened
}

describe('member packages', () => {
  it("prices every package of the app's table from its own record, whatever the body says", async () => {
    for (const p of VIP_PACKAGES.flatMap((g) => g.child)) {
      const reply = await orderMini(p.id, { price: 1, amount: 1 })
      expect(reply.data.code).toBe(0)
      const opened = await sandbox('wxpay/open', { form: 'mini', order: JSON.parse(reply.data.data.payData) })
      // The app's table holds yuan and the cashier answers in fen, hence the factor of 100.
      expect(opened).toMatchObject({ ok: true, amount: p.price * 100 })
    }
    // Not listed with the recharge or digital-human packages.
    const listed = await api(app, 'POST', 'account/memberPackages/getPackageList', { packageType: 3 }, alice)
    expect(listed.data.map((p: { packageId: number }) => p.packageId)).not.toContain(2)
  })

  // The refusal isn't a plain comparison of numbers: level 3 is refused packages 2 and 3 but may
  // order 5 and 10, and level 4 may still order package 2.
  it.each([
    // [level, package, refused]
    [1, 2, false],
    [2, 2, true],
    [2, 3, false],
    [3, 2, true],
    [3, 3, true],
    [3, 5, false],
    [3, 10, false],
    [4, 2, false],
  ])('a member of level %i ordering package %i is refused: %s', async (level, packageId, refused) => {
    alicesRecord().memberShip = level
    const reply = await orderMini(packageId)
    // A refusal travels in the inner reply, so the outer code is 0 in both cases.
    expect(reply.code).toBe(0)
    if (refused) expect(reply.data).toEqual({ code: 60010, message: '不能购买同级别或低级别会员' })
    else expect(reply.data.code).toBe(0)
  })

  it('raises the level, adds the custom training and the minutes once, however often the notification comes', async () => {
    await app.inject({ method: 'POST', url: '/__test/payment', payload: { replayNotifications: 2 } })
    await buyMini(3)
    expect(alicesRecord().memberShip).toBe(3)
    expect(app.store.videoMinutes.get(1)).toBe(10)
    await buyMini(9)
    await buyMini(5)
    // 10 minutes from package 3 plus 100 from packages 9 and 5 together. A repeated notification
    // that credited again would push the total past 110.
    expect(app.store.videoMinutes.get(1)).toBe(110)
    expect(alicesRecord().account).toMatchObject({ countCustomizedVideo: 3, countCustomizedAudio: 2 })
    // The level stays where the membership put it: a time pack lowers nothing.
    expect(alicesRecord().memberShip).toBe(3)
  })
})
