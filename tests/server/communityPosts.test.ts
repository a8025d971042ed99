// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { commentsOf } from '../../server/comments'
import { api, PUBLIC_URL, signIn, testServer } from './helpers'

/**
 * Every helper below reads this variable when it is called, not when it is defined, so they work
 * only inside a test or hook, after beforeEach has assigned a server.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

interface Post {
  id: number
  articleType: number
  promptType: string
  param?: string
  resourcePath: string[]
  praised: boolean
  collected: boolean
  count?: { praiseCount: number; collectionCount: number }
}
interface CommentReply {
  commentId: number
  userId: number
  userName: string
  commentTime?: number
  commentContent: string
  praised: boolean
  praiseCount?: number
}

/**
 * The body is spread after the defaults, so a test can override any of them: `{ categoryId: 2,
 * pageSize: 42 }` sends page 1 with 42 posts a page. An empty token stands for a visitor who is
 * not signed in.
 */
const feedPage = (body: Record<string, unknown>, token = '') =>
  api(
    app,
    'POST',
    'community/article/api/page',
    { page: 1, pageSize: 20, officalStat: 0, isPrivate: 0, ...body },
    token,
  )
/**
 * Unlike the feed, this list is a GET, takes its page as `currentPage`, and stays at ten a page
 * whatever the caller passes.
 */
const comments = (articleId: number, currentPage = 1, token = '') =>
  api(app, 'GET', 'community/comment/api/list', { articleId, currentPage, pageSize: 10 }, token)
/**
 * Uses `inject` directly because it has to set the `idempotency-key` header, which is left out
 * entirely when no key is given. The three zero ids make a top-level comment unless the body
 * overrides them.
 */
const save = (token: string, body: Record<string, unknown>, key?: string) =>
  app
    .inject({
      method: 'POST',
      url: '/api/community/comment/api/save',
      headers: { authorization: token, ...(key ? { 'idempotency-key': key } : {}) },
      payload: { commentId: 0, parentCommentId: 0, topCommentId: 0, ...body },
    })
    .then((r) => r.json())
/** A seed post of another user than the signed-in seed user 1, with `n` comments. */
const postWithComments = (n: number) =>
  [...app.store.articles.values()].find((p) => p.authorId !== 1 && commentsOf(app.store, p.id).length === n)!

describe('category strip and feed', () => {
  it("pages the categories and gives every category three pages of users' works", async () => {
    const cats = (await api(app, 'GET', 'community/category/api/list', { page: 1, pageSize: 10 })).data
    expect(cats.total).toBe(6)
    expect(cats.records[0]).toMatchObject({ id: 1, categoryName: '写实人像' })
    for (const c of cats.records) {
      // Promise.all keeps the order of its input, so the lengths can be compared as one array: 20
      // + 20 + 2 gives the total of 42.
      const pages = await Promise.all([1, 2, 3].map((page) => feedPage({ categoryId: c.id, page })))
      expect(pages.map((p) => p.data.records.length)).toEqual([20, 20, 2])
      expect(pages[0].data.total).toBe(42)
    }
  })

  it('holds every kind of post the detail meets', async () => {
    // A page of 42 holds the whole category, so the searches below look at all its posts rather
    // than at the first twenty.
    const posts: Post[] = (await feedPage({ categoryId: 2, pageSize: 42 })).data.records
    const video = posts.find((p) => p.articleType === 2)!
    expect(video.resourcePath).toEqual([`${PUBLIC_URL}/static/video/sample.webm`])
    const textToImage = posts.find((p) => p.promptType === 'textToImg')!
    // `param` travels as a JSON string inside the record, so it has to be parsed before its fields
    // can be checked.
    expect(JSON.parse(textToImage.param!)).toMatchObject({ text: expect.any(String), Width: expect.any(Number) })
    expect(posts.some((p) => p.promptType === 'textToImgPolishing')).toBe(true)
    expect(posts.some((p) => p.param === undefined)).toBe(true)
    expect(posts.some((p) => p.count === undefined)).toBe(true)
    // `count` is optional, so posts without one are filtered out first; where it is present, its
    // collection count must be a number.
    expect(posts.filter((p) => p.count).every((p) => typeof p.count!.collectionCount === 'number')).toBe(true)
  })

  it('tells a user their own likes only: a readUserId of another user reads nothing of theirs', async () => {
    const liked = (records: Post[]) => records.filter((p) => p.praised).length
    const third = await signIn(app, '13800000003')
    const first = await signIn(app, '13800000001')
    // Shows that user 3 has likes within these 300 posts. Without it, the two zeros below could
    // simply mean that there was nothing to find.
    expect(liked((await feedPage({ pageSize: 300 }, third)).data.records)).toBeGreaterThan(0)
    // The expected result is no marked post at all: a `readUserId` that differs from the signed-in
    // user marks neither that user's likes nor the caller's.
    expect(liked((await feedPage({ pageSize: 300, readUserId: 3 }, first)).data.records)).toBe(0)
    expect(liked((await feedPage({ pageSize: 300, readUserId: 3 })).data.records)).toBe(0)
  })
})

describe('post detail', () => {
  it('answers the post with its author; an unknown post is refused', async () => {
    const post = postWithComments(3)
    const { data } = await api(app, 'GET', 'community/article/api/data/detail', { articleId: post.id })
    const author = app.store.users.get(post.authorId)!
    // The exact comparison keeps other fields of the stored user out of the reply. The store holds
    // the avatar as a path, and the reply puts the public address in front of it.
    expect(data.author).toEqual({
      userId: author.id,
      nickName: author.nickName,
      userAvatar: `${PUBLIC_URL}${author.avatarPath}`,
    })
    expect(data.article).toMatchObject({ id: post.id, title: post.title, content: expect.any(String) })
    expect(await api(app, 'GET', 'community/article/api/data/detail', { articleId: 99999 })).toEqual({
      code: 404,
      message: '作品不存在',
    })
  })

  it('serves post pictures and videos with CORS, for the download', async () => {
    const post = postWithComments(3)
    for (const url of [post.picturePath, '/static/video/sample.webm']) {
      const res = await app.inject({ method: 'GET', url })
      // Both values are compared as one pair, and the address is passed as the message, so a
      // failure names the file concerned.
      expect([res.statusCode, res.headers['access-control-allow-origin']], url).toEqual([200, '*'])
    }
  })
})

describe('comments', () => {
  it('lists newest first ten a page in epoch seconds; old ones may lack a time or a count', async () => {
    const post = postWithComments(15)
    const [p1, p2] = [(await comments(post.id, 1)).data, (await comments(post.id, 2)).data]
    expect([p1.total, p1.records.length, p2.records.length]).toEqual([15, 10, 5])
    const all: CommentReply[] = [...p1.records, ...p2.records]
    // Fifteen distinct ids over both pages prove that the pages neither repeat nor skip a comment.
    expect(new Set(all.map((c) => c.commentId)).size).toBe(15)
    const timed = all.filter((c) => c.commentTime !== undefined).map((c) => c.commentTime!)
    // The sort runs on a copy because `sort` works in place; sorting `timed` itself would compare
    // the array with itself and always pass.
    expect(timed).toEqual([...timed].sort((a, b) => b - a))
    // Current time is about 1.7e9 in seconds and 1.7e12 in milliseconds, so the bound of 1e11
    // separates the two units.
    expect(timed[0]).toBeLessThan(1e11) // seconds, not milliseconds
    expect(all.at(-1)!.commentTime).toBeUndefined()
    expect(all.some((c) => c.praiseCount === undefined)).toBe(true)
  })

  it('saves a top-level comment of the signed-in user, whoever the body names, first in the reply', async () => {
    const post = postWithComments(3)
    const token = await signIn(app, '13800000002')
    // Taken before the request is sent, so the server's time for the comment cannot be earlier
    // than this one.
    const before = Date.now()
    // The body names user 1 while the token belongs to user 2; the reply must show user 2. The
    // spaces around the text must also come back unchanged.
    const res = await save(token, { articleId: post.id, commentContent: ' 好看 ', userId: 1 })
    expect(res.code).toBe(0)
    const [saved] = res.data.comments as CommentReply[]
    expect(saved).toMatchObject({ userId: 2, userName: '陈子墨', commentContent: ' 好看 ', praised: false })
    expect(saved.commentTime).toBeGreaterThanOrEqual(before) // milliseconds in the save reply
    const listed = (await comments(post.id)).data
    expect([listed.total, listed.records[0].commentId]).toEqual([4, saved.commentId])
  })

  it('makes one comment of a send repeated with its idempotency key', async () => {
    const post = postWithComments(3)
    const token = await signIn(app)
    const first = await save(token, { articleId: post.id, commentContent: '一次' }, 'send-1')
    // The second reply must equal the first in full, id and time included, so it has to be the
    // stored answer and not a new comment. The total below then moves from 3 to 4 only.
    expect(await save(token, { articleId: post.id, commentContent: '一次' }, 'send-1')).toEqual(first)
    expect((await comments(post.id)).data.total).toBe(4)
  })

  // Columns are the test name, whether to sign in, the body fields and the expected code. Any
  // non-empty second column signs in the helper's default user. The body is spread after the real
  // post id, so 99999 replaces it in the second case.
  it.each([
    ['without a user', '', { commentContent: 'x' }, 40100],
    ['to an unknown post', 'user', { articleId: 99999, commentContent: 'x' }, 404],
    ['with an empty text', 'user', { commentContent: '  ' }, 400],
    ['with a text too long', 'user', { commentContent: 'x'.repeat(501) }, 400],
  ])('refuses a comment %s', async (_n, who, body, code) => {
    const post = postWithComments(3)
    const token = who ? await signIn(app) : ''
    expect((await save(token, { articleId: post.id, ...body })).code).toBe(code)
    // A refusal must also leave the list alone: the post still has its original three comments.
    expect((await comments(post.id)).data.total).toBe(3)
  })

  it('keeps each user one like of a comment, and counts an absent count from 0', async () => {
    const post = postWithComments(15)
    // Picks a comment from the newest ten whose count is missing, so the first like has no stored
    // number to add to.
    const uncounted = (await comments(post.id, 1)).data.records.find((c: CommentReply) => c.praiseCount === undefined)
    const [a, b] = [await signIn(app, '13800000002'), await signIn(app, '13800000003')]
    // Type 2 likes and type 4 withdraws the like. Type 3, which is a collection for posts, is
    // refused for comments.
    const favor = (type: number, token: string) =>
      api(app, 'GET', 'community/comment/api/favor', { commentId: uncounted.commentId, type }, token)
    await favor(2, a)
    await favor(2, a)
    // The first user's repeated like counts once: absent count as 0, plus one for each of two
    // users, gives 2. The withdrawal below brings it to 1, and `praised` then describes only the
    // user who withdrew.
    expect((await favor(2, b)).data).toMatchObject({ praiseCount: 2, praised: true })
    expect((await favor(4, a)).data).toMatchObject({ praiseCount: 1, praised: false })
    expect((await favor(3, a)).code).toBe(400)
    expect((await favor(2, '')).code).toBe(40100)
  })
})

describe('reports', () => {
  it('keeps the reason of the signed-in user, an empty one too', async () => {
    const post = postWithComments(3)
    const token = await signIn(app, '13800000002')
    const report = (reason: string, t = token) =>
      api(app, 'GET', 'community/article/api/report', { articleId: post.id, reason }, t)
    expect((await report('广告信息')).code).toBe(0)
    expect((await report('')).code).toBe(0)
    expect((await report('x', '')).code).toBe(40100)
    // Compares the whole store list, so it also proves that the report without a token left no
    // entry and that an empty reason is kept as an empty string.
    expect(app.store.reports.map((r) => [r.userId, r.articleId, r.reason])).toEqual([
      [2, post.id, '广告信息'],
      [2, post.id, ''],
    ])
  })
})
