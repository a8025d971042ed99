// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FUNCTION_TYPES as T } from '../../src/types'
import { api, PNG_120x160, PUBLIC_URL, signIn, testServer, uploadForm } from './helpers'

/**
 * Each test gets a new server and two new sign-ins, so a changed profile, password or closing
 * lasts for one test only.
 */
let app: FastifyInstance
let alice: string
let bob: string

beforeEach(async () => {
  app = await testServer()
  alice = await signIn(app, '13800000001')
  bob = await signIn(app, '13800000002')
})
afterEach(() => app.close())

/**
 * Passing '' as the token sends the request without a sign-in. The default parameter would replace
 * undefined with Alice's token, so undefined can't be used for that.
 */
const save = (body: Record<string, unknown>, token = alice) =>
  api(app, 'POST', 'service/user/updateUserInfo', body, token)
const me = (token = alice) => api(app, 'POST', 'service/user/get/login', undefined, token)
/**
 * With no payload the key is left out altogether, so the request has no body. The test hooks are
 * called without a token.
 */
const post = (url: string, payload?: unknown) =>
  app.inject({ method: 'POST', url, ...(payload === undefined ? {} : { payload: payload as object }) })

/**
 * `part` is the name of the multipart field that carries the picture. Passing another name makes
 * an upload that lacks the expected field.
 */
async function uploadAvatar(token = alice, part = 'file') {
  const res = await app.inject({
    method: 'POST',
    url: '/upload/service/minio/uploadFile',
    headers: { authorization: token },
    payload: uploadForm(part, PNG_120x160, 'a.png', { fileFolder: '4' }),
  })
  return res.json()
}

/**
 * The values are expected back exactly as sent: the nickname keeps its outer spaces, and the
 * birthday is neither padded nor moved to another day.
 */
const PROFILE = {
  userAvatar: `${PUBLIC_URL}/static/img/avatar/1.png`,
  nickName: ' 小雨 ',
  gender: '男',
  birthday: '2000-2-31',
  address: '广东省-广州市-天河区',
  userSynopsis: '你好',
}

describe('the profile save', () => {
  it('changes the six fields of the token’s user only, and answers the user with the same token', async () => {
    // userId, token, memberShip and phone don't belong to the profile. The checks below show that
    // each is ignored: the reply still has Alice's id, token and level, and the stored phone
    // number is the old one.
    const res = await save({ ...PROFILE, userId: 2, token: 'forged', memberShip: 9, phone: '13900000000' })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ ...PROFILE, token: alice, userId: 1, memberShip: 1 })
    expect((await me()).data).toMatchObject({ nickName: ' 小雨 ', address: '广东省-广州市-天河区' })
    // Bob is the user that the body's userId pointed at, so his name must be untouched.
    expect((await me(bob)).data.nickName).toBe('陈子墨')
    expect(app.store.users.get(1)!.phone).toBe('13800000001')
  })

  // Each case replaces one field of an otherwise valid profile, so the message can only come from
  // that field. ' a ' is three characters long but is refused as shorter than two, so outer spaces
  // don't count towards the length. The long nickname has 13 characters and the synopsis 201, each
  // one over its limit.
  it.each([
    [{ nickName: ' a ' }, '昵称最小支持2个字符'],
    [{ nickName: '一二三四五六七八九十一二三' }, '昵称最大支持12个字符'],
    [{ gender: '未知' }, '性别无效'],
    [{ birthday: '2000/2/3' }, '生日无效'],
    [{ userSynopsis: 'x'.repeat(201) }, '简介最多200个字符'],
    [{ userAvatar: 'https://elsewhere.example/a.png' }, '头像无效'],
  ])('refuses %j with 60002 "%s" and changes nothing', async (change, message) => {
    expect(await save({ ...PROFILE, ...change })).toEqual({ code: 60002, message })
    // Reads the user again to show that the valid fields sent along with the bad one weren't saved
    // either.
    expect((await me()).data.nickName).toBe('林晓雨')
  })

  it('clears the optional fields with null or ""', async () => {
    // Both ways of sending an empty value end as null, so a reader of the user has one empty form
    // to handle.
    const res = await save({ ...PROFILE, gender: '', birthday: null, address: '', userSynopsis: null })
    expect(res.data).toMatchObject({ gender: null, birthday: null, address: null, userSynopsis: null })
  })

  it('takes an avatar that the user uploaded, not one of another user', async () => {
    const upload = await uploadAvatar()
    expect(upload.code).toBe(0)
    expect(upload.data).toMatch(new RegExp(`^${PUBLIC_URL}/static/uploads/[0-9a-f]{32}\\.png$`))
    // The avatar is saved alone here, so a profile save doesn't need the other fields.
    expect((await save({ userAvatar: upload.data })).data.userAvatar).toBe(upload.data)
    expect((await me()).data.userAvatar).toBe(upload.data)
    // The URL is valid and the picture exists. It is refused because Alice uploaded it, which ties
    // an upload to its owner.
    expect(await save({ userAvatar: upload.data }, bob)).toEqual({ code: 60002, message: '头像无效' })
  })

  it('refuses an avatar upload without a sign-in, and one without the file part', async () => {
    expect((await uploadAvatar('')).code).toBe(40100)
    expect(await uploadAvatar(alice, 'image')).toMatchObject({ code: 400, message: '请选择文件' })
  })
})

describe('the password change', () => {
  // Signing in with the password is how these tests see whether it was really changed.
  const passwordSignIn = (userPassword: string) =>
    api(app, 'POST', 'service/user/login', { phoneNumber: '13800000001', userPassword, openidMiniApp: '', unionId: '' })

  it('sets the token’s user’s password from `userPassword` alone', async () => {
    // The userId in the body must not redirect the change to user 2. The sign-in that follows uses
    // Alice's number.
    expect((await save({ userPassword: 'new-password-1', userId: 2 })).code).toBe(0)
    expect((await passwordSignIn('new-password-1')).code).toBe(0)
    expect(app.store.users.get(2)!.passwordHash).not.toBe(app.store.users.get(1)!.passwordHash)
    expect((await save({ userPassword: 'new-password-1' }, '')).code).toBe(40100)
  })

  it('refuses a password shorter than 8 characters', async () => {
    // Nine characters with the spaces but seven without them, so the length is measured after
    // trimming.
    expect(await save({ userPassword: ' 1234567 ' })).toEqual({ code: 60002, message: '密码不能小于8位' })
  })

  it('takes a saved form with the whole user record as a profile save, not a password change', async () => {
    // The record is sent back as it was read, with one field changed. The new name in the reply
    // shows that the request was handled as a profile save.
    const record = (await me()).data
    expect((await save({ ...record, nickName: '新名字' })).data.nickName).toBe('新名字')
    expect((await passwordSignIn('new-password-1')).code).not.toBe(0)
  })
})

describe('closing the account', () => {
  it('ends every token of the account at once, and a new sign-in takes the closing back', async () => {
    // A second sign-in gives the account two live tokens, so the test can tell ending them all
    // from ending just the one that asked.
    const second = await signIn(app, '13800000001')
    const res = await api(app, 'POST', 'service/user/logoutUser', undefined, alice)
    expect(res).toMatchObject({ code: 0, message: '注销成功' })
    // A token that was ended answers 500, while a request without a token answers 40100 elsewhere
    // in these tests.
    expect((await me(alice)).code).toBe(500)
    expect((await me(second)).code).toBe(500)
    expect((await me(bob)).code).toBe(0)
    expect(app.store.accountDeletions.has(1)).toBe(true)
    // Signing in again finds the same user, id 1, and removes the pending entry. Closing therefore
    // doesn't erase the user at once.
    const again = await signIn(app, '13800000001')
    expect((await me(again)).data.userId).toBe(1)
    expect(app.store.accountDeletions.has(1)).toBe(false)
  })
})

describe('the collected posts', () => {
  it('lists the posts the token’s user collected, as done cells, whatever userId says', async () => {
    const res = await api(app, 'POST', 'community/article/api/myCollect', { page: 1, pageSize: 20, userId: 2 }, alice)
    expect(res.data.total).toBe(2)
    // sort() without a comparator orders numbers as text, which is right here because both ids
    // have a single digit.
    expect(res.data.records.map((r: { id: number }) => r.id).sort()).toEqual([3, 8])
    expect(res.data.records[0]).toMatchObject({ collected: true, createStatus: 3 })
    // Type 5 on a post that is already collected takes it out again, so the total falls from 2 to
    // 1.
    await api(app, 'GET', 'community/article/api/favor', { articleId: 3, type: 5 }, alice)
    expect(
      (await api(app, 'POST', 'community/article/api/myCollect', { page: 1, pageSize: 20 }, alice)).data.total,
    ).toBe(1)
  })
})

describe('held jobs', () => {
  const submit = () =>
    api(app, 'POST', 'ai/AiGenerate/sendPrompt', { type: T.textToVideo.type, text: '海边日落' }, alice)
  // Looks on the first page of 20 and gives undefined when the job isn't listed, which the
  // deletion test relies on.
  const stateOf = async (promptId: string) =>
    (await api(app, 'POST', 'service/creation/api/list', { page: 1, pageSize: 20 }, alice)).data.records.find(
      (c: { promptId: string }) => c.promptId === promptId,
    )

  it('wait off the clock and take one step per advance', async () => {
    // Holding has to be switched on before the job is submitted, or the job could move by the
    // clock and the states below would depend on timing.
    expect((await post('/__test/jobs/hold', { hold: true })).json().code).toBe(0)
    const { promptId } = (await submit()).data
    expect((await stateOf(promptId)).createStatus).toBe(1)
    // One advance moves the job from state 1 to 2 and the next from 2 to 3. `moved` counts the
    // jobs that took a step, so it is 0 once the job is done.
    expect((await post('/__test/jobs/advance')).json().data.moved).toBe(1)
    expect((await stateOf(promptId)).createStatus).toBe(2)
    await post('/__test/jobs/advance')
    const done = await stateOf(promptId)
    expect(done).toMatchObject({ createStatus: 3, articleType: 2 })
    expect(done.resourcePath[0]).toMatch(/\/static\/video\//)
    expect((await post('/__test/jobs/advance')).json().data.moved).toBe(0)
  })

  it('a deletion answers its message', async () => {
    await post('/__test/jobs/hold', { hold: true })
    const { promptId } = (await submit()).data
    const { id } = await stateOf(promptId)
    expect(await api(app, 'GET', 'service/creation/api/delete', { id }, alice)).toMatchObject({
      code: 0,
      message: '删除成功',
    })
    // Deleting hides the creation but doesn't take the job off the queue, so the advance still
    // moves one. That late step must not bring the creation back into the list.
    expect((await post('/__test/jobs/advance')).json().data.moved).toBe(1)
    expect(await stateOf(promptId)).toBeUndefined()
  })
})
