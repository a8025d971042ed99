/*
 * Mounts the app and drives its social screens: profile, fans and follows, publishing, favourites,
 * block list and notices. The checks compare what the page shows with the requests that were sent
 * and, in places, with what the server then holds. A test opens its screen against the seeded
 * server or against scripted answers, and in doing so fills the shared `h` and `requests`. The
 * small query helpers read those variables when called, so they work only after a start. The
 * harness is closed and the real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { readSettings } from '@/config/settings'
import type { HttpRequest } from '@/platform'
import { answerModal, feedbackState } from '@/platform/feedback'
import { profileRoute, readProfileQuery } from '@/utils/profileRoute'
import type { Creation } from '@/types'
import { HANDOVER_KEYS } from '@/utils/publishing'
import { byText, fakeClocks, lastToast, openSignedIn, pageOf, pullDown, sentTo, tap, until } from './generationKit'

let h: Harness
let requests: HttpRequest[]
// The optional chaining covers a test that failed before anything was mounted, so that the cleanup
// does not add a second error.
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const PROFILE = 'pages/community/communityDetailUserInfo'
const FANS = 'pages/community/fansPage'
const text = () => pageOf(h).textContent ?? ''
/**
 * Calls the hook of the top screen without waiting for what it loads, so callers settle before
 * they look at the result.
 */
const reachBottom = () => h.stack.top!.hooks.call('onReachBottom')
/**
 * Keeps only the data of the requests, so one `toEqual` on the result checks their number, their
 * order and their parameters together.
 */
const queries = (path: string) => sentTo(requests, path).map((r) => r.data as Record<string, unknown>)
/**
 * Goes through the whole history, so a message is still found after a later toast has followed it.
 */
const toasts = () => feedbackState.history.filter((f) => f.kind === 'toast').map((f) => f.title)

async function open(url: string) {
  await h.stack.navigateTo(url as never)
  await h.settle()
}

/** Signed in as seed user 1 on the stand-in, with `url` open. */
async function start(url: string) {
  ;({ h, requests } = await openSignedIn('/pages/fn/fn'))
  await open(url)
}

/** A scripted back end: `answers` by API path; every other path answers code 0 without data. */
async function startScripted(url: string, answers: Record<string, (req: HttpRequest) => unknown>) {
  // An answer is computed when its request arrives, so a test can change a variable between two
  // requests and get a different reply. The fallback also applies when an answer function returns
  // null or undefined.
  const http = scriptedHttp((path, req) => ({ body: answers[path]?.(req) ?? { code: 0 } }))
  h = await mountApp({ http })
  // The user is written straight into storage, after mounting and before the screen opens, so the
  // screen starts with a user and no login request appears among the calls.
  h.app.globalData.storage.setUser({ token: 't', userId: 1, nickName: '林晓雨' } as never)
  // Taken before the screen opens; this is the live list, so requests made later show up in it
  // too.
  requests = http.calls
  await open(url)
}

const followButton = () => pageOf(h).querySelector<HTMLElement>('.follow-button')!
/**
 * Gives the count as displayed text, such as '1' or '1.3万', of the first counter whose text
 * includes the label. It throws when no counter matches.
 */
const counter = (label: string) =>
  [...pageOf(h).querySelectorAll('.counter')].find((c) => c.textContent?.includes(label))!.querySelector('.count')!
    .textContent

describe('the profile route', () => {
  // The name holds characters that would split or cut a query if they went in raw. The avatar URL
  // already contains an escape, `%2F`, which a second decoding would turn into a slash.
  const odd = {
    userId: 3,
    nickName: 'A&B#C%D =?',
    userAvatar: 'https://cdn.example/a.png?sign=a%2Fb&expires=1#x',
  }

  it('carries each value encoded once, and the profile decodes it once', async () => {
    const url = profileRoute(odd)
    // Encoded once, `&` becomes %26, `#` becomes %23 and `%` becomes %25. Encoding twice would
    // give %2526 for the `&`.
    expect(url.startsWith(`/${PROFILE}?userId=3&nickName=A%26B%23C%25D`)).toBe(true)
    await start(url)
    expect(pageOf(h).querySelector('.nick')!.textContent).toBe(odd.nickName)
    expect(pageOf(h).querySelector<HTMLImageElement>('.avatar')!.src).toBe(odd.userAvatar)
    // The id went in as the number 3 and comes out as text, because values in a route's query are
    // strings.
    expect(queries('community/follow/count')).toEqual([{ userId: '3' }])
  })

  // Columns are the case name, the raw query and the expected reading. `%E4%B8` is a UTF-8
  // sequence cut short, on which `decodeURIComponent` throws, so that row requires an empty name
  // instead of an exception. `100%25` must be decoded just once, to `100%`.
  it.each([
    ['nothing', {}, { userId: '', nickName: '', userAvatar: '' }],
    ['a malformed escape', { nickName: '%E4%B8' }, { userId: '', nickName: '', userAvatar: '' }],
    ['an encoded percent', { userId: '7', nickName: '100%25' }, { userId: '7', nickName: '100%', userAvatar: '' }],
  ])('reads %s', (_, query, read) => expect(readProfileQuery(query)).toEqual(read))
})

describe('the profile', () => {
  it('shows the counts and both directions of following, and a follow moves the fans count', async () => {
    await start(profileRoute({ userId: 3, nickName: '王思远', userAvatar: '' }))
    // The character before the 3 is a no-break space, which an ordinary space in the expected text
    // would not match.
    expect(text()).toContain(' ID\u00a03')
    expect([counter('粉丝'), counter('关注')]).toEqual(['0', '1'])
    // User 3 follows user 1 but is not followed back, hence the offer to follow in return.
    // Following makes it mutual, and the button is then muted.
    expect(followButton().textContent?.trim()).toBe('回关')
    expect(followButton().classList.contains('muted')).toBe(false)
    const posts = [...pageOf(h).querySelectorAll('.article-card')]
    expect(posts.length).toBeGreaterThan(0)
    expect(queries('community/article/api/page')).toEqual([{ page: 1, pageSize: 20, userId: '3', isPrivate: 0 }])

    await tap(h, followButton())
    expect(followButton().textContent?.trim()).toBe('互相关注')
    expect(followButton().classList.contains('muted')).toBe(true)
    expect(counter('粉丝')).toBe('1')

    // the fans counter opens the fans list; coming back reads the counts and state again
    await tap(h, byText(pageOf(h), '粉丝', '.label'))
    expect(h.route()).toBe(FANS)
    // Type '2' selects the fans tab and '1' the follows tab; both arrive as strings.
    expect(h.stack.top!.query).toEqual({ userId: '3', type: '2' })
    await h.stack.navigateBack()
    await h.settle()
    // One check came from opening the profile and one from coming back to it. The follow in
    // between changed the button without asking for the state again.
    expect(queries('community/follow/checkStatus')).toHaveLength(2)
  })

  it('blocks from its menu after asking, and a cancel sends nothing', async () => {
    await start(profileRoute({ userId: 2, nickName: '陈子墨', userAvatar: '' }))
    // Opens the menu anew on each call, since the menu must be gone after either answer to the
    // question.
    const block = async (confirm: boolean) => {
      await tap(h, pageOf(h).querySelector<HTMLElement>('[aria-label="更多"]')!)
      await tap(h, byText(pageOf(h), '拉黑', '.menu-item'))
      // The question has to be open before it is answered, so this check stands between the tap
      // and `answerModal`.
      expect(feedbackState.modals[0]).toMatchObject({ title: '提示', content: '确定拉黑当前用户吗？' })
      answerModal(confirm)
      await h.settle()
      expect(pageOf(h).querySelector('.menu')).toBeNull()
    }
    await block(false)
    expect(queries('community/block/block')).toHaveLength(0)
    await block(true)
    // Exactly one request after both rounds: the cancelled one added nothing.
    expect(queries('community/block/block')).toEqual([{ userId: '2' }])
    expect(lastToast()).toMatchObject({ title: '拉黑成功', icon: 'success' })
    expect(h.server!.store.blocks.some((b) => b.userId === 1 && b.blockedUserId === 2)).toBe(true)
  })

  it('says an empty id is invalid, asks no counts and shows the default avatar', async () => {
    await start(`/${PROFILE}`)
    // Searches the history, as other messages may have come after this one.
    expect(feedbackState.history).toContainEqual({ kind: 'toast', title: '用户ID无效', icon: 'error' })
    expect(queries('community/follow/count')).toEqual([])
    // the state and the posts are still asked for, and the stand-in lists no post for nobody
    expect(queries('community/follow/checkStatus')).toEqual([{ userId: '' }])
    expect(pageOf(h).querySelector<HTMLImageElement>('.avatar')!.src).toMatch(/\/static\/img\/avatar\/default\.png$/)
    expect(pageOf(h).querySelectorAll('.article-card')).toHaveLength(0)
  })

  it('shows large counts in 万 and 亿', async () => {
    await startScripted(profileRoute({ userId: 5 }), {
      'community/follow/count': () => ({ code: 0, data: { fans: 100_000_000, follows: 12_500 } }),
      'community/follow/checkStatus': () => ({ code: 0, data: 3 }),
    })
    // 100,000,000 is one 亿, shown with one decimal as 1.0. 12,500 divided by 10,000 is 1.25, which
    // is rounded to 1.3万.
    expect([counter('粉丝'), counter('关注')]).toEqual(['1.0亿', '1.3万'])
  })
})

describe('fans and follows', () => {
  const tabShown = () => pageOf(h).querySelector('.title.active')!.textContent
  // Pairs each row's name with its button label, so a single comparison covers order, names and
  // follow states.
  const rows = () =>
    [...pageOf(h).querySelectorAll('.row')].map((r) => [
      r.querySelector('.name')!.textContent,
      r.querySelector('.follow-button')!.textContent?.trim(),
    ])

  it('opens on the tab of its type, turns a row’s follow over without a reload, and switches tabs', async () => {
    await start(`/${FANS}?userId=1&type=1`)
    expect(tabShown()).toBe('关注')
    // The id and the type are passed on as the strings from the route, while page and size are
    // numbers.
    expect(queries('community/follow/list')).toEqual([{ page: 1, size: 10, userId: '1', type: '1' }])
    expect(rows()).toEqual([['陈子墨', '互相关注']])

    await tap(h, pageOf(h).querySelector<HTMLElement>('.row .follow-button')!)
    // 陈子墨 still follows user 1, so ending the follow leads from mutual to the offer to follow
    // back. The row stays although it no longer belongs in this list, because nothing was
    // reloaded.
    expect(rows()).toEqual([['陈子墨', '回关']])
    expect(queries('community/follow/list')).toHaveLength(1)

    await tap(h, byText(pageOf(h), '粉丝', '.title'))
    expect(tabShown()).toBe('粉丝')
    // Switching tabs starts the other list at page 1. 陈子墨 now appears there with 回关 too, so the
    // server did receive the unfollow.
    expect(queries('community/follow/list')[1]).toEqual({ page: 1, size: 10, userId: '1', type: '2' })
    expect(rows()).toEqual([
      ['王思远', '回关'],
      ['陈子墨', '回关'],
    ])
    await tap(h, byText(pageOf(h), '粉丝', '.title'))
    // Tapping the tab that is already shown sends no further request.
    expect(queries('community/follow/list')).toHaveLength(2)

    // a row opens that user's profile
    await tap(h, byText(pageOf(h), '王思远', '.name'))
    expect(h.route()).toBe(PROFILE)
    expect(readProfileQuery(h.stack.top!.query)).toMatchObject({ userId: '3', nickName: '王思远' })
  })

  it('asks for pages until one comes back empty, and asks a failed page again', async () => {
    const row = (i: number) => ({ userId: i, userNickname: `用户${i}`, userAvatar: '', followStatus: 4 })
    // Works once: the answer function clears it before failing, so the next request for the same
    // page succeeds.
    let failNext = false
    await startScripted(`/${FANS}?userId=9&type=2`, {
      'community/follow/list': (req) => {
        const page = (req.data as { page: number }).page
        if (failNext) {
          failNext = false
          return { code: 500, message: '服务繁忙' }
        }
        // Page 1 is full with users 1 to 10 and later pages are empty. The empty page is the sign
        // of the end, since the reply carries no total.
        return { code: 0, data: { records: page === 1 ? Array.from({ length: 10 }, (_, i) => row(i + 1)) : [] } }
      },
    })
    expect(rows()).toHaveLength(10)
    failNext = true
    reachBottom()
    await h.settle()
    expect(toasts()).toContain('服务繁忙')
    reachBottom()
    await h.settle()
    const pages = () => queries('community/follow/list').map((q) => q.page)
    // Page 1 loaded, page 2 failed, then page 2 was asked again and came back empty. A failure
    // must not advance the page number, or the records of that page would be skipped.
    expect(pages()).toEqual([1, 2, 2])
    expect(lastToast()).toMatchObject({ title: '没有更多数据了', icon: 'none' })
    reachBottom()
    await h.settle()
    // After the empty page the list counts as finished, so another arrival at the bottom sends
    // nothing and the ten rows stay.
    expect(pages()).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(10)
  })
})

describe('publishing a creation', () => {
  const PICKER = '/pages/fn/selectPicture/selectPicture'
  const PUBLISH = 'pages/fn/issueProduction/issueProduction'
  // Searched from the document body, not from the page's element, and looked up afresh on each
  // call because the popup opens and closes during a test.
  const popup = () => document.body.querySelector<HTMLElement>('.picture-popup')!
  const slot = (i: number) => popup().querySelector<HTMLElement>(`[data-slot="${i}"]`)!
  // Gives one entry per slot in slot order, with an empty string where nothing is chosen. ['2',
  // '1'] means that slot 1 was picked first and slot 0 second.
  const numbers = () =>
    [...popup().querySelectorAll('[data-slot]')].map((s) => s.querySelector('.number')?.textContent ?? '')
  const cell = (id: number) => pageOf(h).querySelector<HTMLElement>(`[data-creation="${id}"]`)!
  const stored = (key: string) => h.platform.storage.getItem(key)
  // Setting `value` from code fires no event, so the input event is dispatched by hand; without it
  // the page would not learn of the text.
  const input = async (selector: string, value: string) => {
    const el = pageOf(h).querySelector<HTMLInputElement>(selector)!
    el.value = value
    el.dispatchEvent(new Event('input'))
    await h.settle()
  }
  const posts = () => sentTo(requests, 'community/article/api/post')

  it('publishes the chosen pictures of a creation in their order, once, and forgets the hand-over', async () => {
    // The clock is faked before the app mounts, so that timers started while the screen opens are
    // under the test's control as well.
    fakeClocks()
    await start(PICKER)
    expect(queries('service/creation/api/list')).toEqual([{ articleType: 1, page: 1, pageSize: 20 }])
    expect(cell(1).textContent).toBe('2张')
    // The server's own record, kept to compare paths with what is handed over and finally stored.
    const creation = h.server!.jobs.creationOf(1, 1)!

    await tap(h, cell(1))
    await tap(h, slot(1).querySelector('img')!)
    await tap(h, slot(0).querySelector('img')!)
    expect(numbers()).toEqual(['2', '1'])
    await tap(h, byText(popup(), '确定', 'button'))
    await until(h, () => h.route() === PUBLISH)
    // The cover number is the zero-based slot of the picture picked first, here slot 1, and not
    // the number shown on it.
    expect(h.stack.top!.query).toEqual({ type: 'addpublic', selectCoverNum: '1' })
    // The hand-over holds full URLs and the server's record holds paths, so the host is cut off
    // before comparing.
    const pictures = (stored(HANDOVER_KEYS.selectImageArray) as string[]).map((u) => new URL(u).pathname)
    expect(pictures).toEqual([creation.results[1], creation.results[0]])
    expect(stored(HANDOVER_KEYS.article)).toMatchObject({ id: 1 })
    // Read now because publishing empties these keys, and the posted fields are compared with this
    // creation further down.
    const listed = stored(HANDOVER_KEYS.article) as Creation
    expect(pageOf(h).querySelector('.position')!.textContent).toBe('1/2')

    await input('[placeholder="添加标题"]', '湖边清晨')
    // Four characters typed leave 16, so the title may have 20.
    expect(pageOf(h).querySelector('.left')!.textContent).toBe('16')
    await input('[placeholder="添加正文"]', '<b>不是粗体</b>')
    // Four tags in one input: the message appears and the first three are kept. The clock is then
    // moved on 500 ms before the tags are read.
    await input('[placeholder="添加标签"]', '#风景#夜景#治愈#多余')
    expect(lastToast()).toMatchObject({ title: '最多可添加三个标签', icon: 'none' })
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect([...pageOf(h).querySelectorAll('.tag')].map((t) => t.textContent)).toEqual(['#风景', '#夜景', '#治愈'])
    await tap(h, byText(pageOf(h), '风景插画', '[role="tab"]'))
    await tap(h, byText(pageOf(h), '仅自己可见', '.option-text').parentElement!)

    const button = byText(pageOf(h), '发布', 'button')
    // Both clicks happen with no wait between them, so the second arrives before the first post
    // can have finished. Just one post may result.
    button.click()
    button.click()
    await until(h, () => h.route() === 'pages/community/community')
    expect(posts()).toHaveLength(1)
    // The files follow the picking order, slot 1 and then slot 0, and the cover is the small
    // version of slot 1. The list of small versions is sent whole and in its original order.
    // `isPrivate` 1 comes from the option 仅自己可见 and `categoryId` 6 from the tab chosen above.
    expect(posts()[0].data).toEqual({
      articleType: 1,
      content: '<b>不是粗体</b>',
      contractionResourcePath: listed.contractionResourcePath,
      cover: listed.contractionResourcePath![1],
      resourcePath: [listed.resourcePath![1], listed.resourcePath![0]],
      shortTitle: listed.shortTitle,
      source: listed.source,
      status: listed.status,
      tags: ['风景', '夜景', '治愈'],
      title: '湖边清晨',
      isPrivate: 1,
      categoryId: 6,
      param: listed.param,
      promptType: listed.promptType,
    })
    // The key is 32 lowercase hexadecimal digits.
    expect(posts()[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts()).toContain('发布')
    for (const key of Object.values(HANDOVER_KEYS)) expect(stored(key)).toBe('')
    // Takes the last article in the store as the one just published.
    const post = [...h.server!.store.articles.values()].at(-1)!
    expect(post).toMatchObject({ authorId: 1, resourcePaths: [creation.results[1], creation.results[0]] })
    expect(post.coverPath).toBe(creation.thumbs[1])
  })

  describe('on a scripted back end', () => {
    // Slot 1 is filled in by `startPicker` with the configured placeholder URL, which marks a slot
    // that has no picture of its own.
    const RP = ['https://x/0.png', '', 'https://x/2.png', 'https://x/3.png']
    // The reply code for a post: 0 succeeds and any other value fails with a message. It is read
    // at each post, so a test can change it between two attempts.
    let publishCode = 0
    async function startPicker() {
      RP[1] = readSettings().placeholderPictureUrl
      // One creation per case: 11 has four slots, one of them the placeholder; 12 has a single
      // picture; 13 has no files; 14 is a video, marked by `articleType` 2.
      const creations = [
        {
          id: 11,
          articleType: 1,
          createStatus: 3,
          picture: RP[0],
          resourcePath: RP,
          contractionResourcePath: RP.map((u) => `${u}?small`),
          param: '{"text":"湖"}',
          promptType: 'textToImg',
        },
        { id: 12, articleType: 1, createStatus: 3, picture: RP[0], resourcePath: ['https://x/a.png'] },
        { id: 13, articleType: 1, createStatus: 4, picture: '' },
        { id: 14, articleType: 2, createStatus: 3, picture: 'https://x/v.png', resourcePath: ['https://x/v.mp4'] },
      ]
      // Reset here because the variable outlives a test, and one that stopped midway could leave
      // the failing code behind.
      publishCode = 0
      await startScripted(PICKER, {
        'service/creation/api/list': () => ({ code: 0, data: { records: creations, total: 4 } }),
        'community/category/api/list': () => ({ code: 0, data: { records: [], total: 0 } }),
        'community/article/api/post': () => (publishCode ? { code: publishCode, message: '发布失败了' } : { code: 0 }),
      })
    }

    it('leaves a placeholder slot empty and inert, renumbers, and starts each popup with nothing chosen', async () => {
      await startPicker()
      // The label counts all four slots, the placeholder included.
      expect(cell(11).textContent).toBe('4张')
      await tap(h, cell(11))
      expect(slot(1).querySelector('img')).toBeNull()
      await tap(h, slot(1))
      // The tap on the placeholder chose nothing, so confirming has nothing to hand over and the
      // picker stays open.
      await tap(h, byText(popup(), '确定', 'button'))
      expect(h.route()).toBe('pages/fn/selectPicture/selectPicture')

      await tap(h, slot(3).querySelector('img')!)
      await tap(h, slot(0).querySelector('img')!)
      // Slot 3 was picked first and slot 0 second. Once slot 3 is dropped, slot 0 moves up from 2
      // to 1, so the numbers never have a gap.
      expect(numbers()).toEqual(['2', '', '', '1'])
      // A chosen picture is released through the veil on top of it, not through the image.
      await tap(h, slot(3).querySelector('.veil')!)
      expect(numbers()).toEqual(['1', '', '', ''])

      // Closing by the overlay must leave the hand-over untouched, which the storage check after
      // it confirms.
      document.body.querySelector<HTMLElement>('.van-overlay')!.click()
      await h.settle()
      expect(stored(HANDOVER_KEYS.article)).toBe('')
      await tap(h, cell(12))
      expect(numbers()).toEqual([''])
      // Slot 0 of creation 11 was still chosen when its popup was closed; opened again after
      // another creation, it shows no choice.
      await tap(h, cell(11))
      expect(numbers()).toEqual(['', '', '', ''])

      await tap(h, slot(3).querySelector('img')!)
      await tap(h, slot(0).querySelector('img')!)
      await tap(h, byText(popup(), '确定', 'button'))
      await until(h, () => h.route() === PUBLISH)
      // Slot 3 was picked first, so it supplies the cover. The posted small versions still cover
      // all four slots, placeholder included.
      expect(h.stack.top!.query.selectCoverNum).toBe('3')
      expect(stored(HANDOVER_KEYS.selectImageArray)).toEqual([RP[3], RP[0]])
      await tap(h, byText(pageOf(h), '发布', 'button'))
      expect(posts()[0].data).toMatchObject({
        articleType: 1,
        resourcePath: [RP[3], RP[0]],
        cover: `${RP[3]}?small`,
        contractionResourcePath: RP.map((u) => `${u}?small`),
        param: '{"text":"湖"}',
        promptType: 'textToImg',
      })
      expect(posts()[0].data).not.toHaveProperty('id')
    })

    it('refuses a creation without files, and hands a video over at once', async () => {
      await startPicker()
      await tap(h, cell(13))
      expect(lastToast()).toMatchObject({ title: '缺少资源文件', icon: 'error' })
      // The popup may be missing altogether or present without its content; the fallback to an
      // empty string lets both pass.
      expect(document.body.querySelector('.picture-popup')?.textContent ?? '').not.toContain('选择发布图片')

      await tap(h, cell(14))
      await until(h, () => h.route() === PUBLISH)
      // A video skips the picture popup, so there is no cover slot to name in the query.
      expect(h.stack.top!.query).toEqual({ type: 'addpublic' })
      expect(stored(HANDOVER_KEYS.selectVideoArray)).toEqual(['https://x/v.mp4'])
      expect(pageOf(h).querySelector<HTMLVideoElement>('video')!.getAttribute('src')).toBe('https://x/v.mp4')
      await tap(h, byText(pageOf(h), '发布', 'button'))
      // A video post: its files, and the creation's picture as the cover; no field is checked first.
      expect(posts()[0].data).toEqual({
        articleType: 2,
        content: '',
        cover: 'https://x/v.png',
        resourcePath: ['https://x/v.mp4'],
        tags: [],
        title: '',
        isPrivate: 0,
      })
    })

    it('keeps the inputs after a failed post, so that it can be sent again', async () => {
      await startPicker()
      await tap(h, cell(14))
      await until(h, () => h.route() === PUBLISH)
      // Set once the publish screen is open, so that the list and hand-over requests before it are
      // answered normally.
      publishCode = 500
      await input('[placeholder="添加标题"]', '再试一次')
      await tap(h, byText(pageOf(h), '发布', 'button'))
      expect(lastToast()?.title).toBe('发布失败了')
      expect(h.route()).toBe(PUBLISH)
      expect(pageOf(h).querySelector<HTMLInputElement>('[placeholder="添加标题"]')!.value).toBe('再试一次')
      // The files must survive the failure, because the second attempt posts from the same screen
      // without going through the picker again.
      expect(stored(HANDOVER_KEYS.selectVideoArray)).toEqual(['https://x/v.mp4'])
      publishCode = 0
      await tap(h, byText(pageOf(h), '发布', 'button'))
      expect(posts()).toHaveLength(2)
      expect(h.route()).toBe('pages/community/community')
    })
  })

  it('forgets the hand-over when the user signs out', async () => {
    h = await mountApp()
    // The login goes straight to the server and its reply is stored by hand, without passing
    // through the login screen.
    const login = await h.server!.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13800000001' } })
    h.app.globalData.storage.setUser(login.json().data)
    // Fills each key directly, so the check at the end does not depend on the publishing steps.
    for (const key of Object.values(HANDOVER_KEYS)) h.platform.storage.setItem(key, ['x'])
    document.querySelector<HTMLElement>('[aria-label="菜单"]')!.click()
    await h.settle()
    // Waits for modules that are imported on demand, and the second settle lets what they bring in
    // render before the sign-out button is looked up.
    await vi.dynamicImportSettled()
    await h.settle()
    byText(document.body, '退出登录', '[role="button"]').click()
    await h.settle()
    answerModal(true)
    await h.settle()
    for (const key of Object.values(HANDOVER_KEYS)) expect(stored(key)).toBe('')
  })
})

describe('favourites', () => {
  const LOVE = '/pages/fn/myLove/myLove'
  const cards = () => [...pageOf(h).querySelectorAll<HTMLElement>('.article-card')]
  const likeOf = (card: HTMLElement) => card.querySelector<HTMLElement>('.toggle.like')!

  it('lists the liked posts on every show; a withdrawn like keeps its card until the next show', async () => {
    fakeClocks()
    await start(LOVE)
    expect(h.stack.top!.title).toBe('我的喜欢')
    expect(cards()).toHaveLength(3)
    const first = cards()[0]
    const count = Number(first.querySelector('.like-count')!.textContent)
    await tap(h, likeOf(first))
    expect(lastToast()?.title).toBe('已取消点赞')
    // The card remains with its like switched off and its count lowered by one. Removing it at
    // once would shift the cards under the user's finger.
    expect(cards()).toHaveLength(3)
    expect(likeOf(cards()[0]).classList.contains('on')).toBe(false)
    expect(Number(cards()[0].querySelector('.like-count')!.textContent)).toBe(count - 1)

    // a second tap on another card within 1000 ms is dropped
    await tap(h, likeOf(cards()[1]))
    // The throttle is shared by all cards: the tap on the second card is dropped although that
    // card was not touched before. After 1000 ms the same tap goes through.
    expect(queries('community/article/api/favor')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await tap(h, likeOf(cards()[1]))
    expect(queries('community/article/api/favor')).toHaveLength(2)

    // hidden under another screen the list is dropped; shown again it starts from page 1
    await open('/pages/fn/fn')
    await h.stack.navigateBack()
    await h.settle()
    // Three cards less the two withdrawn likes leaves one.
    expect(cards()).toHaveLength(1)
    expect(queries('community/article/api/myFavor')).toEqual([
      { page: 1, pageSize: 20 },
      { page: 1, pageSize: 20 },
    ])
  })

  it('ends the pull-down indicator when the reload fails, and can be pulled again', async () => {
    let fail = false
    await startScripted(LOVE, {
      'community/article/api/myFavor': () =>
        fail ? { code: 500, message: '服务繁忙' } : { code: 0, data: { records: [{ id: 1, title: '一' }], total: 1 } },
    })
    fail = true
    await pullDown(h, pageOf(h))
    await until(h, () => !pageOf(h).querySelector('.van-pull-refresh__head .van-loading'))
    expect(toasts()).toContain('服务繁忙')
    fail = false
    await pullDown(h, pageOf(h))
    await until(h, () => cards().length === 1)
    // The three requests are the first load, the failed pull and the pull that succeeded.
    expect(queries('community/article/api/myFavor')).toHaveLength(3)
  })
})

describe('the block list', () => {
  const BLACKLIST = '/pages/common/Blacklist'
  const rowButtons = () => [...pageOf(h).querySelectorAll<HTMLElement>('.row .action')]
  const footer = () => pageOf(h).querySelector('.load-more')?.textContent

  it('unblocks and blocks again with a throttle per button, the indicator ending with the page', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/fn/fn'))
    const login = await h.server!.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13800000002' } })
    // Replaces the signed-in user before the list opens. The blocks checked at the end belong to
    // this second account, user 2.
    h.app.globalData.storage.setUser(login.json().data)
    await open(BLACKLIST)
    // The indicator is looked for in the history because it has come and gone by now; the empty
    // slot confirms that it was taken down.
    expect(feedbackState.history).toContainEqual({ kind: 'loading', title: '加载中' })
    expect(feedbackState.slot).toBeNull()
    expect(pageOf(h).querySelector('.row')!.textContent).toContain('王思远')
    expect(rowButtons().map((b) => b.textContent)).toEqual(['移出'])

    await tap(h, rowButtons()[0])
    expect(lastToast()).toMatchObject({ title: '移除成功', icon: 'success' })
    expect(rowButtons().map((b) => b.textContent)).toEqual(['拉黑'])
    // Comes within 1000 ms of the unblock and still goes through, since blocking has a throttle of
    // its own.
    await tap(h, rowButtons()[0])
    expect(lastToast()).toMatchObject({ title: '拉黑成功', icon: 'success' })
    expect(rowButtons().map((b) => b.textContent)).toEqual(['移出'])
    await tap(h, rowButtons()[0]) // within 1000 ms of the first "移出": dropped
    expect(queries('community/block/unBlock')).toHaveLength(1)
    // Exactly one block from user 2 to user 3 remains, so blocking again reached the server and
    // the dropped tap did not undo it.
    expect(h.server!.store.blocks).toEqual([expect.objectContaining({ userId: 2, blockedUserId: 3 })])
  })

  it('shows 10 of 12 blocked users with "正在加载...", and the other 2 after the bottom', async () => {
    await startScripted(BLACKLIST, {
      'community/block/list': (req) => {
        const page = (req.data as { page: number }).page
        // Page 1 gives ids 0 to 9 and any later page gives 10 and 11. Ten of 12 keeps the footer
        // loading; 12 of 12 ends the list.
        const ids = page === 1 ? [...Array(10).keys()] : [10, 11]
        return {
          code: 0,
          data: { records: ids.map((i) => ({ blockedUserId: i, blockedUserName: `用户${i}` })), total: 12 },
        }
      },
    })
    expect(rowButtons()).toHaveLength(10)
    expect(footer()).toBe('正在加载...')
    reachBottom()
    await h.settle()
    expect(rowButtons()).toHaveLength(12)
    expect(footer()).toBe('没有更多数据了')
  })

  it('takes the indicator down when the first page fails without a reply, and offers to ask again', async () => {
    let drop = true
    // Returning 'drop' in place of a body makes the request fail without a reply. `drop` is read
    // per request, so clearing it lets the retry succeed.
    const http = scriptedHttp((path) =>
      path === 'community/block/list' && drop
        ? 'drop'
        : { body: { code: 0, data: { records: [{ blockedUserId: 3, blockedUserName: '王思远' }], total: 1 } } },
    )
    h = await mountApp({ http })
    requests = http.calls
    await open(BLACKLIST)
    expect(feedbackState.slot).toBeNull()
    drop = false
    await tap(h, byText(pageOf(h), '加载失败，点击重试', 'button'))
    expect(rowButtons()).toHaveLength(1)
  })
})

describe('notices', () => {
  const NOTICE = '/pages/common/myNotice'
  const rows = () => [...pageOf(h).querySelectorAll<HTMLElement>('.row')]

  it('lists the notices with their badges and dates as text, and marks them read as they arrive', async () => {
    ;({ h, requests } = await openSignedIn('/pages/fn/fn'))
    const store = h.server!.store
    // Added before the screen opens, it becomes the first of the nine rows. Its markup must show
    // up as plain text, with no image element created from it.
    store.addNotice(1, '<img src=x onerror=alert(1)>评论')
    await open(NOTICE)
    expect(h.stack.top!.title).toBe('我的消息')
    expect(rows()).toHaveLength(9)
    expect(rows()[0].querySelector('.msg')!.textContent).toMatch(/^<img src=x onerror=alert\(1\)>评论\d\d-\d\d$/)
    expect(rows()[0].querySelector('.msg img')).toBeNull()
    const badges = rows().map((r) => r.querySelector('[data-badge]')?.getAttribute('data-badge') ?? '')
    expect(badges).toEqual(['', 'comment', '', 'like', '', '', 'collect', 'takenDown', ''])
    expect(queries('community/notify/api/batchRead')).toHaveLength(1)
    expect(lastToast()).toMatchObject({ title: '没有更多了', icon: 'none' })
    // Checked on the server, so the read request had an effect and was not merely sent.
    expect(store.unreadNotices(1)).toBe(0)
    expect(feedbackState.slot?.kind).not.toBe('loading')
    reachBottom()
    await h.settle()
    // All nine notices fitted into the first page, so reaching the bottom asks for nothing more.
    expect(queries('community/notify/api/list')).toHaveLength(1)

    // the comment notice opens the post; its avatar the commenter's profile, not the post
    const comment = rows()[1]
    // The avatar lies inside the row, which has a tap action of its own. The tap must lead to the
    // profile alone and not open the post as well.
    await tap(h, comment.querySelector<HTMLElement>('.actor')!)
    expect(h.route()).toBe(PROFILE)
    expect(readProfileQuery(h.stack.top!.query)).toMatchObject({ userId: '2', nickName: '陈子墨' })
    await h.stack.navigateBack()
    await h.settle()
    await tap(h, rows()[1])
    expect(h.route()).toBe('pages/community/communityDetail')
    expect(Number(h.stack.top!.query.id)).toBeGreaterThan(0)
  })

  it('asks pages of 10 with a read after each, "没有更多了" with the last, and dates by the text', async () => {
    // The types cycle through 0, 2 and 5, for which no badge is expected in the check at the end.
    const notice = (i: number) => ({ type: [0, 2, 5][i % 3], msg: `通知${i}`, createTime: '2024-05-01T08:30:00' })
    await startScripted(NOTICE, {
      'community/notify/api/list': (req) => {
        const page = (req.data as { page: number }).page
        // Pages 1 and 2 hold ten notices and page 3 holds five, numbered on from page to page:
        // page 2 gives 10 to 19. That makes 25, the stated total.
        const ids = [...Array(page < 3 ? 10 : 5).keys()].map((i) => (page - 1) * 10 + i)
        return { code: 0, data: { records: ids.map(notice), total: 25 } }
      },
    })
    expect(pageOf(h).querySelector('.load-more')?.textContent).toBe('正在加载...')
    reachBottom()
    await h.settle()
    // Twenty of 25 are loaded at this point, so the closing message would be too early.
    expect(toasts()).not.toContain('没有更多了')
    reachBottom()
    await h.settle()
    expect(rows()).toHaveLength(25)
    expect(queries('community/notify/api/list').map((q) => q.page)).toEqual([1, 2, 3])
    expect(queries('community/notify/api/batchRead')).toHaveLength(3)
    expect(lastToast()?.title).toBe('没有更多了')
    expect(pageOf(h).querySelectorAll('[data-badge]')).toHaveLength(0)
    expect(rows()[0].querySelector('.date')!.textContent).toBe('05-01')
  })
})
