/*
 * Covers making a digital clone from end to end: the material row, picking a video, submitting by
 * form or by upload, and the clone list with its preview page. Each test mounts the app on a fake
 * clock with the in-process back end behind it, and keeps the harness and request log in shared
 * variables. Tests shape events by queueing picks on the memory platform, registering faults on
 * the server, or wrapping the uploader to hold a transfer open. They then check the DOM, the
 * feedback history, the route and what was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import type { HttpRequest, UploadRequest } from '@/platform'
import type { UserInfo } from '@/types'
import { answerModal, feedbackState } from '@/platform/feedback'
import { abortableUpload } from '@/platform/memory/video'
import { REVIEW_STEPS } from '../../server/routes/cloning'
import { byText, fakeClocks, lastToast, openSignedIn, pageOf, sentTo, tap, type, until } from './generationKit'

let h: Harness
let requests: HttpRequest[]
// The app closes while the fake clock is still installed, so its remaining timers are cleared on
// the clock that made them.
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const CLONING = '/pages/fn/digitalHumanCloning/digitalHumanCloning'
const LIST = '/pages/fn/digitalClone/digitalClone'
const DETAILS = 'pages/fn/digitalClone/details'
const MATERIALS = 'ai/imageClone/userImageList'

async function open(route = CLONING) {
  fakeClocks()
  ;({ h, requests } = await openSignedIn(route))
}

const page = () => pageOf(h)
const materials = () => [...page().querySelectorAll<HTMLElement>('.material')]
/**
 * Page numbers in the order they were asked for, so a restart of the paging shows as a 1 after
 * higher numbers.
 */
const materialPages = () => sentTo(requests, MATERIALS).map((r) => (r.data as { pageNum: number }).pageNum)
/**
 * A fault is spent by the next request to its path, and later requests are answered normally.
 * Several tests below rely on this for their retry or second show.
 */
const fault = (path: string, fields: Record<string, unknown>) =>
  h.server!.inject({ method: 'POST', url: '/__test/fault', payload: { path, ...fields } })
const submitButton = () => byText(page(), '立即生成', 'button')
const toastTitles = () => h.toasts()
const token = () => (h.app.globalData.storage.getUser() as UserInfo).token

/** Scrolls the material row to its right end, coming from its start. */
async function scrollRowToEnd() {
  const row = page().querySelector<HTMLElement>('.materials')!
  // The sizes are set by hand to give a known end: 2000 wide with 340 in view puts the right end
  // at scrollLeft 1660.
  Object.defineProperty(row, 'scrollWidth', { configurable: true, value: 2000 })
  Object.defineProperty(row, 'clientWidth', { configurable: true, value: 340 })
  // The event at 0 first takes the row away from its end, so each call counts as a fresh arrival
  // there.
  for (const left of [0, 1660]) {
    Object.defineProperty(row, 'scrollLeft', { configurable: true, value: left })
    row.dispatchEvent(new Event('scroll'))
  }
  await h.settle()
}

/** A real MP4 of 600 KiB: the sample clip followed by a "free" box, which players skip. */
async function mp4Bytes(): Promise<Uint8Array> {
  const clip = (await h.server!.inject({ method: 'GET', url: '/static/video/sample.mp4' })).rawPayload
  // Fills the file up to exactly 614400 bytes, above the 524288 minimum for a pick. The clip must
  // be shorter than that, as Buffer.alloc throws on a negative size.
  const pad = Buffer.alloc(600 * 1024 - clip.length)
  // An MP4 box opens with its whole length, header included, as a 32-bit big-endian number,
  // followed by a four-letter type.
  pad.writeUInt32BE(pad.length, 0)
  pad.write('free', 4, 'latin1')
  return new Uint8Array(Buffer.concat([clip, pad]))
}

/** Picks a video through the upload button: the real MP4, or one that reports `size` bytes. */
async function pickVideo(size?: number) {
  // With a size given, four bytes are enough because the pick reports that size instead, so the
  // 150 MiB cases need no such buffer.
  const bytes = size === undefined ? await mp4Bytes() : new Uint8Array(4)
  h.platform.control.video.picks.push({
    name: 'me.mp4',
    type: 'video/mp4',
    bytes,
    ...(size === undefined ? {} : { size }),
  })
  // The pick must be queued before this tap, which opens the picker that takes it.
  await tap(h, byText(page(), '上传视频', '.upload-label').parentElement!)
}

/**
 * Holds every upload until the test lets it go, reporting 40 % on the way; the real stand-in
 * answers it then. An aborted signal ends it at once, as the web form's XHR does.
 */
function holdUploads() {
  const uploads: UploadRequest[] = []
  // Holds the resolver of the latest upload only, as each new one overwrites it. Calling release
  // before an upload has started would throw.
  let release!: () => void
  // Bound before the method is replaced, so the wrapper reaches the real uploader and not itself.
  const real = h.platform.uploader.upload.bind(h.platform.uploader)
  h.platform.uploader.upload = (req) =>
    abortableUpload(req.signal, async () => {
      uploads.push(req)
      req.onProgress?.(40)
      await new Promise<void>((resolve) => (release = resolve))
      return real({ ...req, signal: undefined })
    })
  // The arrow reads the variable when called. Returning it directly would hand out undefined,
  // since no upload has begun yet.
  return { uploads, release: () => release() }
}

describe('the material row', () => {
  it('pages on at its right end until all 23 are there, and starts from page 1 on every show', async () => {
    await open()
    expect([materials().length, materialPages()]).toEqual([10, [1]])
    await scrollRowToEnd()
    await scrollRowToEnd()
    // Pages of ten: two scrolls bring pages 2 and 3, for 10 + 10 + 3 = 23 materials. The next
    // scroll asks for nothing more.
    expect([materials().length, materialPages()]).toEqual([23, [1, 2, 3]])
    await scrollRowToEnd()
    expect(materialPages()).toEqual([1, 2, 3])

    await tap(h, byText(page(), '查看示例'))
    expect(h.route()).toBe('pages/fn/digitalHumanCloning/example')
    expect(h.text()).toContain('一.拍摄方案1')
    await h.stack.navigateBack()
    await h.settle()
    // Coming back counts as a new show: the row drops to its first ten and the log gains another
    // page 1.
    expect([materials().length, materialPages()]).toEqual([10, [1, 2, 3, 1]])
  })

  it('drops the late page of an earlier show', async () => {
    await open()
    // Set after the first load, so it delays the request made by the first return. The second
    // return is answered at once and fills the row.
    await fault(MATERIALS, { kind: 'slow', delayMs: 3000 })
    await tap(h, byText(page(), '定制服务'))
    await h.stack.navigateBack()
    await h.settle()
    await tap(h, byText(page(), '查看示例'))
    await h.stack.navigateBack()
    await h.settle()
    expect(materials()).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    // Had the held page been appended after all, the row would show twenty.
    expect(materials()).toHaveLength(10)
  })

  it('selects a material with a second tap clearing it, hiding the upload block while one is selected', async () => {
    await open()
    const uploadBlock = () => page().textContent!.includes('请上传视频')
    await tap(h, materials()[1])
    expect([materials()[1].getAttribute('aria-pressed'), uploadBlock()]).toEqual(['true', false])
    // Nine of the ten are dimmed, all but the selected one.
    expect(materials().filter((m) => m.querySelector('.material-dim'))).toHaveLength(9)
    await tap(h, materials()[1])
    expect([materials().some((m) => m.getAttribute('aria-pressed') === 'true'), uploadBlock()]).toEqual([false, true])
  })

  it('shows "暂无素材" to a user with none', async () => {
    // Begins on the example page so that the stored user can be swapped before the cloning screen
    // first asks for materials.
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/fn/digitalHumanCloning/example'))
    const login = await h.server!.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13800000003' } })
    h.app.globalData.storage.setUser(login.json().data)
    await h.stack.navigateTo(CLONING)
    await until(h, () => h.text().includes('暂无素材'))
  })
})

describe('picking a video', () => {
  // Both limits are inclusive: 150 × 1048576 = 157286400 and 0.5 × 1048576 = 524288 pass, and one
  // byte beyond either is refused. An empty refusal marks an accepted size.
  it.each([
    [157286400, ''],
    [157286401, '视频大小不能超过150M，请重新选择'],
    [524288, ''],
    [524287, '视频大小不能小于0.5M，请重新选择'],
  ])('takes a file of %i bytes only within 0.5 MiB to 150 MiB', async (size, refusal) => {
    await open()
    await pickVideo(size)
    expect(h.platform.control.video.pickRequests).toEqual([
      { sourceType: ['album'], compressed: false, extension: ['.mp4', '.mov'] },
    ])
    expect(!!page().querySelector('video.preview-video')).toBe(!refusal)
    if (refusal) expect(lastToast()).toMatchObject({ title: refusal, icon: 'none' })
    else expect(toastTitles()).toEqual([])
  })

  it('logs a cancelled pick and shows nothing', async () => {
    await open()
    // Stands for a user who closes the picker without choosing; the screen only logs it.
    h.platform.control.video.picks.push('cancel')
    await tap(h, byText(page(), '上传视频', '.upload-label').parentElement!)
    expect(toastTitles()).toEqual([])
    expect(h.platform.control.logs.some((l) => l.args.includes('选择视频失败:'))).toBe(true)
  })

  it('shows the poster frame of the picked video, hides the materials, and drops a poster of a video removed meanwhile', async () => {
    await open()
    await pickVideo()
    const preview = () => page().querySelector<HTMLVideoElement>('video.preview-video')
    // The poster is asked for with the picked file's path, which is also what the preview plays.
    const [path] = h.platform.control.video.posterRequests
    expect(preview()!.getAttribute('src')).toBe(path)
    expect(preview()!.getAttribute('poster')).toMatch(/^memory:\/\/file\/.+poster-of-/)
    expect(page().textContent).not.toContain('定制素材')

    // A slow poster, and the video removed before it comes.
    let late!: (p: { cover: string }) => void
    // Replaced after the first pick, so only later picks wait. Each poster request stores its own
    // resolver in late.
    h.platform.control.video.poster = () => new Promise((resolve) => (late = resolve))
    await tap(h, page().querySelector<HTMLElement>('[aria-label="删除视频"]')!)
    expect(feedbackState.modals[0]).toMatchObject({ title: '提示', content: '是否删除视频', confirmText: '确认' })
    // Declining must leave the video in place; only the confirmed second try removes it.
    answerModal(false)
    await h.settle()
    expect(preview()).not.toBeNull()
    await tap(h, page().querySelector<HTMLElement>('[aria-label="删除视频"]')!)
    answerModal(true)
    await h.settle()
    expect([preview(), page().textContent!.includes('定制素材')]).toEqual([null, true])
    await pickVideo()
    await tap(h, page().querySelector<HTMLElement>('[aria-label="删除视频"]')!)
    answerModal(true)
    await h.settle()
    // Answers the poster request of the video just removed. This has to come before the next pick,
    // whose own request overwrites the resolver.
    late({ cover: 'memory://late.jpg' })
    await pickVideo()
    expect(preview()!.getAttribute('poster')).not.toBe('memory://late.jpg')
  })
})

describe('submitting a clone', () => {
  it('does nothing until there is a description and a source', async () => {
    await open()
    await tap(h, submitButton())
    await type(h, 'text', '   ')
    // Spaces count towards the length, so three of them show as 3 of 700. The bar stays idle here
    // because no source is chosen.
    expect(page().querySelector('.counter')!.textContent).toBe('3/700 ')
    expect(submitButton().closest('.submit-bar')!.classList.contains('idle')).toBe(true)
    await tap(h, submitButton())
    // The empty history shows that the tap raised no loading overlay either.
    expect([sentTo(requests, 'ai/imageClone/seniorClone'), toastTitles(), feedbackState.history]).toEqual([[], [], []])
    await tap(h, materials()[0])
    // Choosing a source is enough to end the idle look, with the text still three spaces.
    expect(submitButton().closest('.submit-bar')!.classList.contains('idle')).toBe(false)
  })

  it('sends a material clone form-encoded, then lands on the my tab; the job shows in review in the clone list', async () => {
    await open()
    await tap(h, materials()[0])
    await type(h, 'text', '讲解 & 带货 100%')
    await tap(h, submitButton())
    const [sent] = sentTo(requests, 'ai/imageClone/seniorClone')
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The expected body is built by hand to pin field order and escaping: & becomes %26, % becomes
    // %25 and a space %20, not a plus sign. The replace puts this server's own public URL where
    // the fixed origin stands.
    expect(sent.data).toBe(
      `text=${encodeURIComponent('讲解 & 带货 100%')}&videoName=material_1_01.mp4&url=${encodeURIComponent(
        'http://127.0.0.1:8710/static/video/sample.mp4',
      )}`.replace('http%3A%2F%2F127.0.0.1%3A8710', encodeURIComponent(h.server!.serverOptions.publicUrl)),
    )
    expect(feedbackState.history[0]).toMatchObject({ kind: 'loading', title: '提交任务中...' })
    await until(h, () => h.route() === 'pages/my/my')
    // An empty slot means the loading overlay did not outlive the move to the other page.
    expect(feedbackState.slot).toBeNull()

    await h.stack.navigateTo(LIST)
    await until(h, () => page().querySelectorAll('.job').length > 0)
    expect(byText(page(), '审核中', '.job-label').style.color.toUpperCase()).toBe('#409EFF')
  })

  it('toasts a refusal and keeps the form for another try', async () => {
    await open()
    await tap(h, materials()[0])
    await type(h, 'text', '分身')
    await fault('ai/imageClone/seniorClone', { kind: 'code', code: 60002, message: '次数不足' })
    await tap(h, submitButton())
    // The slot holds the toast, so the loading overlay has given way to it.
    expect([lastToast(), feedbackState.slot?.kind, h.route()]).toEqual([
      { kind: 'toast', title: '次数不足', icon: 'none' },
      'toast',
      CLONING.slice(1),
    ])
    // Nothing is typed or selected again: the fault is spent, and the kept form goes through as it
    // is.
    await tap(h, submitButton())
    await until(h, () => h.route() === 'pages/my/my')
  })

  it('uploads a picked video with no time-out behind a progress overlay, then lands on the my tab', async () => {
    await open()
    await pickVideo()
    await type(h, 'text', '我的分身')
    const held = holdUploads()
    await tap(h, submitButton())
    const [req] = held.uploads
    // A timeout of 0 stands for no limit, which a large video on a slow line needs.
    expect(req).toMatchObject({ name: 'file', formData: { text: '我的分身' }, timeout: 0 })
    expect(new URL(req.url).pathname).toBe('/upload/ai/imageClone/clone')
    // The token travels as it is, with no scheme in front.
    expect(req.headers.Authorization).toBe(token())
    // The 40 comes from holdUploads, which reports it and then waits, so the overlay can be
    // examined before the release.
    expect(document.body.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('40')
    expect(h.text()).toContain('已上传 40%')
    await tap(h, submitButton()) // covered by the overlay: a second tap sends nothing
    expect(held.uploads).toHaveLength(1)
    held.release()
    await until(h, () => h.route() === 'pages/my/my')
    expect(h.server!.store.examineJobs.at(-1)).toMatchObject({ ownerId: 1, examineStatus: 0, text: '我的分身' })
    // The new job starts in state 0, in review. Running the clock for the full number of review
    // steps takes it to 1, which the clone list labels "训练中".
    await vi.advanceTimersByTimeAsync(REVIEW_STEPS * h.server!.serverOptions.jobClockMs)
    expect(h.server!.store.examineJobs.at(-1)!.examineStatus).toBe(1)
  })

  it('cancels an upload from the overlay, and sends the same submission again under the same key', async () => {
    await open()
    await pickVideo()
    await type(h, 'text', '我的分身')
    const held = holdUploads()
    await tap(h, submitButton())
    // Searched in the whole document body because the overlay is looked up outside the page
    // element.
    await tap(h, byText(document.body, '取消上传', 'button'))
    expect([lastToast()?.title, document.body.querySelector('.upload-mask'), h.route()]).toEqual([
      '已取消上传',
      null,
      CLONING.slice(1),
    ])
    await tap(h, submitButton())
    // Releases the second upload; the first has already ended through its aborted signal.
    held.release()
    await until(h, () => h.route() === 'pages/my/my')
    const [first, second] = held.uploads
    // Cancelling leaves the first attempt without an answer, so the repeat has to carry the same
    // key for a server to recognise both as one submission.
    expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key'])
  })

  // A coded reply shows the server's own message, while an unreadable or dropped one falls back to
  // the general text. Only code 40100 moves the user, to the login page.
  it.each([
    [{ kind: 'code', code: 40100, message: '未登录' }, '未登录', 'pages/login/login'],
    [{ kind: 'code', code: 400, message: '视频大小不能小于0.5M' }, '视频大小不能小于0.5M', CLONING.slice(1)],
    [{ kind: 'non-json' }, '视频上传失败', CLONING.slice(1)],
    [{ kind: 'drop' }, '视频上传失败', CLONING.slice(1)],
  ])('after the upload reply %j toasts %j and stays on %s', async (broken, message, route) => {
    await open()
    await pickVideo()
    await type(h, 'text', '我的分身')
    // The fault path leaves out the /upload prefix that the request itself carries.
    await fault('ai/imageClone/clone', broken)
    await tap(h, submitButton())
    await h.settle()
    expect([lastToast(), document.body.querySelector('.upload-mask'), h.route()]).toEqual([
      { kind: 'toast', title: message, icon: 'none' },
      null,
      route,
    ])
  })

  it('renews the key after an answered refusal, keeps it after a lost answer', async () => {
    await open()
    await pickVideo()
    await type(h, 'text', '我的分身')
    const keys: string[] = []
    const real = h.platform.uploader.upload.bind(h.platform.uploader)
    // The comma expression notes the key, then returns the real upload's promise, so the replies
    // are unchanged.
    h.platform.uploader.upload = (req) => (keys.push(req.headers['Idempotency-Key']), real(req))
    for (const broken of [{ kind: 'drop' }, { kind: 'code', code: 400 }, { kind: 'code', code: 400 }]) {
      await fault('ai/imageClone/clone', broken)
      await tap(h, submitButton())
    }
    // The first attempt was dropped, so the second reuses its key. The second was answered with a
    // refusal, so the third gets a new one. The third reply plays no part in the check.
    expect([keys[1] === keys[0], keys[2] === keys[1]]).toEqual([true, false])
  })

  it('cancels an upload still running when the screen is left, saying nothing', async () => {
    await open()
    await pickVideo()
    await type(h, 'text', '我的分身')
    const held = holdUploads()
    await tap(h, submitButton())
    // Taken before leaving, so that its signal can still be examined once the screen is gone.
    const [req] = held.uploads
    await h.stack.navigateBack()
    await h.settle()
    // Leaving aborts the transfer just as the cancel button does, but without the "已取消上传" toast.
    expect([req.signal!.aborted, toastTitles()]).toEqual([true, []])
  })
})

describe('the clone list and its preview', () => {
  it('labels each job by its state in its colour, a finished one with none', async () => {
    await open(LIST)
    await until(h, () => page().querySelectorAll('.job').length === 4)
    const jobs = [...page().querySelectorAll<HTMLElement>('.job')]
    expect(
      jobs.map((j) => [j.dataset.status, j.querySelector<HTMLElement>('.job-label')?.textContent ?? null]),
    ).toEqual([
      ['4', '训练失败'],
      ['3', '未通过'],
      ['1', '训练中'],
      ['2', null],
    ])
    // The empty string belongs to the finished job, which has no label to colour. Both kinds of
    // failure share one red.
    expect(jobs.map((j) => j.querySelector<HTMLElement>('.job-label')?.style.color.toUpperCase() ?? '')).toEqual([
      '#F56C6C',
      '#F56C6C',
      '#E6A23C',
      '',
    ])
    expect(sentTo(requests, 'ai/video/getVideoList').map((r) => r.data)).toEqual([{ currentPage: 1, pageSize: 1000 }])
    expect(page().querySelectorAll('.official')).toHaveLength(20)
  })

  it('asks for the jobs again on every show, and drops a late reply of an earlier show', async () => {
    await open(LIST)
    await until(h, () => page().querySelectorAll('.job').length === 4)
    // Registered after the first load, so it holds the reply to the first return.
    await fault('ai/examine/getlist', { kind: 'slow', delayMs: 3000 })
    // Opening an official figure and going back is the cheapest way to give the list another show.
    await tap(h, page().querySelector<HTMLElement>('.official')!)
    await h.stack.navigateBack()
    await h.settle()
    // A new job comes between the slow request and the next show's request.
    const material = { text: '分身', videoName: 'material_1_02.mp4' }
    const url = `${h.server!.serverOptions.publicUrl}/static/video/sample.mp4`
    // Injected straight into the server, so the new job exists without the app having sent or
    // noticed anything.
    await h.server!.inject({
      method: 'POST',
      url: '/api/ai/imageClone/seniorClone',
      headers: {
        authorization: token(),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ ...material, url }).toString(),
    })
    await tap(h, page().querySelector<HTMLElement>('.official')!)
    await h.stack.navigateBack()
    await h.settle()
    expect(page().querySelectorAll('.job')).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(3000)
    await h.settle()
    // The held reply has arrived by now and must not replace the five jobs of the newer show.
    expect(page().querySelectorAll('.job')).toHaveLength(5)
    // One request for the first show and one for each of the two returns. The official figures are
    // fetched just once.
    expect(sentTo(requests, 'ai/examine/getlist')).toHaveLength(3)
    expect(sentTo(requests, 'ai/video/getVideoList')).toHaveLength(1)
  })

  it('hands the preview and cover over encoded once, and plays the .mp4 of a .webm preview', async () => {
    await open(LIST)
    await until(h, () => page().querySelectorAll('.official').length > 0)
    await tap(h, page().querySelector<HTMLElement>('.official')!)
    expect(h.route()).toBe(DETAILS)
    const { query } = h.stack.top!
    const origin = h.server!.serverOptions.publicUrl
    // The route still holds the encoded form. A second encoding would turn each % into %25 and
    // break this match.
    expect(query.url).toBe(encodeURIComponent(`${origin}/static/video/sample.webm`))
    const player = page().querySelector<HTMLVideoElement>('video.clone-video')!
    expect([player.getAttribute('src'), player.getAttribute('poster')]).toEqual([
      `${origin}/static/video/sample.mp4`,
      `${origin}/static/img/figures/1001-cover.png`,
    ])
    expect(h.text()).toContain('分身详情')
  })

  // Only the first ".webm" is swapped, so a doubled extension becomes ".mp4.webm". An address
  // without one is played unchanged.
  it.each([
    ['https://v.example/a.webm.webm', 'https://v.example/a.mp4.webm'],
    ['https://v.example/x', 'https://v.example/x'],
    ['/static/video/a.webm', '/static/video/a.mp4'],
  ])('plays %s from any host or relative as %s', async (url, played) => {
    await open(`/pages/fn/digitalClone/details?url=${encodeURIComponent(url)}&poster=${encodeURIComponent('/p.png')}`)
    expect(page().querySelector('video')?.getAttribute('src')).toBe(played)
    expect(page().querySelector('video')?.getAttribute('poster')).toBe('/p.png')
  })

  // The second value ends in a cut-off escape, on which decodeURIComponent throws. The page has to
  // survive that and still show the poster.
  it.each([
    ['javascript: URL', 'javascript%3Aalert(1)'],
    ['malformed query', '%E0%A4%A'],
  ])('shows the poster and plays nothing for a %s', async (_case, url) => {
    await open(`/pages/fn/digitalClone/details?url=${url}&poster=${encodeURIComponent('https://v.example/p.png')}`)
    expect(page().querySelector('video')?.getAttribute('poster')).toBe('https://v.example/p.png')
    // Checks that the attribute is absent, since an empty src would still be one.
    expect(page().querySelector('video')?.hasAttribute('src')).toBe(false)
  })

  // The video address is valid in both cases, so the poster alone decides: with none, or with a
  // data: one, no player is rendered.
  it.each([
    ['URL with no poster', ''],
    ['data: poster', encodeURIComponent('data:image/png;base64,AA')],
  ])('shows only the top bar for a %s', async (_case, poster) => {
    await open(`/pages/fn/digitalClone/details?url=${encodeURIComponent('https://v.example/a.mp4')}&poster=${poster}`)
    expect([page().querySelector('video'), h.text().trim()]).toEqual([null, '分身详情'])
  })

  it('keeps the unused video detail to its top bar', async () => {
    await open('/pages/fn/videoDetails/videoDetails')
    // Comparing the whole trimmed text, not a part of it, proves that nothing but the title is
    // shown.
    expect(h.text().trim()).toBe('视频详情')
  })
})
