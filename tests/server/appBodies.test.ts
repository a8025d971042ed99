// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, PNG_120x160, signIn, testServer, uploadForm } from './helpers'

/*
 * The bodies the app's screens send, as they build them, taken by the stand-in: each row builds
 * its body from what the stand-in answered before, sends it with the token, and checks the
 * stand-in's own record of what it did.
 */

let app: FastifyInstance
/**
 * Belongs to the server in `app`, so both are renewed together before a row runs.
 */
let token: string

beforeEach(async () => {
  app = await testServer()
  token = await signIn(app, '13800000001')
})
afterEach(() => app.close())

/**
 * Reads `app` and `token` when called, not when defined, so the rows below can refer to it
 * although they are built before `beforeEach` has run.
 */
const post = (path: string, body?: Record<string, unknown>) => api(app, 'POST', path, body, token)

interface Listed {
  articleType: number
  resourcePath: string[]
  contractionResourcePath: string[]
  picture: string
  shortTitle: string
  source: string
  status: number
  param: string
  promptType: string
}

/**
 * Picks the first creation with exactly two pictures, because the post row swaps their order. It
 * depends on the store holding such a record among the first 20; otherwise `find` gives undefined
 * and the row fails while building its body.
 */
async function pictureCreation(): Promise<Listed> {
  const list = (await post('service/creation/api/list', { page: 1, pageSize: 20, articleType: 1 })).data.records
  return list.find((c: Listed) => c.resourcePath.length === 2)
}

/**
 * Goes through `app.inject` directly because the body is a multipart form, not the plain record
 * that `post` takes.
 */
async function uploadedPortrait(): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/upload/ai/AiGenerate/uploadImage',
    headers: { authorization: token },
    payload: uploadForm('file', PNG_120x160, 'me.png'),
  })
  return res.json().data.image
}

describe('the bodies the screens send', () => {
  // A row holds its name, path, body builder and check. The last two are functions because the
  // token and the store exist only once `beforeEach` has run; `as const` keeps the rows typed as
  // tuples.
  it.each([
    [
      'the post, as its creation gives it (the second picture chosen first)',
      'community/article/api/post',
      async () => {
        // For pictures [a, b] the body sends `resourcePath` as [b, a] and takes the reduced b as
        // cover, while `contractionResourcePath` keeps the order of the list.
        const c = await pictureCreation()
        return {
          articleType: c.articleType,
          content: '清晨',
          contractionResourcePath: c.contractionResourcePath,
          cover: c.contractionResourcePath[1],
          resourcePath: [c.resourcePath[1], c.resourcePath[0]],
          shortTitle: c.shortTitle,
          source: c.source,
          status: c.status,
          tags: ['风景'],
          title: '湖边',
          isPrivate: 0,
          param: c.param,
          promptType: c.promptType,
        }
      },
      () => expect([...app.store.articles.values()].at(-1)).toMatchObject({ authorId: 1, title: '湖边' }),
    ],
    [
      'the profile form, the whole user record with an edited nickname',
      'service/user/updateUserInfo',
      async () => ({ ...(await post('service/user/get/login')).data, nickName: '晓雨同学' }),
      () => expect(app.store.users.get(1)!.nickName).toBe('晓雨同学'),
    ],
    [
      'the new password alone',
      'service/user/updateUserInfo',
      async () => ({ userPassword: 'new-password-1' }),
      async () =>
        expect(
          (await post('service/user/login', { phoneNumber: '13800000001', userPassword: 'new-password-1' })).code,
        ).toBe(0),
    ],
    [
      'the face-template effect of the second back end, the portrait alone',
      'ai/AiGenerate/sendPrompt',
      async () => ({
        clientId: '1732050908601',
        type: 13,
        title: '幻颜',
        promptInfo: {},
        refImage: [await uploadedPortrait()],
      }),
      () => expect([...app.store.creations.values()].at(-1)).toMatchObject({ userId: 1, type: 13 }),
    ],
  ] as const)('takes %s', async (_name, path, body, check) => {
    // The builder is awaited first, since it may send requests of its own, such as the list, the
    // user record or the upload.
    const reply = await post(path, await body())
    expect(reply.code).toBe(0)
    // Awaited because the password row checks by signing in again; without it a failed expectation
    // there would not fail this row.
    await check()
  })
})
