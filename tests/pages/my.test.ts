/*
 * Drives the mounted app's my tab, history and video detail, and checks them from three sides: the
 * DOM, the requests the app sent, and the state of the in-process server. A test calls start()
 * first, because it fills the shared `h`, `token` and `requests` that the other helpers read.
 * submit() puts jobs straight on the server and advance() moves them on; the resulting updates
 * return to the app through its event stream. The clock is faked, so debounces, long presses and
 * periodic reloads run as a test advances time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../harness'
import type { HttpRequest } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { FUNCTION_TYPES as T, type CreationUpdate } from '@/types'
import { fakeClocks, pageOf, sentTo, tap, until } from './generationKit'

let h: Harness
let token: string
let requests: HttpRequest[]
afterEach(async () => {
  // The optional call covers a first test that fails before mountApp has returned. The app is
  // closed while the clock is still faked, and real timers come back after that.
  await h?.close()
  vi.useRealTimers()
})

/** The app on the stand-in, signed in as the seed user 1, with job steps held until `advance()`. */
async function start(options: Parameters<typeof mountApp>[0] = {}) {
  // The clocks are faked before mounting, so that timers the app sets while it starts already
  // belong to the fake clock.
  fakeClocks()
  h = await mountApp(options)
  const login = await h.server!.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13800000001' } })
  token = login.json().data.token
  // The app's stores are its own origin: the stand-in's links point there, as on a real deployment.
  h.server!.serverOptions.publicUrl = 'http://localhost:3000'
  // The login is written straight into the app's storage, so no test has to pass through a login
  // page. The same reply supplies the token that submit() sends.
  h.app.globalData.storage.setUser(login.json().data)
  await h.server!.inject({ method: 'POST', url: '/__test/jobs/hold', payload: { hold: true } })
  // The job engine's updates reach the app's event stream, as the stand-in's stream would carry them.
  h.server!.store.pushCreationUpdate = (_userId: number, update: CreationUpdate) => {
    // The update is encoded twice: the outer event carries its `message` as a JSON string, not as
    // an object. With no stream open the optional calls drop the update, yet 1 is still returned.
    h.platform.control.sse.active?.onMessage?.(JSON.stringify({ type: 5, message: JSON.stringify(update) }))
    return 1
  }
  // Emptied after mounting, so requests sent during the mount are not counted. Each test starts
  // from zero, which the exact length checks below depend on.
  requests = []
  // Bound before the property is replaced: the wrapper then calls the original with its own `this`
  // instead of calling itself.
  const request = h.platform.http.request.bind(h.platform.http)
  // The request is recorded before it is sent, so it counts even while its reply is delayed or if
  // it fails.
  h.platform.http.request = (req) => (requests.push(req), request(req))
  // The home page opens the stream one second after start.
  await vi.advanceTimersByTimeAsync(1000)
}

/**
 * Goes to the server directly, not through the app, so `requests` does not show it. The job
 * belongs to the user whose token start() stored; the count of 2 is what the first test later sees
 * as the badge 2张.
 */
async function submit(type: number = T.textToImg.type, text = '雪山日出') {
  const res = await h.server!.inject({
    method: 'POST',
    url: '/api/ai/AiGenerate/sendPrompt',
    headers: { authorization: token },
    payload: { type, text, width: 512, height: 512, count: 2 },
  })
  return res.json().data.promptId as string
}
/**
 * One call is one job step: a fresh job needs two calls to reach its end, done or failed. Settling
 * afterwards lets the pushed update reach the DOM before a test reads it.
 */
const advance = async () => {
  await h.server!.inject({ method: 'POST', url: '/__test/jobs/advance' })
  await h.settle()
}

async function openMy() {
  await h.stack.switchTab('/pages/my/my')
  // Waits for a cell or for the end-of-list text, so that an empty list ends the wait as well.
  await until(h, () => cells().length > 0 || h.text().includes('没有更多数据了'))
}
/**
 * Queries the current page anew at each call. Elements kept from an earlier call do not follow
 * cells that are added or removed later.
 */
const cells = () => [...pageOf(h).querySelectorAll<HTMLElement>('.creation-cell')]
const cellTexts = () => cells().map((c) => c.textContent!.trim())
const listBodies = () => sentTo(requests, 'service/creation/api/list').map((r) => r.data)
const byLabel = (text: string) =>
  [...pageOf(h).querySelectorAll<HTMLElement>('.sub-tab, .main-tab')].find((e) => e.textContent!.trim() === text)!

/**
 * Holds the pointer down for 400 ms of fake time. A non-zero `move` shifts it sideways before that
 * time passes, so the movement comes early enough to cancel the press.
 */
async function longPress(el: HTMLElement, move = 0) {
  el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10, bubbles: true }))
  if (move) el.dispatchEvent(new PointerEvent('pointermove', { clientX: 10 + move, clientY: 10, bubbles: true }))
  await vi.advanceTimersByTimeAsync(400)
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
  await h.settle()
}
const deleteEntry = () => document.querySelector<HTMLElement>('.delete-popup .delete-entry')
/**
 * A missing entry means the popup was never opened. Once opened it may stay in the document
 * hidden, so the display style has to be checked too.
 */
const popupOpen = () => !!deleteEntry() && deleteEntry()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none'

describe('the my tab', () => {
  it('follows a new job from queued to done through the event stream, without a reload', async () => {
    await start()
    const promptId = await submit()
    await openMy()
    expect(listBodies()[0]).toEqual({ page: 1, pageSize: 20, articleType: '' })
    expect(pageOf(h).querySelector('.user-card')!.textContent).toContain(' ID:\u00a01')
    expect(sentTo(requests, 'community/follow/count')[0].data).toEqual({ userId: 1 })
    expect(cellTexts()[0]).toContain('作品生成中...')
    expect(cellTexts()[0]).toContain('10%')

    await advance()
    expect(cellTexts()[0]).toContain('作品生成中...')
    await advance()
    const [first] = cells()
    expect(first.dataset.status).toBe('3')
    expect(first.querySelector('.cell-mask')).toBeNull()
    expect(first.querySelector('img')!.getAttribute('src')).toContain(promptId)
    // The update carries no results: the done creation's own are read once for its badge.
    await until(h, () => cells()[0].textContent!.includes('2张'))
    // One detail request and still one list request: the cell changed through the stream, and only
    // the badge needed a read of its own.
    expect(sentTo(requests, 'service/creation/api/detail')).toHaveLength(1)
    expect(listBodies()).toHaveLength(1)

    await tap(h, first.querySelector('img')!)
    const id = h.server!.jobs.jobOf(1, promptId)!.id
    expect(h.stack.top!.url).toBe(`/pages/common/imgDetail?id=${id}&index=1`)
  })

  it('keeps each reply to its view: a reply that comes after the switch is dropped', async () => {
    await start()
    await openMy()
    // Set after the first page has loaded, so that page is not slowed. The first pair of taps
    // sends no list request for 视频, so the delay is first met by the lone 视频 tap further down.
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: 'service/creation/api/list', kind: 'slow', delayMs: 3000 },
    })
    await tap(h, byLabel('视频'))
    await vi.advanceTimersByTimeAsync(100)
    // Of two taps less than 300 ms apart only the second acts.
    await tap(h, byLabel('收藏'))
    await vi.advanceTimersByTimeAsync(300)
    await until(h, () => cells().length === 2)
    expect(sentTo(requests, 'community/article/api/myCollect')[0].data).toEqual({ page: 1, pageSize: 20, userId: 1 })
    expect(listBodies().filter((b) => (b as { articleType?: unknown }).articleType === 2)).toHaveLength(0)

    await tap(h, byLabel('视频'))
    await vi.advanceTimersByTimeAsync(300)
    await tap(h, byLabel('收藏'))
    await vi.advanceTimersByTimeAsync(300)
    // The 视频 request left about 300 ms before this wait, when its debounce ended, so its 3000 ms
    // delay runs out here, with 收藏 already on screen.
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    expect(listBodies().filter((b) => (b as { articleType?: unknown }).articleType === 2)).toHaveLength(1)
    expect(cells()).toHaveLength(2)
    // The picture paths tell the two views apart: favourites show post pictures, so a late 视频
    // reply that got in would break this even if the number of cells stayed 2.
    expect(cells().every((c) => c.querySelector('img')!.getAttribute('src')!.includes('/post-'))).toBe(true)
  })

  it('reloads every minute while 全部 is shown, without doubling a cell, and stops at once on a tab tap', async () => {
    await start()
    // 21 jobs and the 2 creations the user already has make 23, more than one page of 20. The
    // later 最新 makes 24, the number expected after the reload.
    for (let i = 0; i < 21; i++) await submit(T.textToImg.type, `第${i}张`)
    await advance()
    await advance()
    await openMy()
    expect(cells()).toHaveLength(20)
    await submit(T.textToImg.type, '最新')
    await vi.advanceTimersByTimeAsync(60000)
    await h.settle()
    // The page size tells a periodic reload from an ordinary page: 20000 against 20.
    const reloads = () => listBodies().filter((b) => (b as { pageSize: number }).pageSize === 20000)
    expect(reloads()).toEqual([{ page: 1, pageSize: 20000, userId: 1 }])
    // The reload brought everything: the list is complete, and no page brings a cell twice.
    const shown = () => cells().map((c) => c.querySelector('img')?.getAttribute('src') ?? 'running')
    expect(shown()).toHaveLength(24)
    expect(shown()[0]).toBe('running')
    expect(h.text()).toContain('没有更多数据了')
    // With the list complete, reaching the bottom must send nothing: the two requests counted
    // below are the first page and the reload.
    h.stack.top!.hooks.call('onReachBottom')
    await h.settle()
    expect(listBodies()).toHaveLength(2)

    // 图片 stops the reload; back on 全部 it starts again after the first page.
    await tap(h, byLabel('图片'))
    // The debounce plus one whole reload period, so a timer that was still running would have
    // fired by the end.
    await vi.advanceTimersByTimeAsync(300 + 60000)
    expect(reloads()).toHaveLength(1)
    await tap(h, byLabel('全部'))
    // The tab's debounce, then its first page, which starts the reload.
    await vi.advanceTimersByTimeAsync(300)
    await h.settle()
    await vi.advanceTimersByTimeAsync(60000)
    expect(reloads()).toHaveLength(2)
    pageOf(h).querySelector<HTMLElement>('[data-tab="4"]')!.click()
    await h.settle()
    await vi.advanceTimersByTimeAsync(120000)
    expect(reloads()).toHaveLength(2)
  }, 30000)

  it('offers deletion of a failed creation on a long press of a still finger only', async () => {
    await start()
    // Set before the submit, so that the job created next is the one that fails.
    await h.server!.inject({ method: 'POST', url: '/__test/jobs', payload: { fail: true } })
    const failed = await submit()
    await advance()
    await advance()
    await openMy()
    // A function, not a stored element, so each press acts on the cell as it is rendered at that
    // moment.
    const failedCell = () =>
      cells().find((c) => c.querySelector('img')?.getAttribute('src') === '' || c.dataset.status === '4')!
    expect(failedCell().dataset.status).toBe('4')

    await longPress(failedCell(), 20)
    expect(popupOpen()).toBe(false)
    // On this tab a done creation offers no deletion. The history differs: there a long press on a
    // done cell opens the popup.
    await longPress(cells().find((c) => c.dataset.status === '3')!)
    expect(popupOpen()).toBe(false)
    await longPress(failedCell())
    // The popup's code loads with its first opening.
    await until(h, () => popupOpen())
    await tap(h, deleteEntry()!)
    await h.settle()
    expect(h.toasts()).toContain('删除成功')
    expect(h.server!.jobs.jobOf(1, failed)).toBeUndefined()
    await until(h, () => cells().length === 2)
    expect(cells().every((c) => c.dataset.status === '3')).toBe(true)
    expect(popupOpen()).toBe(false)

    // Favourites offer nothing.
    await tap(h, byLabel('收藏'))
    await vi.advanceTimersByTimeAsync(300)
    await until(h, () => cells().length === 2)
    await longPress(cells()[0])
    expect(popupOpen()).toBe(false)
  })

  it('opens a done video with its values encoded once, and the follow lists with the user id', async () => {
    await start()
    const promptId = await submit(T.textToVideo.type, '海边日落')
    await advance()
    await advance()
    await openMy()
    expect(pageOf(h).querySelector('.vip-banner')).toBeNull()
    const video = h.server!.jobs.jobOf(1, promptId)!
    await tap(h, cells()[0].querySelector('img')!)
    const { query } = h.stack.top!
    expect(h.route()).toBe('pages/common/videoDetail')
    // Decoding once must give a plain address. A value encoded twice would come out as
    // http%3A%2F%2F and miss the pattern.
    expect(decodeURIComponent(query.resourcePath)).toMatch(/^http:\/\/.*\/static\/video\//)
    expect(decodeURIComponent(query.picture)).toContain(`${promptId}-cover.png`)
    expect(query.id).toBe(String(video.id))
    expect(pageOf(h).querySelector('video')!.getAttribute('src')).toBe(decodeURIComponent(query.resourcePath))

    await h.stack.navigateBack()
    await h.settle()
    await tap(h, pageOf(h).querySelectorAll<HTMLElement>('.count')[0])
    expect(h.stack.top!.url).toBe('/pages/community/fansPage?userId=1&type=2')
  })

  it('lists my posts with their cards, and a like counts once per accepted reply', async () => {
    await start()
    await openMy()
    await tap(h, byLabel('我的发布'))
    await until(h, () => pageOf(h).querySelectorAll('.article-card').length > 0)
    expect(sentTo(requests, 'community/article/api/page')[0].data).toEqual({
      page: 1,
      pageSize: 20,
      userId: 1,
      orderBy: 'createTime',
    })
    const card = pageOf(h).querySelector<HTMLElement>('.article-card')!
    const likes = () => Number(card.querySelector('.like-count')!.textContent)
    const before = likes()
    const like = card.querySelector<HTMLElement>('.toggle.like')!
    // Two clicks with no wait between them: the second comes before the first reply, and together
    // they may add only one like and one toast.
    like.click()
    like.click()
    await h.settle()
    expect(likes()).toBe(before + 1)
    expect(feedbackState.history.filter((t) => t.title === '点赞成功')).toHaveLength(1)
    // A toggle does not open the post; the card does.
    expect(h.route()).toBe('pages/my/my')
    await tap(h, card.querySelector('.title')!)
    expect(h.stack.top!.url).toBe(`/pages/community/communityDetail?id=${card.dataset.post}`)
  })
})

describe('the history', () => {
  const openHistory = async () => {
    await h.stack.navigateTo('/pages/fn/history/history')
    await until(h, () => cells().length > 0)
  }

  it('masks queued, generating and failed creations, with the video estimate, and opens only done ones', async () => {
    await start()
    // The three jobs are left in different states by order: the first gets both steps and fails,
    // the video gets one and is generating, the last gets none and stays queued. The list is
    // newest first, so they appear in reverse, followed by the older creations.
    await h.server!.inject({ method: 'POST', url: '/__test/jobs', payload: { fail: true } })
    await submit(T.textToImg.type, '会失败')
    await advance()
    await advance()
    await submit(T.textToVideo.type, '一二三四五六七八九十')
    // Generation starts on a whole second, so that 22 s later is 22 s of elapsed time exactly.
    await vi.advanceTimersByTimeAsync(1000 - (Date.now() % 1000))
    await advance()
    await submit(T.textToImg.type, '排队')
    await openHistory()
    await vi.advanceTimersByTimeAsync(22000)
    expect(listBodies()[0]).toEqual({ page: 1, pageSize: 10, articleType: '' })
    const texts = cellTexts()
    expect(texts[0]).toBe('排队中...')
    expect(texts[1]).toContain('作品生成中...')
    expect(texts[1]).toContain('45%')
    expect(texts[2]).toBe('视频生成失败')

    await tap(h, cells()[0].querySelector<HTMLElement>('.cell-mask')!)
    expect(h.route()).toBe('pages/fn/history/history')
    const seed = h.server!.jobs.listOf(1).find((c) => c.promptId === 'seed0002')!
    await tap(h, cells()[3].querySelector('img')!)
    expect(h.stack.top!.url).toBe(`/pages/common/imgDetail?id=${seed.id}&index=1`)

    // Hidden once, it reloads no more.
    const reloads = () => listBodies().filter((b) => (b as { pageSize: number }).pageSize === 20000).length
    // Compared with a count taken just before leaving, so a reload that ran while the page was
    // open does not matter.
    const before = reloads()
    await h.stack.navigateBack()
    await vi.advanceTimersByTimeAsync(31000)
    expect(reloads()).toBe(before)
  }, 30000)

  it('takes a deleted cell out at once and skips nothing after it', async () => {
    await start()
    // 23 jobs and the 2 older creations make 25, so two pages of 10 leave 5 unread and a deletion
    // has something to pull up.
    for (let i = 0; i < 23; i++) await submit(T.textToImg.type, `第${i}张`)
    await advance()
    await advance()
    await openHistory()
    h.stack.top!.hooks.call('onReachBottom')
    await vi.advanceTimersByTimeAsync(1000)
    await until(h, () => cells().length === 20)
    const all = h.server!.jobs.listOf(1).map((c) => c.id)

    await longPress(cells()[4])
    expect(popupOpen()).toBe(true)
    const pagesBefore = listBodies().length
    deleteEntry()!.click()
    await h.settle()
    // The count was 20 before the deletion as well, so the wait also asks for a new list request.
    await until(h, () => cells().length === 20 && listBodies().length > pagesBefore)
    // Page 2 is read again because the deletion shifts the rows. Counting from 0, removing row 4
    // moves old row 20 to place 19, the end of page 2. Page 3 then starts at old row 21, so going
    // straight on to it would never show row 20.
    expect(listBodies().at(-1)).toMatchObject({ page: 2, pageSize: 10 })
    const kept = all.filter((id) => id !== all[4])
    const shownIds = cells().map((c) => c.querySelector('img')!.getAttribute('src'))
    expect(new Set(shownIds).size).toBe(20)
    expect(h.server!.jobs.listOf(1).map((c) => c.id)).toEqual(kept)
  })
})

describe('the video detail', () => {
  const CLIP = 'http://localhost:3000/static/video/sample.webm'
  const COVER = 'http://localhost:3000/static/img/placeholder.png'
  const open = async (picture = COVER, video = CLIP) => {
    await h.stack.navigateTo(
      `/pages/common/videoDetail?id=1&promptId=p&picture=${encodeURIComponent(picture)}&resourcePath=${encodeURIComponent(video)}`,
    )
    await until(h, () => h.route() === 'pages/common/videoDetail')
    await h.settle()
  }
  const download = async () => {
    // The menu stays open after a download, so a second call must not tap 更多 again.
    if (!pageOf(h).querySelector('.menu')) await tap(h, pageOf(h).querySelector<HTMLElement>('[aria-label="更多"]')!)
    await tap(
      h,
      [...pageOf(h).querySelectorAll<HTMLElement>('.menu-entry')].find((e) => e.textContent!.includes('下载'))!,
    )
    // Any feedback other than loading ends the wait, and so does none at all, which is how a
    // cancelled save finishes.
    await until(h, () => feedbackState.slot?.kind !== 'loading')
  }

  // Each row gives a label, the picture, the video and the expected [src, poster]. A null src
  // means the player is there without a source; undefined means there is no player at all.
  it.each([
    ['a picture and a video of the app’s stores', COVER, CLIP, [CLIP, COVER]],
    [
      'a video on another host, a relative picture',
      '/p.png',
      'https://cdn.example/v.mp4',
      ['https://cdn.example/v.mp4', '/p.png'],
    ],
    ['a video of another scheme', COVER, 'javascript:alert(1)', [null, COVER]],
    ['no picture', '', CLIP, undefined],
  ])('plays with %s: %#', async (_, picture, video, shown) => {
    await start()
    await open(picture, video)
    const player = pageOf(h).querySelector('video')
    expect(player ? [player.getAttribute('src'), player.getAttribute('poster')] : undefined).toEqual(shown)
  })

  it('saves the video; a cancelled save closes "开始下载..." without a failure, a failed one says so', async () => {
    const downloads: string[] = []
    await start({
      // Answers with a single byte and no network access, and records the address, which shows
      // that the video was fetched and not its cover.
      download: async (url) => (downloads.push(url), { statusCode: 200, tempFilePath: '', bytes: new Uint8Array([1]) }),
    })
    await open()
    await download()
    expect(h.toasts().at(-1)).toBe('下载成功')
    expect(feedbackState.history.some((f) => f.kind === 'loading' && f.title === '开始下载...')).toBe(true)
    expect(h.platform.control.album.at(-1)?.kind).toBe('video')
    expect(downloads).toEqual([CLIP])

    // The cancelled save is tried before the failing one, because toasts accumulate: after a real
    // failure the check that 下载失败 is absent could no longer hold.
    h.platform.control.nextAlbumFailure = 'cancel'
    await download()
    expect(feedbackState.slot).toBeNull()
    expect(h.toasts()).not.toContain('下载失败')

    h.platform.control.nextAlbumFailure = 'no space'
    await download()
    expect(h.toasts().at(-1)).toBe('下载失败')
    // The menu stays open.
    expect(pageOf(h).querySelector('.menu')).not.toBeNull()
  })

  it('does nothing more when the storage permission is refused', async () => {
    await start()
    h.platform.control.androidAnswers['android.permission.WRITE_EXTERNAL_STORAGE'] = 0
    await open()
    // Feedback shown up to here is cut off, so the comparison sees just what the refused download
    // adds: one modal, with no loading and no toast.
    const shown = feedbackState.history.length
    await download()
    expect(feedbackState.history.slice(shown).map((f) => f.kind)).toEqual(['modal'])
  })
})
