/*
 * Drives the community pages through a mounted app and checks what is drawn against what was
 * requested. Tests first go through openFeed or openPost, or signedIn directly, which mount the
 * app into the shared `h`, sign in as user 1 and return a growing list of requests. The helpers
 * then read the page through `h`, so they work only after mounting. Replies come from the harness
 * server, whose store the tests read and edit, or from a scripted handler. Tests of delays install
 * fake clocks before mounting and step the time themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { commentsOf } from '../../server/comments'
import type { ArticleRecord } from '../../server/community'
import { mountApp, type Harness } from '../harness'
import type { HttpRequest } from '@/platform'
import type { HttpHandler } from '@/platform/memory'
import { answerActionSheet, answerModal, feedbackState } from '@/platform/feedback'
import { byText, fakeClocks, lastToast, pageOf, sentTo, swipe, tap, until } from './generationKit'

/**
 * Assigned by signedIn and read by nearly all helpers, so a test has one app at a time.
 */
let h: Harness
// The optional call covers a test that failed before the first mount. Restoring real timers here
// keeps one test's fake clocks out of the next.
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const FEED = '/pages/community/community'
const DETAIL = '/pages/community/communityDetail'
/**
 * The gap between a commenter's name and the date. No-break spaces do not match ordinary ones, so
 * the patterns below must be built from this constant.
 */
const NBSP6 = '\u00a0'.repeat(6)

const cards = () => [...pageOf(h).querySelectorAll<HTMLElement>('.article-card')]
/**
 * Queries afresh on each call, so a redrawn card is not read through a stale element. The
 * assertion hides a null when no card has this id.
 */
const cardOf = (id: number) => pageOf(h).querySelector<HTMLElement>(`.article-card[data-post="${id}"]`)!
const tabNames = () => [...pageOf(h).querySelectorAll('[role="tab"]')].map((t) => t.textContent)
/**
 * Undefined when neither element is present; the trimmed text otherwise.
 */
const footerText = () => pageOf(h).querySelector('.load-more, .retry')?.textContent?.trim()
/**
 * Calls the page's hook directly, so no scroll geometry is needed. Any delay the page adds still
 * has to be waited out by the test.
 */
const reachBottom = () => h.stack.top!.hooks.call('onReachBottom')
const feedQueries = (requests: HttpRequest[]) =>
  sentTo(requests, 'community/article/api/page').map((r) => r.data as Record<string, unknown>)

/** Pulls the feed down past the refresh distance and lets go, as a finger would. */
async function pullDown() {
  // Without the stylesheets the pull's scroll parent is the window, whose scrollTop happy-dom lacks.
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  const track = pageOf(h).querySelector<HTMLElement>('.van-pull-refresh__track')!
  // A plain Event carries no touches, so the list is attached by hand. It is empty on touchend,
  // since no finger is left on the screen.
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    event.touches = type === 'touchend' ? [] : [{ clientX: 100, clientY: y }]
    track.dispatchEvent(event)
  }
  // The finger goes from 100 to 160 and then to 300, so it is let go 200 pixels below its start.
  touch('touchstart', 100)
  touch('touchmove', 160)
  touch('touchmove', 300)
  touch('touchend', 300)
  await h.settle()
}
const indicatorUp = () => !!pageOf(h).querySelector('.van-pull-refresh__head .van-loading')

/** Scrolls the category strip away from its right end and back to it. */
async function stripToEnd() {
  const strip = pageOf(h).querySelector<HTMLElement>('.category-strip')!
  // The test DOM does no layout, so the sizes are defined by hand: 1000 of content in a window of
  // 300 puts the right end at a scroll position of 700.
  for (const [prop, value] of [
    ['scrollWidth', 1000],
    ['clientWidth', 300],
  ] as const)
    Object.defineProperty(strip, prop, { configurable: true, value })
  // Starts at 0 so that arriving at 700 is a real change of position even when an earlier call
  // left the strip at its end.
  for (const left of [0, 700]) {
    Object.defineProperty(strip, 'scrollLeft', { configurable: true, value: left })
    strip.dispatchEvent(new Event('scroll'))
  }
  await h.settle()
}

/** Seed posts: a category's feed, newest first, as the stand-in keeps them. */
const categoryPosts = (categoryId: number) =>
  [...h.server!.store.articles.values()]
    .filter((p) => p.categoryId === categoryId && p.officalStat === 0)
    .sort((a, b) => b.createTime.localeCompare(a.createTime))

/** A scripted back end whose replies to chosen requests wait until the test lets them go. */
function heldBackend(answer: (path: string, data: Record<string, unknown>) => unknown) {
  // One resolver for each request now waiting, in order of arrival.
  const held: Array<() => void> = []
  const calls: HttpRequest[] = []
  let holding = false
  const handler: HttpHandler = async (req) => {
    calls.push(req)
    const path = new URL(req.url).pathname.replace(/^\/api\//, '')
    // The flag is read when a request arrives, so turning it off later does not free those already
    // waiting. The answer is computed after the wait and therefore sees the test's variables as
    // they are at release.
    if (holding) await new Promise<void>((resolve) => held.push(resolve))
    // The HTTP status is 200 even for a scripted failure; the failure is carried by the `code` in
    // the body.
    return { statusCode: 200, body: JSON.stringify(answer(path, (req.data ?? {}) as Record<string, unknown>)) }
  }
  return {
    handler,
    calls,
    hold: (on: boolean) => (holding = on),
    // Empties the list before running the resolvers, so each is called once and a request held
    // later waits for the next release.
    release: () => held.splice(0).forEach((go) => go()),
  }
}
const fakePost = (id: number) => ({ id, title: `作品${id}`, picture: `http://x/${id}.png`, count: { praiseCount: 1 } })
/**
 * Ids run from 1 to n and match the number in the name, so 分类3 has id 3.
 */
const fakeCategories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, categoryName: `分类${i + 1}` }))

/** The app signed in as seed user 1 on the stand-in (or on `http`), every request recorded. */
async function signedIn(options: Parameters<typeof mountApp>[0] = {}) {
  // Mounting comes first because the login needs the server it creates. The recorder is installed
  // last, so requests made while mounting are not in the list.
  h = await mountApp(options)
  // With a scripted handler there is no server to log in to, so a minimal user with id 1 is stored
  // instead.
  if (h.server) {
    const login = await h.server.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13800000001' } })
    h.app.globalData.storage.setUser(login.json().data)
  } else {
    h.app.globalData.storage.setUser({ token: 't', userId: 1 } as never)
  }
  const requests: HttpRequest[] = []
  // Bound to its owner, because the wrapper below calls it as a bare function.
  const request = h.platform.http.request.bind(h.platform.http)
  h.platform.http.request = (req) => {
    // Recorded before it is sent, so a request that fails or never gets an answer counts too.
    requests.push(req)
    return request(req)
  }
  return requests
}

async function openFeed(options: Parameters<typeof mountApp>[0] = {}) {
  const requests = await signedIn(options)
  await h.stack.switchTab(FEED)
  // Posts drawn, or the failure a case scripts: past that, waiting only runs the clock out.
  const drawn = () => cards().length > 0 || footerText() === '加载失败，点击重试'
  // A timeout is swallowed on purpose: the test's own expectations then fail and say what is
  // missing from the page.
  await until(h, () => h.route() === 'pages/community/community' && drawn(), 40).catch(() => undefined)
  await h.settle()
  return requests
}

describe('the community feed', () => {
  it('shows the strip, then 推荐 with the feed query; a tab loads its category, the chosen one nothing', async () => {
    const requests = await openFeed()
    expect(tabNames()).toEqual(['推荐', '写实人像', '国风古韵', '二次元', '赛博朋克', '萌宠写真', '风景插画'])
    expect(sentTo(requests, 'community/category/api/list').map((r) => r.data)).toEqual([{ page: 1, pageSize: 10 }])
    // 推荐 is not a category of the server: its query has no categoryId, which the exact comparison
    // proves.
    expect(feedQueries(requests)).toEqual([{ page: 1, pageSize: 20, officalStat: 0, readUserId: 1, isPrivate: 0 }])
    expect(cards()).toHaveLength(20)

    // Edits the stored post before the category is asked for, so the markup arrives in the reply.
    // Index 0 is the newest post, expected to be the first card.
    categoryPosts(2)[0].title = '<b>粗体</b>'
    await tap(h, byText(pageOf(h), '国风古韵', '[role="tab"]'))
    expect(feedQueries(requests).at(-1)).toEqual({
      categoryId: 2,
      page: 1,
      pageSize: 20,
      officalStat: 0,
      readUserId: 1,
      isPrivate: 0,
    })
    // Both sides are sorted by id, so this checks which posts are shown and leaves the order of
    // the cards in the document out of it.
    const byId = (a: number, b: number) => a - b
    expect(
      cards()
        .map((c) => Number(c.dataset.post))
        .sort(byId),
    ).toEqual(
      categoryPosts(2)
        .slice(0, 20)
        .map((p) => p.id)
        .sort(byId),
    )
    // cards of a post are text: a title with markup shows the markup
    expect(cards()[0].querySelector('.title')!.textContent).toBe('<b>粗体</b>')
    expect(cards()[0].querySelector('b')).toBeNull()

    // Counts requests of every kind, so tapping the chosen tab again may not reload the strip
    // either.
    const sent = requests.length
    await tap(h, byText(pageOf(h), '国风古韵', '[role="tab"]'))
    expect(requests).toHaveLength(sent)
  })

  it('pages 500 ms after the bottom is reached, until the total; then asks for nothing', async () => {
    // Installed before mounting, so that timers the page sets while opening are under the test's
    // control too.
    fakeClocks()
    const requests = await openFeed()
    await tap(h, byText(pageOf(h), '写实人像', '[role="tab"]'))
    reachBottom()
    await h.settle()
    // Still the two first pages, one of 推荐 and one of the category: reaching the bottom has sent
    // nothing yet.
    expect(feedQueries(requests)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(feedQueries(requests).at(-1)).toMatchObject({ categoryId: 1, page: 2 })
    expect(cards()).toHaveLength(40)
    // 40 of the category's 42 posts are drawn, so the footer still promises more. The third page
    // brings the last 2.
    expect(footerText()).toBe('正在加载...')
    reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(cards()).toHaveLength(42)
    expect(footerText()).toBe('没有更多数据了')
    reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    // One query for 推荐 and three for the category's pages. The last reach of the bottom added
    // none.
    expect(feedQueries(requests)).toHaveLength(4)
  })

  // Tabs are the categories plus 推荐, and pages are the categories divided by 10, rounded up: 21
  // categories give 22 tabs after 3 pages.
  it.each([
    [10, 11, 1],
    [21, 22, 3],
  ])('with %i categories the strip ends with %i tabs after %i pages, "推荐" once', async (n, tabs, pages) => {
    fakeClocks()
    const all = fakeCategories(n)
    const backend = heldBackend((path, data) => {
      if (path === 'community/category/api/list') {
        const page = Number(data.page)
        // The scripted server pages by 10: with 21 categories, page 3 is slice(20, 30) and holds a
        // single record.
        return { code: 0, data: { records: all.slice((page - 1) * 10, page * 10), total: n } }
      }
      return { code: 0, data: { records: [fakePost(1)], total: 1 } }
    })
    await openFeed({ http: backend.handler })
    await tap(h, byText(pageOf(h), '分类3', '[role="tab"]'))
    // Four rounds are more than the two that 21 categories need after the first page, so the
    // surplus ones show that a complete strip asks for nothing.
    for (let i = 0; i < 4; i++) {
      await stripToEnd()
      await vi.advanceTimersByTimeAsync(500)
      await h.settle()
    }
    expect(tabNames()).toHaveLength(tabs)
    expect(tabNames().filter((t) => t === '推荐')).toHaveLength(1)
    expect(backend.calls.filter((c) => c.url.endsWith('category/api/list'))).toHaveLength(pages)
    // loading more of the strip keeps the category chosen and the feed as it was
    expect(pageOf(h).querySelector('[aria-selected="true"]')!.textContent).toBe('分类3')
    // One query from opening the feed and one from choosing 分类3; none from paging the strip.
    expect(backend.calls.filter((c) => c.url.endsWith('article/api/page'))).toHaveLength(2)
  })

  it('drops the reply of a category left before it came', async () => {
    // The post's id tells which query it answers: 100 for no category, 101 for category 1, 102 for
    // category 2.
    const backend = heldBackend((path, data) =>
      path === 'community/category/api/list'
        ? { code: 0, data: { records: fakeCategories(2), total: 2 } }
        : { code: 0, data: { records: [fakePost(100 + Number(data.categoryId ?? 0))], total: 1 } },
    )
    await openFeed({ http: backend.handler })
    // Holding starts only once the feed is open, since openFeed waits for drawn posts.
    backend.hold(true)
    await tap(h, byText(pageOf(h), '分类1', '[role="tab"]'))
    await tap(h, byText(pageOf(h), '分类2', '[role="tab"]'))
    // Turned off before the release, so a request sent in reaction to the replies is answered at
    // once. The replies of both categories come back here, when 分类2 is already chosen.
    backend.hold(false)
    backend.release()
    await h.settle()
    expect(cards().map((c) => c.dataset.post)).toEqual(['102'])
  })

  it('likes and collects on an accepted reply only, counting an absent count as 0', async () => {
    fakeClocks()
    const requests = await openFeed()
    await tap(h, byText(pageOf(h), '写实人像', '[role="tab"]'))
    // A post whose reply lacks the counts; it must be among the category's first 20 to have a
    // card.
    const uncounted = categoryPosts(1).find((p) => p.noCount)!
    // A function, so each check reads the button as it is drawn at that moment.
    const like = () => cardOf(uncounted.id).querySelector<HTMLElement>('.like')!
    expect(like().textContent).toContain('0人点赞')

    await tap(h, like())
    expect(like().textContent).toContain('1人点赞')
    expect(like().getAttribute('aria-pressed')).toBe('true')
    expect(lastToast()).toMatchObject({ title: '点赞成功', icon: 'none' })
    expect(uncounted.likedBy.has(1)).toBe(true)

    // a second tap within 500 ms of the first, on another card, is dropped
    await tap(h, cards()[0].querySelector<HTMLElement>('.collect')!)
    expect(sentTo(requests, 'community/article/api/favor')).toHaveLength(1)
    // Lets the 500 ms pass in which a further tap is ignored. Without this step the collect below
    // would be dropped as well.
    await vi.advanceTimersByTimeAsync(500)
    await tap(h, cardOf(uncounted.id).querySelector<HTMLElement>('.collect')!)
    // The same endpoint serves both buttons, told apart by type: 2 for the like and 3 for the
    // collect.
    expect(sentTo(requests, 'community/article/api/favor').map((r) => r.data)).toEqual([
      { articleId: uncounted.id, type: 2 },
      { articleId: uncounted.id, type: 3 },
    ])
    expect(lastToast()!.title).toBe('收藏成功')
    expect(cardOf(uncounted.id).querySelector('.collect')!.getAttribute('aria-pressed')).toBe('true')

    // a refused favour changes nothing
    await vi.advanceTimersByTimeAsync(500)
    // The fault replaces the server's reply to the next request on this path.
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: 'community/article/api/favor', kind: 'code', code: 500, message: '操作太频繁' },
    })
    await tap(h, like())
    expect(lastToast()!.title).toBe('操作太频繁')
    // The like is already on, so applying the refused reply would show as a count other than 1.
    expect(like().textContent).toContain('1人点赞')
  })

  it('pulls down to reload; a failed reload takes the indicator down and leaves the feed pullable', async () => {
    const requests = await openFeed()
    // Injected after the feed has opened, so it meets the first reload. It is used up there, and
    // the second pull gets a normal reply.
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: 'community/article/api/page', kind: 'code', code: 500, message: '服务器错误' },
    })
    await pullDown()
    await h.settle()
    expect(feedQueries(requests)).toHaveLength(2)
    expect(indicatorUp()).toBe(false)
    // A failed reload leaves no old posts behind; the retry footer stands in an empty feed.
    expect(cards()).toHaveLength(0)
    expect(footerText()).toBe('加载失败，点击重试')

    await pullDown()
    await h.settle()
    expect(feedQueries(requests).at(-1)).toMatchObject({ page: 1 })
    expect(indicatorUp()).toBe(false)
    expect(cards()).toHaveLength(20)
    expect(sentTo(requests, 'community/category/api/list')).toHaveLength(1) // the strip is not reloaded
  })

  it('after a failed first strip page, offers to ask again; a pull loads the feed with no category', async () => {
    const fail = { code: 500, message: '服务器错误' }
    // The handler reads this on each request, so flipping it later changes the next strip reply
    // without a new back end.
    let stripFails = true
    const backend = heldBackend((path) =>
      path === 'community/category/api/list'
        ? stripFails
          ? fail
          : { code: 0, data: { records: fakeCategories(2), total: 2 } }
        : { code: 0, data: { records: [fakePost(1)], total: 1 } },
    )
    await openFeed({ http: backend.handler })
    expect(footerText()).toBe('加载失败，点击重试')
    // The first feed query waits for the strip, so a failed strip means no feed query at all.
    expect(backend.calls.filter((c) => c.url.endsWith('article/api/page'))).toHaveLength(0)

    await pullDown()
    const feedCalls = backend.calls.filter((c) => c.url.endsWith('article/api/page'))
    // Compared whole: exactly one query, and without a categoryId.
    expect(feedCalls.map((c) => c.data)).toEqual([
      { page: 1, pageSize: 20, officalStat: 0, readUserId: 1, isPrivate: 0 },
    ])
    expect(cards()).toHaveLength(1)
    expect(indicatorUp()).toBe(false)

    // the strip, asked for again, comes and does not load the feed a second time
    stripFails = false
    await pullDown()
    expect(tabNames()).toEqual(['推荐', '分类1', '分类2'])
    // Two in total, one for each pull. The arrival of the strip adds no third.
    expect(backend.calls.filter((c) => c.url.endsWith('article/api/page'))).toHaveLength(2)
  })
})

/** A seed feed post of another user than user 1, with `comments` comments and some other trait. */
function seedPost(comments: number, also: (p: ArticleRecord) => boolean = () => true): ArticleRecord {
  // Takes the first match in the store's order. The author must not be user 1, because the user's
  // own post has a different menu.
  const post = [...h.server!.store.articles.values()].find(
    (p) => p.authorId !== 1 && commentsOf(h.server!.store, p.id).length === comments && also(p),
  )
  // Fails here with a clear message if the seed data has no such post, instead of later on an
  // undefined id.
  if (!post) throw new Error('no such seed post')
  return post
}

/**
 * Takes a function because the store exists only after signing in. The pick may also edit the
 * post, since it runs before the page reads it.
 */
async function openPost(pick: () => ArticleRecord, options: Parameters<typeof mountApp>[0] = {}) {
  const requests = await signedIn(options)
  const post = pick()
  await h.stack.navigateTo(`${DETAIL}?id=${post.id}`)
  // The route changes before the post arrives, so the title is awaited too; it is absent while no
  // post is loaded.
  await until(h, () => h.route() === 'pages/community/communityDetail' && !!pageOf(h).querySelector('.title'))
  await h.settle()
  return { requests, post }
}
const rows = () => [...pageOf(h).querySelectorAll<HTMLElement>('.comment-row')]
const rowIds = () => rows().map((r) => Number(r.dataset.comment))
/**
 * Not trimmed, which is why the expected strings carry a space at both ends.
 */
const totalLine = () => pageOf(h).querySelector('.comment-total')!.textContent
async function openMenu() {
  await tap(h, pageOf(h).querySelector<HTMLElement>('[aria-label="更多"]')!)
}
const menuItems = () => [...pageOf(h).querySelectorAll('.menu-item')].map((m) => m.textContent?.trim())

async function writeComment(text: string) {
  const input = pageOf(h).querySelector<HTMLInputElement>('.input')!
  input.value = text
  // Setting the value from code fires no event, so the page learns of the text only through this
  // one.
  input.dispatchEvent(new Event('input'))
  await tap(h, pageOf(h).querySelector<HTMLElement>('[aria-label="发送"]')!)
}

describe('the post detail', () => {
  it("shows the post as text with its author, comments newest first and the menu of a stranger's post", async () => {
    const { requests, post } = await openPost(() => {
      const p = seedPost(3)
      p.content = '<img src=x onerror=alert(1)>正文'
      return p
    })
    // The id is a string because the page takes it from its own query and passes it on unchanged.
    expect(sentTo(requests, 'community/article/api/data/detail')[0].data).toEqual({ articleId: String(post.id) })
    expect(sentTo(requests, 'community/comment/api/list')[0].data).toEqual({
      articleId: String(post.id),
      currentPage: 1,
      pageSize: 10,
    })
    expect(pageOf(h).querySelector('.title')!.textContent).toBe(post.title)
    expect(pageOf(h).querySelector('.content')!.textContent).toBe('<img src=x onerror=alert(1)>正文')
    // The text check alone would miss an element made from the markup, so its absence is checked
    // too.
    expect(pageOf(h).querySelector('.content img')).toBeNull()
    expect(pageOf(h).querySelector('.nick')!.textContent).toBe(h.server!.store.users.get(post.authorId)!.nickName)
    expect(totalLine()).toBe(' 共3条评论 ')
    expect(rowIds()).toEqual(commentsOf(h.server!.store, post.id).map((c) => c.id))
    // The name is followed by the gap and a date of two digits, a hyphen and two digits, with
    // nothing after it.
    expect(rows()[0].querySelector('.who')!.textContent).toMatch(new RegExp(`${NBSP6}\\d\\d-\\d\\d$`))
    await openMenu()
    expect(menuItems()).toEqual(['举报', '下载'])

    // a commenter's avatar opens their profile with their three values, each encoded once
    const commenter = h.server!.store.users.get(commentsOf(h.server!.store, post.id)[0].userId)!
    await tap(h, rows()[0].querySelector<HTMLElement>('.avatar')!)
    await until(h, () => h.route() === 'pages/community/communityDetailUserInfo')
    const q = h.stack.top!.query
    // Decoded once only: a value encoded twice would still hold percent signs and not match the
    // name.
    expect([q.userId, decodeURIComponent(q.nickName)]).toEqual([String(commenter.id), commenter.nickName])
    // Only the path is compared, as the stored avatar path has no origin.
    expect(new URL(decodeURIComponent(q.userAvatar)).pathname).toBe(commenter.avatarPath)
  })

  it("offers only the download on the user's own post", async () => {
    await openPost(() => [...h.server!.store.articles.values()].find((p) => p.authorId === 1 && p.officalStat === 0)!)
    await openMenu()
    expect(menuItems()).toEqual(['下载'])
  })

  // The columns are comments before, total after, and rows shown after. With 10 of 15 loaded, the
  // new comment makes 11 rows and the last is cut to keep 10; the total still rises to 16.
  it.each([
    ['all 3 comments loaded', 3, 4, 4],
    ['10 of 15 loaded', 15, 16, 10],
  ])('puts a sent comment first 500 ms after the reply, %s', async (_n, count, total, held) => {
    fakeClocks()
    const { requests, post } = await openPost(() => seedPost(count))
    const before = rowIds()
    await writeComment(' 好看！ ')
    const [sent] = sentTo(requests, 'community/comment/api/save')
    // The text goes out with its surrounding spaces, and the three zero ids go with a comment that
    // answers no other.
    expect(sent.data).toEqual({
      articleId: String(post.id),
      commentContent: ' 好看！ ',
      commentId: 0,
      parentCommentId: 0,
      topCommentId: 0,
      userId: 1,
    })
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(pageOf(h).querySelector<HTMLInputElement>('.input')!.value).toBe('')
    expect(lastToast()).toMatchObject({ title: '发布成功', icon: 'none' })
    // The reply has come and the input is empty, but the list is unchanged until the 500 ms are
    // over.
    expect(rows()).toHaveLength(before.length)

    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    // A Map keeps insertion order, so the last value is the comment just saved.
    const fresh = [...h.server!.store.comments.values()].at(-1)!
    expect(totalLine()).toBe(` 共${total}条评论 `)
    // With 3 before, all 4 ids remain. With 10 before, the slice drops the oldest of the loaded
    // ones, which the next page must bring back.
    expect(rowIds()).toEqual([fresh.id, ...before].slice(0, held))
    expect(rows()[0].textContent).toContain('林晓雨')

    // the rest follows without repeating a comment; the oldest has no date after the name
    reachBottom()
    // No clock step is needed here, unlike in the feed, where paging waits 500 ms.
    await h.settle()
    // Counts distinct ids: 16 in the second case means the row cut off earlier has returned.
    expect(new Set(rowIds()).size).toBe(total)
    if (count === 15) expect(rows().at(-1)!.querySelector('.who')!.textContent).toMatch(new RegExp(`${NBSP6}$`))
  })

  it('sends no empty comment, nor on the Enter of an input method, and keeps the text of a failed send', async () => {
    fakeClocks()
    const { requests } = await openPost(() => seedPost(3))
    await tap(h, pageOf(h).querySelector<HTMLElement>('[aria-label="发送"]')!)
    // Steps well past the first attempt, so that a guard against quick repeats cannot be what
    // stops the second.
    await vi.advanceTimersByTimeAsync(1000)
    const input = pageOf(h).querySelector<HTMLInputElement>('.input')!
    input.value = '拼音'
    input.dispatchEvent(new Event('input'))
    // While an input method is composing, Enter confirms its candidate and must not send the
    // half-typed text.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }))
    await h.settle()
    expect(sentTo(requests, 'community/comment/api/save')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: 'community/comment/api/save', kind: 'code', code: 500, message: '评论失败' },
    })
    // Replaces the text left in the input. After the refusal it must still be there, so the user
    // can send it again.
    await writeComment('留言')
    expect(pageOf(h).querySelector<HTMLInputElement>('.input')!.value).toBe('留言')
    expect(lastToast()!.title).toBe('评论失败')
    expect(totalLine()).toBe(' 共3条评论 ')
  })

  it('offers a retry after the post failed to load, which reads the post and its comments', async () => {
    const requests = await signedIn()
    const post = seedPost(15)
    // Both reads are dropped, since the page asks for the post and its comments separately. Each
    // fault is spent on the first try, so the retry succeeds.
    for (const path of ['community/article/api/data/detail', 'community/comment/api/list'])
      await h.server!.inject({ method: 'POST', url: '/__test/fault', payload: { path, kind: 'drop' } })
    // Navigates directly because openPost waits for a title, which never appears when the load
    // fails.
    await h.stack.navigateTo(`${DETAIL}?id=${post.id}`)
    await until(h, () => footerText() === '加载失败，点击重试')
    expect(pageOf(h).querySelector('.title')).toBeNull()
    await tap(h, pageOf(h).querySelector<HTMLElement>('.retry')!)
    await until(h, () => !!pageOf(h).querySelector('.title') && rows().length > 0)
    expect(sentTo(requests, 'community/article/api/data/detail')).toHaveLength(2)
    expect(footerText()).not.toBe('加载失败，点击重试')
  })

  it('likes a comment whose count is absent to 1 and reads the post again', async () => {
    const { requests } = await openPost(() => seedPost(15))
    // Picked among the drawn rows, so the comment is sure to be on the first page. The same
    // element is read again after the tap.
    const row = rows().find((r) => h.server!.store.comments.get(Number(r.dataset.comment))!.basePraise === null)!
    const detailReads = sentTo(requests, 'community/article/api/data/detail').length
    await tap(h, row.querySelector<HTMLElement>('.like')!)
    expect(row.querySelector('.like-count')!.textContent).toBe('1')
    expect(row.querySelector('.like')!.getAttribute('aria-pressed')).toBe('true')
    expect(lastToast()!.title).toBe('点赞成功')
    expect(sentTo(requests, 'community/article/api/data/detail')).toHaveLength(detailReads + 1)
  })

  it("likes and collects the post by the server's answer to a fresh read, its counts shown as the numbers", async () => {
    fakeClocks()
    // The base counts are set before the page loads. The users who liked or collected the post
    // come on top, so the tests below allow for a slightly higher number.
    const { post } = await openPost(() => Object.assign(seedPost(3), { basePraise: 14500, baseCollect: 123456 }))
    const like = () => pageOf(h).querySelector<HTMLElement>('.footer .like')!
    // Both beyond 10000, and still written out whole.
    expect(pageOf(h).querySelector('.footer .collect .num')!.textContent).toMatch(/^1234\d\d$/)
    const before = Number(like().querySelector('.num')!.textContent)
    expect(before).toBeGreaterThanOrEqual(14500)
    await tap(h, like())
    expect(like().getAttribute('aria-pressed')).toBe('true')
    // Relative to the count read before: 14500 would become 14501, with no rounding or short form.
    expect(like().querySelector('.num')!.textContent).toBe(String(before + 1))
    expect(lastToast()!.title).toBe('点赞成功')
    await vi.advanceTimersByTimeAsync(500)
    await tap(h, pageOf(h).querySelector<HTMLElement>('.footer .collect')!)
    expect(post.collectedBy.has(1)).toBe(true)
    expect(pageOf(h).querySelector('.footer .collect')!.getAttribute('aria-pressed')).toBe('true')
    expect(lastToast()!.title).toBe('收藏成功')
  })

  // The index picks the entry of the sheet, and undefined dismisses it. Confirm is undefined where
  // no dialog may follow. The last column lists the reasons sent: one empty string is a report
  // without text, an empty list is no report.
  it.each([
    ['a listed reason', 1, undefined, ['内容不健康']],
    ['"其他原因" confirmed with nothing typed', 4, true, ['']],
    ['"其他原因" cancelled', 4, false, []],
    ['a dismissed sheet', undefined, undefined, []],
  ])('reports %s, closing the menu', async (_n, index, confirm, reasons) => {
    const { requests } = await openPost(() => seedPost(3))
    await openMenu()
    await tap(h, byText(pageOf(h), '举报', '.menu-item'))
    expect(feedbackState.sheet!.itemList).toEqual(['我不喜欢', '内容不健康', '广告信息', '违法违规', '其他原因'])
    answerActionSheet(index)
    await h.settle()
    // Only 其他原因, at index 4, opens the text dialog; a listed reason is sent straight away.
    if (confirm !== undefined) {
      expect(feedbackState.modals[0]).toMatchObject({ title: '其他原因：', content: '', editable: true })
      answerModal(confirm, '')
      await h.settle()
    }
    expect(sentTo(requests, 'community/article/api/report').map((r) => (r.data as { reason: string }).reason)).toEqual(
      reasons,
    )
    expect(pageOf(h).querySelector('.menu')).toBeNull()
    if (reasons.length) expect(lastToast()).toMatchObject({ title: '已反馈', icon: 'success' })
  })
})

describe('saving a post to the album', () => {
  /** The detail of a seed post with downloads answered by `status`, recorded by URL. */
  async function openForDownload(pick: () => ArticleRecord, status = 200) {
    const downloads: string[] = []
    // Replaces only the download. A failing status still resolves with a body, as an HTTP error
    // does, so the page has to look at the status itself.
    const opened = await openPost(pick, {
      download: async (url) => {
        downloads.push(url)
        return { statusCode: status, tempFilePath: '', bytes: new Uint8Array([1]) }
      },
    })
    await openMenu()
    // The download entry is looked up at each call, so a second call works only while the menu is
    // still open.
    return { ...opened, downloads, download: () => tap(h, byText(pageOf(h), '下载', '.menu-item')) }
  }

  it('downloads the picture on show, with the menu left open', async () => {
    const { post, downloads, download } = await openForDownload(() => seedPost(11, (p) => p.resourcePaths.length === 3))
    // Each swipe of 200 to the left moves on by one picture, so two of them lead from the first to
    // the third, index 2.
    await swipe(h, pageOf(h).querySelector('.swipe')!, -200)
    await swipe(h, pageOf(h).querySelector('.swipe')!, -200)
    await download()
    expect(h.platform.control.androidRequests).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
    expect(downloads.map((u) => new URL(u).pathname)).toEqual([post.resourcePaths[2]])
    expect(h.platform.control.album).toEqual([{ kind: 'image', path: expect.any(String) }])
    // Read from the history, because the loading notice has already given way to the result.
    expect(feedbackState.history.some((f) => f.kind === 'loading' && f.title === '开始下载...')).toBe(true)
    expect(lastToast()).toMatchObject({ title: '下载成功', icon: 'success' })
    expect(feedbackState.slot?.kind).not.toBe('loading')
    expect(pageOf(h).querySelector('.menu')).not.toBeNull()
  })

  // This post has articleType 2; its file is saved as a video, while the picture above is saved as
  // an image.
  it('downloads the video of a video post', async () => {
    const { downloads, download } = await openForDownload(() => seedPost(0, (p) => p.articleType === 2))
    expect(pageOf(h).querySelector('video')!.getAttribute('src')).toMatch(/\/static\/video\/sample\.webm$/)
    await download()
    expect(downloads.map((u) => new URL(u).pathname)).toEqual(['/static/video/sample.webm'])
    expect(h.platform.control.album).toEqual([{ kind: 'video', path: expect.any(String) }])
  })

  it('tells a failed download, and downloads nothing without the album permission', async () => {
    const { downloads, download } = await openForDownload(() => seedPost(3), 404)
    await download()
    expect(lastToast()).toMatchObject({ title: '下载失败', icon: 'error' })
    expect(feedbackState.slot?.kind).not.toBe('loading')
    // From here the permission is refused. The one recorded download is the failed one before, so
    // the refusal stopped the second before any request.
    h.platform.control.androidAnswers['android.permission.WRITE_EXTERNAL_STORAGE'] = -1
    await download()
    expect(downloads).toHaveLength(1)
  })
})

describe('使用同款', () => {
  it("hands a text-to-image post's settings to the text-to-image screen", async () => {
    const { post } = await openPost(() => seedPost(3, (p) => p.promptType === 'textToImgPolishing'))
    await tap(h, byText(pageOf(h), '使用同款', 'button'))
    await until(h, () => h.route() === 'pages/fn/wenshengPicture/wenshengPicture1')
    // The settings are stored as a JSON string. Height and Width are handed over in lower case,
    // while LoraName keeps its spelling.
    const param = JSON.parse(post.param)
    expect(h.stack.top!.query.type).toBe('communityDetail')
    expect(JSON.parse(decodeURIComponent(h.stack.top!.query.encodedObj))).toEqual({
      text: param.text,
      LoraName: param.LoraName,
      height: param.Height,
      width: param.Width,
    })
    // Checks the receiving end too: the screen has decoded the query and filled in the prompt.
    expect(pageOf(h).querySelector<HTMLTextAreaElement>('[name="prompt"]')!.value).toBe(param.text)
  })

  it('is not offered for a post made otherwise', async () => {
    await openPost(() => seedPost(11, (p) => p.promptType === 'imgToImg'))
    // byText throws when nothing matches, so the throw is the proof that the button is absent.
    expect(() => byText(pageOf(h), '使用同款', 'button')).toThrow()
  })
})
