// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PLACEHOLDER_PATH } from '../../server/routes/communitySocial'
import { api, PUBLIC_URL, signIn, testServer } from './helpers'

let app: FastifyInstance
let t1: string, t2: string, t3: string
// The phone numbers map in order to users 1, 2 and 3, and Promise.all keeps that order for the
// three tokens. The leading semicolon is needed: without it the bracket would be read as an index
// into the result of `testServer()`.
beforeEach(async () => {
  app = await testServer()
  ;[t1, t2, t3] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((p) => signIn(app, p)))
})
afterEach(() => app.close())

/**
 * The default token is evaluated on each call, so it is the one the latest beforeEach produced. To
 * act without signing in, pass an empty string; `undefined` would fall back to user 1.
 */
const get = (path: string, data: Record<string, unknown>, token = t1) => api(app, 'GET', path, data, token)
const post = (path: string, data: Record<string, unknown>, token = t1) => api(app, 'POST', path, data, token)
const counts = async (userId: number) => (await get('community/follow/count', { userId })).data
/**
 * The state is seen from the token's user: 1 means both follow each other, 2 that only the viewer
 * follows, 3 that only the other one follows, and 4 that neither does.
 */
const status = async (userId: number, token = t1) => (await get('community/follow/checkStatus', { userId }, token)).data
/**
 * Type 1 lists the users whom `userId` follows and type 2 that user's fans. The token decides only
 * whose follow state is reported for each entry.
 */
const followList = async (userId: number, type: number, token = t1) =>
  (await get('community/follow/list', { page: 1, size: 10, userId, type }, token)).data.records

describe('follows and fans', () => {
  it('keeps the seed graph: 1 and 2 mutual, 3 follows 1', async () => {
    expect(await counts(1)).toEqual({ fans: 2, follows: 1 })
    expect(await counts(3)).toEqual({ fans: 0, follows: 1 })
    // Covers all four states with the seed graph: 1 and 2 are mutual, 3 is only a fan of 1, 1 is
    // followed by 3 without following back, and 2 and 3 are strangers.
    expect([await status(2), await status(3), await status(1, t3), await status(3, t2)]).toEqual([1, 3, 2, 4])
  })

  it('toggles a follow for the token’s user, whatever else the request names, and moves the counts', async () => {
    // The same route follows and unfollows, and `data` tells the resulting state. The extra
    // `userId` and `followerId` name user 2 but must have no effect, as only the token decides who
    // follows.
    const res = await get('community/follow/follow', { targetUserId: 3, userId: 2, followerId: 2 })
    expect(res).toMatchObject({ code: 0, data: true })
    expect(await counts(3)).toEqual({ fans: 1, follows: 1 })
    // User 3 already followed user 1, so the new follow turns the state from 3 into 1, mutual.
    expect(await status(3)).toBe(1)
    expect(await status(3, t2)).toBe(4) // user 2 was not made to follow
    // Repeating the call undoes the follow: the reply is false and the fans of user 3 go back from
    // 1 to 0.
    expect((await get('community/follow/follow', { targetUserId: 3 })).data).toBe(false)
    expect(await counts(3)).toEqual({ fans: 0, follows: 1 })
  })

  it('lists fans and follows newest first with the viewer’s follow state, paged by size', async () => {
    expect(await followList(1, 2)).toEqual([
      { userId: 3, userNickname: '王思远', userAvatar: `${PUBLIC_URL}/static/img/avatar/3.png`, followStatus: 3 },
      { userId: 2, userNickname: '陈子墨', userAvatar: `${PUBLIC_URL}/static/img/avatar/2.png`, followStatus: 1 },
    ])
    // user 3 looks at user 1's fans: itself (no state with itself) and user 2
    expect((await followList(1, 2, t3)).map((u: { followStatus: number }) => u.followStatus)).toEqual([4, 4])
    // With one entry a page, page 2 skips the newest fan, user 3, and must hold user 2.
    expect((await get('community/follow/list', { page: 2, size: 1, userId: 1, type: 2 })).data.records).toEqual([
      expect.objectContaining({ userId: 2 }),
    ])
    expect(await followList(1, 1)).toEqual([expect.objectContaining({ userId: 2, followStatus: 1 })])
  })

  // The table is built before any beforeEach has run, so it cannot hold real tokens. The text 't1'
  // is only a marker: the test swaps any non-empty value for the real token and passes the empty
  // one through.
  it.each([
    ['follows nobody without a token', 'community/follow/follow', { targetUserId: 2 }, '', 40100],
    ['refuses following oneself', 'community/follow/follow', { targetUserId: 1 }, 't1', 400],
    ['refuses an unknown user', 'community/follow/follow', { targetUserId: 99 }, 't1', 404],
    ['refuses an empty id', 'community/follow/checkStatus', { userId: '' }, 't1', 400],
    ['refuses a list kind other than 1 and 2', 'community/follow/list', { userId: 1, type: 3 }, 't1', 400],
    ['refuses blocking oneself', 'community/block/block', { userId: 1 }, 't1', 400],
  ])('%s', async (_, path, data, token, code) => {
    expect((await get(path, data, token && t1)).code).toBe(code)
  })
})

describe('block list', () => {
  const blockList = async (token = t1) =>
    (await post('community/block/list', { page: 1, pageSize: 10 }, token)).data as { records: unknown[]; total: number }

  it('blocks, lists newest first, unblocks and blocks again, for the token’s user only', async () => {
    // User 2 starts with one blocked user. The same list is read again at the end to show that
    // what user 1 does leaves it unchanged.
    expect(await blockList(t2)).toEqual({
      records: [{ blockedUserId: 3, blockedUserName: '王思远' }],
      total: 1,
      pages: 1,
    })
    expect((await get('community/block/block', { userId: 3 })).code).toBe(0)
    expect((await get('community/block/block', { userId: 2 })).code).toBe(0)
    // Blocking the same user twice succeeds both times but makes one entry, as the list of two
    // below shows. Unlike a follow, this route is no toggle; lifting a block has its own route.
    expect((await get('community/block/block', { userId: 2 })).code).toBe(0)
    expect((await blockList()).records).toEqual([
      { blockedUserId: 2, blockedUserName: '陈子墨' },
      { blockedUserId: 3, blockedUserName: '王思远' },
    ])
    await get('community/block/unBlock', { userId: 2 })
    expect((await blockList()).records).toEqual([{ blockedUserId: 3, blockedUserName: '王思远' }])
    expect((await blockList(t2)).total).toBe(1)
  })
})

describe('notices', () => {
  const notices = async (token = t1) => (await get('community/notify/api/list', { page: 1, pageSize: 10 }, token)).data
  const unread = async (token = t1) => (await get('community/notify/api/count', {}, token)).data

  it('lists the seed notices newest first as Notify records', async () => {
    const { records, total } = await notices()
    expect(total).toBe(8)
    // The exact comparison fixes the set of fields as well. `createTime` must be a plain date and
    // time to the second, with no fraction and no zone suffix.
    expect(records[0]).toEqual({
      type: 1,
      msg: '评论了你的作品：这张的光影太绝了！',
      operateUserId: 2,
      operateUserName: '陈子墨',
      operateUserAvatar: `${PUBLIC_URL}/static/img/avatar/2.png`,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      articleId: expect.any(Number),
      articleCover: expect.stringMatching(/^https:\/\/vexora\.example\/static\/img\/gen\/post-\d+\.png$/),
    })
    // the service's own notices have nobody behind them and no post
    const system = records.find((n: { type: number }) => n.type === 0)
    expect(system).not.toHaveProperty('operateUserId')
    expect(system).not.toHaveProperty('articleId')
    expect(system.operateUserName).toBe('VexoraAI官方')
  })

  it('writes a notice to the author for another user’s comment, like, collection and follow, none for one’s own', async () => {
    // The newest post of user 1, the default token's user, so actions of users 2 and 3 on it
    // concern somebody else's work.
    const own = (await post('community/article/api/page', { page: 1, pageSize: 1, userId: 1 })).data.records[0]
    await post('community/comment/api/save', { articleId: own.id, commentContent: '好看！' }, t3)
    // The numbers differ between request and notice: favour type 2, a like, gives notice type 3,
    // and favour type 3, a collection, gives notice type 4.
    await get('community/article/api/favor', { articleId: own.id, type: 2 }, t3)
    await get('community/article/api/favor', { articleId: own.id, type: 2 }, t3) // a second like tells nothing
    await get('community/article/api/favor', { articleId: own.id, type: 3 }, t3)
    await get('community/follow/follow', { targetUserId: 1 }, t2) // 2 stops following 1: no notice
    await get('community/follow/follow', { targetUserId: 1 }, t2) // and follows again
    await get('community/article/api/favor', { articleId: own.id, type: 2 }) // one's own like
    // Seven actions follow the comment's post lookup, but only four may tell: the comment, the
    // first like, the collection and the renewed follow. They appear in reverse order of
    // happening.
    const records = (await notices()).records.slice(0, 4)
    expect(
      records.map((n: { type: number; msg: string; operateUserId: number }) => [n.type, n.msg, n.operateUserId]),
    ).toEqual([
      [5, '关注了你', 2],
      [4, '收藏了你的作品', 3],
      [3, '赞了你的作品', 3],
      [1, '评论了你的作品：好看！', 3],
    ])
    // The seed leaves two unread notices for user 1, and the four new ones make six.
    expect(await unread()).toBe(6)
  })

  it('tells nobody of the actions of a user they blocked', async () => {
    // Two toggles end where they began, and one of the two is a follow whichever state they start
    // from. Each call therefore gives the server exactly one occasion for a follow notice.
    const followAgain = async () => {
      await get('community/follow/follow', { targetUserId: 1 }, t3)
      await get('community/follow/follow', { targetUserId: 1 }, t3)
    }
    await get('community/block/block', { userId: 3 })
    await followAgain()
    // The total stays at the eight seed notices while the block holds. The same two toggles after
    // the unblock do produce a notice, so the silence came from the block.
    expect((await notices()).total).toBe(8)
    await get('community/block/unBlock', { userId: 3 })
    await followAgain()
    expect((await notices()).records[0]).toMatchObject({ type: 5, operateUserId: 3 })
  })

  it('marks every notice read on a batch read and tells the user’s streams', async () => {
    expect(await unread()).toBe(2)
    const told: unknown[] = []
    // The original is kept, bound to its object, before the property is replaced; calling
    // `app.store.events.publish` inside the wrapper would call the wrapper itself without end. The
    // wrapper still forwards, so real delivery goes on as before.
    const realPublish = app.store.events.publish.bind(app.store.events)
    app.store.events.publish = (userId, message) => {
      told.push([userId, message.type])
      return realPublish(userId, message)
    }
    expect((await get('community/notify/api/batchRead', {})).code).toBe(0)
    expect(await unread()).toBe(0)
    // Reading is per user: the one unread notice of user 2 must survive the batch read of user 1.
    expect(await unread(t2)).toBe(1)
    await get('community/notify/api/batchRead', {}) // nothing left unread: nothing to tell
    // Two batch reads but one message, to user 1 and of type 2, because the second read found
    // nothing to change.
    expect(told).toEqual([[1, 2]])
  })
})

describe('favourites', () => {
  it('lists the posts the token’s user liked, and a withdrawn like leaves the list', async () => {
    // The body names user 2 on purpose for every caller; the result must follow the token alone.
    const liked = async (token = t1) =>
      (await post('community/article/api/myFavor', { page: 1, pageSize: 20, userId: 2 }, token)).data
    const before = await liked()
    expect(before.records.every((a: { praised: boolean }) => a.praised)).toBe(true)
    // Also keeps the check above meaningful, since `every` is true for an empty list.
    expect(before.total).toBe(3)
    await get('community/article/api/favor', { articleId: before.records[0].id, type: 4 })
    expect((await liked()).total).toBe(2)
    // User 2 has two likes of their own, so this total does not depend on the one that user 1 has
    // withdrawn.
    expect((await liked(t2)).total).toBe(2)
  })
})

describe('publishing a creation', () => {
  interface Listed {
    id: number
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
  /** User 1's seed creation of two pictures. */
  const creation = async (token = t1): Promise<Listed> => {
    const list = (await post('service/creation/api/list', { page: 1, pageSize: 20, articleType: 1 }, token)).data
      .records
    // Two pictures are the least that lets the tests below choose an order, leave one out or take
    // a cover from a picture not chosen.
    return list.find((c: Listed) => c.resourcePath.length === 2)
  }
  /** The post the app sends for the pictures at `chosen`, the first giving the cover. */
  const postOf = (c: Listed, chosen: number[], extra: Record<string, unknown> = {}) => ({
    articleType: c.articleType,
    content: typed.content,
    contractionResourcePath: c.contractionResourcePath,
    cover: c.contractionResourcePath[chosen[0]] ?? '',
    resourcePath: chosen.map((i) => c.resourcePath[i]),
    shortTitle: c.shortTitle,
    source: c.source,
    status: c.status,
    tags: typed.tags,
    title: typed.title,
    isPrivate: typed.isPrivate,
    categoryId: typed.categoryId,
    param: c.param,
    promptType: c.promptType,
    ...extra,
  })
  // Uses `inject` directly so that a test can send an idempotency key; without one the header is
  // absent.
  const publish = (body: Record<string, unknown>, token = t1, key?: string) =>
    app
      .inject({
        method: 'POST',
        url: '/api/community/article/api/post',
        headers: { authorization: token, ...(key ? { 'idempotency-key': key } : {}) },
        payload: body,
      })
      .then((r) => r.json())
  // Declared after `postOf`, which reads it. That works because `postOf` runs only inside tests,
  // when the whole describe body has been evaluated.
  const typed = { title: '湖边', content: '清晨', tags: ['风景', '治愈'], isPrivate: 0, categoryId: 6 }
  // The newest post of the public feed, seen by the token's user. A fresh public post must appear
  // here, and a private one must not, even for its author.
  const feedTop = async (token = t1) =>
    (await post('community/article/api/page', { page: 1, pageSize: 5, officalStat: 0, isPrivate: 0 }, token)).data
      .records[0]

  it('takes the chosen media in the order of choice, and type, parameters and state from its own record', async () => {
    const c = await creation()
    // The state fields are the server's: a client's other values are not taken.
    const res = await publish(postOf(c, [1, 0], { status: 9, param: '{"text":"forged"}', articleType: 2 }))
    expect(res.code).toBe(0)
    const top = await feedTop()
    // The choice [1, 0] reverses the two pictures, and the cover is the thumbnail of the first one
    // chosen. The thumbnail list itself stays whole and in the record's order. `status`, `param`
    // and `articleType` come from the stored creation, not from the request's 9, forged text and
    // 2.
    expect(top).toMatchObject({
      id: res.data.id,
      title: '湖边',
      content: '清晨',
      tags: ['风景', '治愈'],
      categoryId: 6,
      isPrivate: 0,
      articleType: 1,
      resourcePath: [c.resourcePath[1], c.resourcePath[0]],
      cover: c.contractionResourcePath[1],
      picture: c.contractionResourcePath[1],
      contractionResourcePath: c.contractionResourcePath,
      param: c.param,
      promptType: c.promptType,
      status: 0,
      userId: 1,
    })
  })

  it('publishes a video creation with its files and its picture as the cover', async () => {
    // A finished creation turned into a video one: the engine's video jobs end the same way.
    app.store.creations.get((await creation()).id)!.articleType = 2
    const v: Listed = (await post('service/creation/api/list', { page: 1, pageSize: 20, articleType: 2 })).data
      .records[0]
    // With nothing chosen, `postOf` would send an empty media list and an empty cover, so both are
    // supplied here from the video's record.
    const res = await publish(postOf(v, [], { resourcePath: v.resourcePath, cover: v.picture }))
    expect(res.code).toBe(0)
    expect(await feedTop()).toMatchObject({ id: res.data.id, articleType: 2, resourcePath: v.resourcePath })
    expect(
      (await publish(postOf(v, [], { resourcePath: v.resourcePath, cover: 'https://evil.example/c.png' }))).code,
    ).toBe(404)
    // A video is published with its complete list of files; leaving out the first one is refused,
    // whereas a picture post may take just some of the pictures.
    expect((await publish(postOf(v, [], { resourcePath: v.resourcePath.slice(1), cover: v.picture }))).code).toBe(404)
  })

  it('answers a repeated idempotency key with the first answer and makes one post', async () => {
    const c = await creation()
    const body = postOf(c, [0])
    // The awaits inside the array run one after the other, so the second request starts once the
    // first has been answered. This covers a later repeat, not two simultaneous ones.
    const [a, b] = [await publish(body, t1, 'k-1'), await publish(body, t1, 'k-1')]
    expect(b).toEqual(a)
    // A new key with the same body makes a new post. Its id is just one higher, so the repeated
    // request above did not use up an id.
    expect((await publish(body, t1, 'k-2')).data.id).toBe(a.data.id + 1)
  })

  it('keeps a private post out of every list but its author’s own', async () => {
    const c = await creation()
    const { data } = await publish(postOf(c, [0], { isPrivate: 1 }))
    expect((await feedTop()).id).not.toBe(data.id)
    const mine = (await post('community/article/api/page', { page: 1, pageSize: 5, userId: 1 })).data.records
    expect(mine[0]).toMatchObject({ id: data.id, isPrivate: 1 })
    // The same request as above, sent by user 2: asking for the author's works must not reveal the
    // private one.
    const seenBy2 = (await post('community/article/api/page', { page: 1, pageSize: 5, userId: 1 }, t2)).data.records
    expect(seenBy2[0].id).not.toBe(data.id)
    const detail = (token: string) => get('community/article/api/data/detail', { articleId: data.id }, token)
    expect((await detail(t1)).code).toBe(0)
    // Others get the same 404 as for a post that does not exist, so the reply does not tell them
    // that it does. A like is answered likewise.
    expect((await detail(t2)).code).toBe(404)
    expect((await get('community/article/api/favor', { articleId: data.id, type: 2 }, t2)).code).toBe(404)
  })

  // Columns are the case, the indexes chosen, the fields to override, who sends it and the code.
  // Malformed input gives 400, while media that cannot be matched to the sender's creation gives
  // 404, including a picture named twice.
  it.each([
    ['another user’s creation', [0], {}, 't2', 404],
    ['no picture chosen', [], {}, 't1', 400],
    ['a picture twice', [0, 0], {}, 't1', 404],
    ['a picture from elsewhere', [0], { resourcePath: ['https://evil.example/x.png'] }, 't1', 404],
    ['a cover that is not chosen', [0], { cover: 'second' }, 't1', 404],
    ['a cover from elsewhere', [0], { cover: 'https://evil.example/c.png' }, 't1', 404],
    ['a title of 21 characters', [0], { title: '一'.repeat(21) }, 't1', 400],
    ['four tags', [0], { tags: ['a', 'b', 'c', 'd'] }, 't1', 400],
    ['a tag with "#"', [0], { tags: ['#a'] }, 't1', 400],
    ['an unknown category', [0], { categoryId: 99 }, 't1', 400],
    ['a visibility of 2', [0], { isPrivate: 2 }, 't1', 400],
  ] as Array<[string, number[], Record<string, unknown>, string, number]>)(
    'refuses %s',
    async (_, chosen, fields, who, code) => {
      // Always read as user 1, so in the 't2' case user 2 sends a valid post about a creation that
      // is not theirs.
      const c = await creation()
      // The address of the second thumbnail is known only once the creation has been read, so the
      // table holds the word 'second' and it is replaced here. Only picture 0 is chosen in that
      // case.
      const extra = fields.cover === 'second' ? { cover: c.contractionResourcePath[1] } : fields
      expect((await publish(postOf(c, chosen, extra), who === 't2' ? t2 : t1)).code).toBe(code)
    },
  )

  it('accepts a title of 20 characters outside the BMP, and refuses the placeholder picture and unfinished creations', async () => {
    const c = await creation()
    // Each of these characters takes two UTF-16 units, so `length` gives 40 for the title. It
    // passes only if the limit of 20 counts code points.
    expect((await publish(postOf(c, [0], { title: '😀'.repeat(20) }))).code).toBe(0)
    const record = app.store.creations.get(c.id)!
    const second = record.results[1]
    // Written into the stored record so that the path sent does belong to the creation; mere
    // absence from the record cannot then explain the refusal.
    record.results[1] = PLACEHOLDER_PATH
    expect((await publish(postOf(c, [1], { resourcePath: [PLACEHOLDER_PATH] }))).code).toBe(404)
    // The picture is put back before the status changes, so the last refusal comes from the
    // unfinished state alone.
    record.results[1] = second
    record.createStatus = 2
    expect((await publish(postOf(c, [0]))).code).toBe(400)
  })
})
