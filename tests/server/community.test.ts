// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api, signIn, testServer } from './helpers'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

/**
 * Only the fields these tests read. `officalStat` is spelled as the replies spell it, so
 * correcting it here would make the checks read undefined.
 */
interface Post {
  id: number
  title: string
  officalStat: number
  praised: boolean
  collected: boolean
  count: { praiseCount: number }
}

/**
 * `body` is spread last, so a test can override the page, the size or the privacy flag. An empty
 * token searches as a signed-out visitor.
 */
const search = (body: Record<string, unknown>, token = '') =>
  api(app, 'POST', 'community/article/api/page', { page: 1, pageSize: 10, isPrivate: 0, ...body }, token)

describe('template search lists', () => {
  it('answers the tags with name, picture and count', async () => {
    const { code, data } = await api(app, 'POST', 'community/tag/api/list', { page: 1, pageSize: 10 })
    expect(code).toBe(0)
    expect(data.records.length).toBeGreaterThan(5)
    for (const t of data.records)
      expect(t).toEqual({
        id: expect.any(Number),
        tagName: expect.any(String),
        picture: expect.stringMatching(/\.png$/),
        praiseCount: expect.any(Number),
      })
  })

  it('pages the posts 10 at a time with total and page count, newest first, no post twice', async () => {
    const first = (await search({})).data
    // 300 posts at 10 a page make 30 pages.
    expect([first.records.length, first.total, first.pages]).toEqual([10, 300, 30])
    const all: Post[] = []
    for (let page = 1; page <= first.pages; page++) all.push(...(await search({ page })).data.records)
    expect(all).toHaveLength(300)
    // A Set drops repeats, so 300 distinct ids among 300 records show that no post appears on two
    // pages and none is missed.
    expect(new Set(all.map((p) => p.id)).size).toBe(300)
    const times = all.map((p) => (p as unknown as { createTime: string }).createTime)
    // The times are zero-padded from year down to second, so sorting them as text sorts them by
    // time. The copy matters because `sort` changes its array in place.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await search({ page: 31 })).data.records).toEqual([])
  })

  // The two kinds add up to the full 300: 30 templates and 270 works. A search word narrows the
  // chosen kind further and may match a category, a tag or part of a title.
  it.each([
    ['templates (officalStat 1)', { officalStat: 1 }, 30],
    ['works (officalStat 0)', { officalStat: 0 }, 270],
    ['officalStat as text', { officalStat: '0' }, 270],
    ['a category name, on the template tab', { officalStat: 1, searchQuery: '赛博朋克' }, 5],
    ['a tag, on the work tab', { officalStat: 0, searchQuery: '国风' }, 45],
    ['a word of a title', { searchQuery: '夏日' }, 1],
    ['a keyword nothing has', { searchQuery: '不存在的关键词' }, 0],
  ])('filters by %s', async (_, body, total) => {
    // `total` counts all matches while a page holds at most 100, so for the 270 works the loop
    // below checks only the first page.
    const { data } = await search({ pageSize: 100, ...body })
    expect(data.total).toBe(total)
    // `Number` lets the row that sends '0' as text be compared with the numeric field; rows
    // without the filter skip the check.
    if ('officalStat' in body)
      for (const p of data.records as Post[]) expect(p.officalStat).toBe(Number(body.officalStat))
  })

  it('answers each post with the fields the lists and the detail read', async () => {
    const [post] = (await search({ officalStat: 0 })).data.records
    expect(post).toMatchObject({
      title: expect.stringMatching(/[\u4e00-\u9fa5]/),
      picture: expect.stringMatching(/^https:\/\/vexora\.example\/static\/img\/gen\/post-\d+\.png$/),
      resourcePath: expect.arrayContaining([expect.stringMatching(/\.png$/)]),
      articleType: 1,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      nickName: expect.any(String),
      count: { praiseCount: expect.any(Number) },
    })
    // `param` is JSON text inside the reply, so it has to be parsed before its fields can be
    // checked.
    expect(JSON.parse(post.param)).toMatchObject({
      text: expect.any(String),
      LoraName: expect.any(String),
      Width: expect.any(Number),
      Height: expect.any(Number),
    })
    expect(post.resourcePath[0]).toBe(post.picture)
  })

  it('answers the official works paged, and a post by id; an unknown id is refused', async () => {
    const official = (await api(app, 'GET', 'community/article/api/official', { page: 2, pageSize: 15 })).data
    // Page 2 of 30 works at 15 a page is the last one, and still full.
    expect([official.records.length, official.total]).toEqual([15, 30])
    for (const p of official.records) expect(p.officalStat).toBe(1)
    expect((await api(app, 'GET', 'community/article/api/detail', { id: 2 })).data).toMatchObject({
      id: 2,
      officalStat: 0,
    })
    // An unknown number, a word and an empty id get the same refusal, so the caller needs to
    // handle only one case.
    for (const id of ['999', 'abc', '']) {
      expect(await api(app, 'GET', 'community/article/api/detail', { id })).toEqual({
        code: 404,
        message: '作品不存在',
      })
    }
  })
})

describe('favour toggling', () => {
  // Type 2 likes, 3 adds to favourites, 4 takes the like back and 5 takes the favourite back.
  const favor = (articleId: unknown, type: unknown, token: string) =>
    api(app, 'GET', 'community/article/api/favor', { articleId, type }, token)
  const postAs = async (id: number, token = ''): Promise<Post> =>
    (await api(app, 'GET', 'community/article/api/detail', { id }, token)).data

  it('keeps each user their own like and favourite; a like counts once per user', async () => {
    const [a, b] = [await signIn(app, '13800000002'), await signIn(app, '13800000003')]
    const id = 4
    // The post may already have likes, so later counts are compared with this one.
    const start = (await postAs(id)).count.praiseCount

    expect((await favor(id, 2, a)).data).toEqual({ praised: true, collected: false, praiseCount: start + 1 })
    await favor(id, 2, a) // a second like by the same user changes nothing
    await favor(id, 3, b)
    expect(await postAs(id, a)).toMatchObject({ praised: true, collected: false, count: { praiseCount: start + 1 } })
    expect(await postAs(id, b)).toMatchObject({ praised: false, collected: true, count: { praiseCount: start + 1 } })
    // The count is public, but the two flags belong to a user, so a signed-out reader gets false
    // for both.
    expect(await postAs(id)).toMatchObject({ praised: false, collected: false })

    await favor(id, 2, b)
    // From `start`, the first user's like makes +1 and the second's +2; after the first takes
    // theirs back it is +1 again, and the second's like survives the removal of their favourite.
    expect((await postAs(id)).count.praiseCount).toBe(start + 2)
    await favor(id, 4, a)
    await favor(id, 4, a) // taking back twice takes back once
    await favor(id, 5, b)
    expect(await postAs(id, a)).toMatchObject({ praised: false, count: { praiseCount: start + 1 } })
    expect(await postAs(id, b)).toMatchObject({ praised: true, collected: false })
  })

  it("shows the seed users' earlier likes in the search list, to them only", async () => {
    // Sorted by number, because the list comes newest first and a plain `sort` would compare ids
    // as text. The liked posts have to lie within the first 100 results.
    const mine = async (token: string) => {
      const records: Post[] = (await search({ pageSize: 100 }, token)).data.records
      return records
        .filter((p) => p.praised)
        .map((p) => p.id)
        .sort((x, y) => x - y)
    }
    expect(await mine(await signIn(app, '13800000001'))).toEqual([1, 3, 5])
    expect(await mine(await signIn(app, '13800000002'))).toEqual([1, 2])
    expect(await mine('')).toEqual([])
  })

  it('needs a signed-in user, a known post and a known type', async () => {
    const token = await signIn(app)
    const before = await postAs(4)
    expect(await favor(4, 2, '')).toEqual({ code: 40100, message: '未登录' })
    expect(await favor(999, 2, token)).toEqual({ code: 404, message: '作品不存在' })
    // 1 and 6 lie just outside the known range of 2 to 5, and 'like' is not a number.
    for (const type of [1, 6, 'like']) expect((await favor(4, type, token)).code).toBe(400)
    // Compares the whole post, so a refused call that still changed the count would show.
    expect(await postAs(4)).toEqual(before)
  })

  it('is undone by reset', async () => {
    const token = await signIn(app, '13800000003')
    await favor(4, 2, token)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // Reset also ends the sessions, so the user signs in again. With the old token the post would
    // be read as signed out, and `praised` would be false whether or not the like was gone.
    expect((await postAs(4, await signIn(app, '13800000003'))).praised).toBe(false)
  })
})
