/*
 * Runs the digital-human screens against the test server and the memory platform: the single video
 * page with its choosers and sample player, the personal background upload, the beauty filter and
 * the batch page. A typical test opens a screen by route, picks in the chooser sheets, submits,
 * and reads the task out of the recorded requests. Players, picked files, cropper and clipboard
 * belong to the memory platform and are worked by hand; a sample's loading mask, for instance,
 * stays until the test calls `canPlay`. Clocks are fake from `open` on, so tests advance them to
 * pass a delay. The beauty screen hands its result back as an event on the platform's bus, which
 * some tests emit themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import type { HttpRequest, UploadRequest } from '@/platform'
import { answerModal, feedbackState } from '@/platform/feedback'
import { byText, fakeClocks, lastToast, openSignedIn, pageOf, sentTo, tap, type, until } from './generationKit'

/**
 * Set anew by each `open`, together with `requests`; a test that opens twice therefore counts
 * requests from zero the second time.
 */
let h: Harness
let requests: HttpRequest[]
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const SINGLE = '/pages/fn/createVideos/createVideos'
const BATCH = '/pages/fn/batchCreateVideos/batchCreateVideos'
/**
 * Without the leading slash, as `h.route()` reports it; the other two routes are cut with
 * `slice(1)` where they are compared.
 */
const BEAUTY = 'pages/fn/createVideos/beautyFilter'
const SUBMIT = 'ai/task/submitTask'

async function open(route: string, options: Parameters<typeof openSignedIn>[1] = {}) {
  // Clocks come first, so that timers started during sign-in and by the screen are fake too.
  fakeClocks()
  ;({ h, requests } = await openSignedIn(route, options))
}

const page = () => pageOf(h)
/**
 * Searched from the document body, not from the page. A chooser that has not been made yet gives
 * null despite the `!`, and the next use of it throws.
 */
const sheet = (name: string) => document.body.querySelector<HTMLElement>(`[data-chooser="${name}"]`)!
/**
 * One element per submission, each itself a list of tasks: `tasks()[0][0]` is the first video of
 * the first submission, and a batch puts several videos into one list.
 */
const tasks = () => sentTo(requests, SUBMIT).map((r) => r.data as Array<Record<string, unknown>>)
/**
 * Holds the players made so far, destroyed ones included, so `at(-1)` is the current one and the
 * length tells how many samples were started.
 */
const players = () => h.platform.control.media.audioPlayers
const toasts = () => h.toasts()
const slot = () => feedbackState.slot
/** Breaks the next reply of an API path ("ai/...") with a code, or as `kind` says. */
const fault = (path: string, fields: Record<string, unknown> = {}) =>
  h.server!.inject({ method: 'POST', url: '/__test/fault', payload: { path, kind: 'code', code: 500, ...fields } })

/** Taps an entry of the single page ("分身", "背景" ...) or a section title of the batch page. */
const entry = (label: string) => tap(h, byText(page(), label, 'span'))

/** Taps a cell of an open chooser by its data attribute, or by its label. */
async function pick(name: string, what: string | number) {
  // A number is looked up as a figure id or a background id, so one helper serves both sheets; a
  // string is matched against the label of a button cell.
  const root = sheet(name)
  const cell =
    typeof what === 'number'
      ? root.querySelector<HTMLElement>(`[data-videoid="${what}"], [data-backgroundid="${what}"]`)!
      : byText(root, what, '[role="button"]')
  await tap(h, cell)
}
const tab = (name: string, label: string) => tap(h, byText(sheet(name), label, '[role="tab"]'))
/** The chooser's mask, as the user taps it to close the sheet. */
const mask = (name: string) => tap(h, sheet(name).previousElementSibling as HTMLElement)

/** Scrolls a chooser's grid into its last 150 px, coming from further up. */
async function scrollToEnd(name: string) {
  const grid = sheet(name).querySelector<HTMLElement>('.dh-scroll')!
  // The test DOM does no layout, so the measures are set by hand. With 1000 of content and 400
  // visible, a top of 0 leaves 600 px below and a top of 600 leaves none.
  Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 400 })
  // Starting from 0 makes every call a fresh entry into the end zone, even when the previous call
  // left the grid at its end.
  for (const top of [0, 600]) {
    Object.defineProperty(grid, 'scrollTop', { configurable: true, value: top })
    grid.dispatchEvent(new Event('scroll'))
  }
  await h.settle()
}

/** The official figure 1002, the first voice, the first track and background 2003, as a user picks them. */
async function pickAll() {
  // The two samples are made playable right after their picks, because each puts up a loading mask
  // that would otherwise remain.
  await entry('分身')
  await pick('video', 1002)
  await entry('音频')
  await pick('audio', '温柔女声')
  players().at(-1)!.canPlay()
  await entry('背景音乐')
  await pick('music', '清晨')
  players().at(-1)!.canPlay()
  await entry('背景')
  await pick('background', 2003)
}

describe('the video task screen', () => {
  it('sends one task of the picks and the text, and lands on the my tab 2000 ms after acceptance', async () => {
    await open(SINGLE)
    // The template's figure is drawn first, so the picks below replace it instead of racing it.
    await until(h, () => !!page().querySelector('.stage-figure'))
    await pickAll()
    // Turns on the subtitles' switch, seen in the task as `gen_srt: true`.
    await tap(h, page().querySelector<HTMLElement>('[role="switch"]')!)
    await type(h, 'text', '  大家好，欢迎光临  ')
    await tap(h, byText(page(), '生成短视频', 'button'))
    expect(tasks()).toHaveLength(1)
    // The lists' ids travel with their file names. The text keeps its outer blanks, and an unset
    // beauty value goes out as null, not as 0.
    expect(tasks()[0]).toEqual([
      expect.objectContaining({
        videoid: 1002,
        source_video: 'official_presenter_02.mp4',
        backgroundid: 2003,
        background_name: 'background_2003.png',
        audioid: 301,
        ref_audio: 'zh_female_wenrou.wav',
        beauty_bgm_audio: 'bgm_01',
        gen_srt: true,
        text: '  大家好，欢迎光临  ',
        no_change_background: false,
        beauty_white_img_index: null,
      }),
    ])
    // For an official figure the key is absent, not false.
    expect(tasks()[0][0]).not.toHaveProperty('custom')
    expect(lastToast()).toMatchObject({ title: '任务创建成功', icon: 'success' })
    expect(page().querySelector<HTMLTextAreaElement>('[name="text"]')!.value).toBe('')
    // Leaving in the meantime still ends on the my tab.
    await h.stack.navigateBack()
    // At 1999 ms the route is still another one and at 2000 it is the my tab, although the page
    // that started the wait is gone.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.route()).not.toBe('pages/my/my')
    await vi.advanceTimersByTimeAsync(1)
    await until(h, () => h.route() === 'pages/my/my')
    // The server made exactly one video of the one task sent.
    expect(h.server!.jobs.listOf(1, 2).filter((c) => c.promptType === 'digitalHuman')).toHaveLength(1)
  })

  it('starts from the template: its figure on the built-in background, and its background sent', async () => {
    await open(SINGLE)
    await until(h, () => !!page().querySelector('.stage-figure'))
    expect(page().querySelector('.stage-default')).not.toBeNull()
    await entry('音频')
    await pick('audio', '沉稳男声')
    await type(h, 'text', '模板上的数字人')
    await tap(h, byText(page(), '生成短视频', 'button'))
    // Neither figure nor background was picked here, so 1001 and 2001 can only come from the
    // template; the voice is the user's own pick.
    expect(tasks()[0][0]).toMatchObject({ videoid: 1001, backgroundid: 2001, audioid: 302 })
  })

  it('makes its choosers once the figure is drawn, or at once when an entry is tapped before', async () => {
    // Counts the requests for the figure, voice and music lists, in this order.
    const listRequests = () =>
      ['ai/video/getVideoList', 'ai/audio/audioList', 'ai/video/getBgmList'].map((p) => sentTo(requests, p).length)
    await open(SINGLE)
    await until(h, () => !!page().querySelector('.stage-figure'))
    // The lists wait: on a phone they share the connections with the figure.
    expect(listRequests()).toEqual([0, 0, 0])
    // Dispatched by hand in place of the picture's own load event, which is what the page waits
    // for.
    page().querySelector('.stage-figure')!.dispatchEvent(new Event('load'))
    await until(h, () => listRequests().every((n) => n === 1))
    // Ends the first run halfway, so that the second starts with a new app and an empty request
    // log.
    await h.close()

    await open(SINGLE)
    await until(h, () => !!page().querySelector('.stage-figure'))
    await entry('音频')
    // Tapping one entry makes all three choosers, not only the one that opens.
    expect(listRequests()).toEqual([1, 1, 1])
    await pick('audio', '沉稳男声')
    expect(byText(sheet('audio'), '沉稳男声', '[role="button"]').getAttribute('aria-pressed')).toBe('true')
  })

  // The cases also pin the order of the checks. The blank text is reported although the voice is
  // missing too, and the missing figure is reported rather than the missing voice.
  it.each([
    ['a text of spaces', '   ', false, '文本不能为空'],
    ['no voice for a plain figure', '你好', false, '请选择音频'],
    ['no figure when the template did not come', '你好', true, '请选择分身'],
  ])('refuses %s with its message and sends nothing', async (_, text, noTemplate, message) => {
    // Without the template the screen is opened after the fault is armed, from a plain page.
    await open(noTemplate ? '/pages/login/protocol?type=1' : SINGLE)
    // The fault has to be armed before the screen that asks for the template opens, or the
    // template would already be there.
    if (noTemplate) {
      await fault('ai/video/getVideoTemplete')
      await h.stack.navigateTo(SINGLE)
    }
    await h.settle()
    await type(h, 'text', text)
    await tap(h, byText(page(), '生成短视频', 'button'))
    expect(lastToast()).toMatchObject({ title: message, icon: 'error' })
    expect(tasks()).toHaveLength(0)
  })

  // 9002 and 9001 let the background be changed; 9003 keeps its own, so the entry disappears and
  // the task carries an empty id although 2003 was picked earlier. None of the three offers a
  // voice entry.
  it.each([
    // figure, what shows, what the task carries
    [9002, { 背景: true, 音频: false }, { custom: true, no_change_background: false, backgroundid: 2003 }],
    [
      9003,
      { 背景: false, 音频: false },
      { custom: true, no_change_background: true, backgroundid: '', background_name: '' },
    ],
    [9001, { 背景: true, 音频: false }, { custom: true, no_change_background: false }],
  ])('follows the rules of figure %s: entries %j, task %j', async (figure, shows, fields) => {
    await open(SINGLE)
    // Picked before the figure on purpose, to show what each kind of figure does with a background
    // that is already chosen.
    await entry('背景')
    await pick('background', 2003)
    await entry('分身')
    await tab('video', '定制')
    await pick('video', figure)
    const labels = [...page().querySelectorAll('.entry')].map((e) => e.textContent?.trim())
    for (const [label, shown] of Object.entries(shows)) expect(labels.includes(label)).toBe(shown)
    await type(h, 'text', '定制数字人')
    await tap(h, byText(page(), '生成短视频', 'button'))
    expect(tasks()[0][0]).toMatchObject(fields)
    // No voice was picked and none is asked for, so a custom figure goes out without this key. The
    // next test shows that an earlier pick is still sent.
    expect(tasks()[0][0]).not.toHaveProperty('audioid')
  })

  it('keeps a voice picked for another figure and sends it with a custom figure', async () => {
    await open(SINGLE)
    // The voice must be picked first, since the entry is gone once a custom figure is chosen.
    await entry('音频')
    await pick('audio', '活泼少女')
    await entry('分身')
    await tab('video', '定制')
    await pick('video', 9002)
    await type(h, 'text', '定制数字人')
    await tap(h, byText(page(), '生成短视频', 'button'))
    expect(tasks()[0][0]).toMatchObject({ audioid: 303, custom: true })
  })

  it('polishes the text into the field whole, and says why when the service refuses', async () => {
    await open(SINGLE)
    await tap(h, byText(page(), '智能润色', 'span'))
    expect(lastToast()).toMatchObject({ title: '文本不能为空', icon: 'error' })
    // 690 characters fit the limit of 700, and the polished answer goes past it; the field has to
    // show it uncut, with the counter reading above 700.
    const long = '长'.repeat(690)
    await type(h, 'text', long)
    await tap(h, byText(page(), '智能润色', 'span'))
    expect(sentTo(requests, 'ai/text/textPolishing').map((r) => r.data)).toEqual([{ message: long }])
    const polished = page().querySelector<HTMLTextAreaElement>('[name="text"]')!.value
    expect(polished.length).toBeGreaterThan(700)
    expect(page().querySelector('.counter')!.textContent).toBe(`${polished.length}/700`)
    expect(lastToast()).toMatchObject({ title: '文本润色成功', icon: 'success' })
    // The loading mask must not outlast the answer, as it would block the page.
    expect(slot()?.kind).not.toBe('loading')

    await fault('ai/text/textPolishing', { code: 60002, message: '次数已用完' })
    await tap(h, byText(page(), '智能润色', 'span'))
    expect(lastToast()).toMatchObject({ title: '文本润色失败:次数已用完', icon: 'none' })
    // A refusal leaves the earlier polished text as it was.
    expect(page().querySelector<HTMLTextAreaElement>('[name="text"]')!.value).toBe(polished)
  })

  it('says why a submission was refused and keeps the text and the picks', async () => {
    await open(SINGLE)
    await pickAll()
    await type(h, 'text', '你好')
    // Tells the server to refuse the submission, so the message comes from the service and not
    // from a check on the page.
    await h.server!.inject({ method: 'POST', url: '/__test/jobs', payload: { refuse: true } })
    await tap(h, byText(page(), '生成短视频', 'button'))
    expect(lastToast()).toMatchObject({ title: '任务创建失败:余额不足', icon: 'none' })
    expect(slot()?.kind).not.toBe('loading')
    expect(page().querySelector<HTMLTextAreaElement>('[name="text"]')!.value).toBe('你好')
    // Longer than the 2000 ms after which an accepted task leaves for the my tab, so staying here
    // shows that no such move was planned.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.route()).toBe(SINGLE.slice(1))
  })

  it('takes the beauty answer onto the stage and the task, and drops it with the next figure', async () => {
    await open(SINGLE)
    await entry('音频')
    await pick('audio', '温柔女声')
    await entry('美颜')
    expect(h.route()).toBe(BEAUTY)
    // The screen gets the cover of the figure on the stage, percent-encoded because it is a URL
    // inside a query.
    expect(decodeURIComponent(h.stack.top!.query.avatarUrl)).toMatch(/\/static\/img\/figures\/1001-cover\.png$/)
    await h.stack.navigateBack()
    // Stands for the beauty screen's answer. It is emitted after going back, with the video page
    // on top; null means that the user did not set the value.
    h.platform.bus.emit('beautyParamsEvent', {
      avatarUrl: 'http://h/beauty.png',
      whitenValue: 0.2,
      eyeValue: null,
      faceValue: 0.5,
      skinValue: 1,
    })
    await h.settle()
    expect(page().querySelector<HTMLImageElement>('.stage-figure')!.src).toBe('http://h/beauty.png')
    await type(h, 'text', '美颜后的数字人')
    await tap(h, byText(page(), '生成短视频', 'button'))
    // The four values are carried over one to one, and the unset one stays null.
    expect(tasks()[0][0]).toMatchObject({
      beauty_white_img_index: 0.2,
      beauty_enlarge_eye_img_index: null,
      beauty_thinface_img_index: 0.5,
      beauty_smooth_img_index: 1,
    })
    await entry('分身')
    // 1001 is the template's figure, already on the stage; picking it anew still brings back its
    // plain cover and clears the beauty values.
    await pick('video', 1001)
    expect(page().querySelector<HTMLImageElement>('.stage-figure')!.src).toMatch(/1001-cover\.png$/)
    await type(h, 'text', '又一个')
    await vi.advanceTimersByTimeAsync(100)
    await tap(h, byText(page(), '生成短视频', 'button'))
    expect(tasks().at(-1)![0]).toMatchObject({ beauty_white_img_index: null, beauty_smooth_img_index: null })
  })
})

describe('the preview player', () => {
  it('plays a sample behind the mask until it can play, one player at a time', async () => {
    await open(SINGLE)
    await entry('音频')
    await pick('audio', '温柔女声')
    const first = players()[0]
    // The file name in the address is percent-encoded, including its blank as %20. Music tracks
    // differ: their URL is played unchanged.
    expect(first.src).toMatch(/voices\/%E6%B8%A9%E6%9F%94%E5%A5%B3%E5%A3%B0%2001\.wav$/)
    expect(first.playing).toBe(true)
    // The mask is up although the player has already been told to play, and only `canPlay` takes
    // it down.
    expect(slot()).toMatchObject({ kind: 'loading', title: '音频加载中', mask: true })
    first.canPlay()
    expect(slot()).toBeNull()
    await pick('audio', '沉稳男声')
    // The old player is destroyed when the next sample starts, so two voices cannot sound
    // together.
    expect(first.destroyed).toBe(true)
    expect(players()[1].playing).toBe(true)
    players()[1].canPlay()
    // The chosen voice again: cleared, and the sample stops.
    await pick('audio', '沉稳男声')
    expect(players()[1].playing).toBe(false)
    expect(sheet('audio').querySelector('[aria-pressed="true"]')).toBeNull()
    await mask('audio')
    // Closing the sheet starts no further sample: the two players are those of the two voices.
    expect(players()).toHaveLength(2)
  })

  // The players are reached inside functions because the table is built before any test has made
  // one. The wait is 0 for a failure, reported at once, and 10000 ms for a sample that never
  // becomes playable.
  it.each([
    ['the player fails', () => players()[0].fail(), 0],
    ['the sample is not playable in time', () => undefined, 10000],
  ])('ends the mask with a message when %s', async (_, happen, wait) => {
    await open(SINGLE)
    await entry('背景音乐')
    await pick('music', '微风')
    expect(players()[0].src).toMatch(/\/static\/audio\/bgm\/bgm_02\.wav$/)
    happen()
    await vi.advanceTimersByTimeAsync(wait)
    expect(slot()).toMatchObject({ kind: 'toast', title: '音频加载失败，请稍后再试' })
    expect(players()[0].playing).toBe(false)
  })

  it('stops while the screen is covered and is released with it', async () => {
    await open(SINGLE)
    await entry('音频')
    await pick('audio', '温柔女声')
    players()[0].canPlay()
    // The beauty screen covers this one: the sample stops, but the player is kept, since the page
    // below is still alive.
    await entry('美颜')
    expect(players()[0].playing).toBe(false)
    expect(players()[0].destroyed).toBe(false)
    await h.stack.navigateBack()
    // The first step back closes the beauty screen; this second one leaves the video page itself,
    // and that releases the player.
    await h.stack.navigateBack()
    expect(players()[0].destroyed).toBe(true)
  })
})

describe('the digital-human chooser', () => {
  const cells = () => sheet('video').querySelectorAll('[data-videoid]').length
  const pagesAsked = () =>
    sentTo(requests, 'ai/video/getVideoList').map((r) => (r.data as { currentPage: number }).currentPage)

  it('loads page after page on reaching the end, on either tab, and then says all are loaded', async () => {
    await open(SINGLE)
    await entry('分身')
    // A page holds 9 figures, so three pages give 9, 18 and then the full 20.
    expect(cells()).toBe(9)
    await scrollToEnd('video')
    expect(cells()).toBe(18)
    await tab('video', '定制')
    // Reaching the end on the custom tab asks for the next page as well: both tabs share one page
    // counter, and the figures loaded here are there on return.
    await scrollToEnd('video')
    await tab('video', '官方')
    expect(cells()).toBe(20)
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(sentTo(requests, 'ai/video/userAudioList')).toHaveLength(3)
    await scrollToEnd('video')
    expect(lastToast()).toMatchObject({ title: '已加载全部数据~', icon: 'none' })
    // At the end a further scroll gives only the message and no fourth request.
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('asks a page that failed again instead of skipping it, one page at a time', async () => {
    await open(SINGLE)
    await entry('分身')
    // Breaks just the next list reply, so the page number must not move on when that reply
    // arrives.
    await fault('ai/video/getVideoList')
    await scrollToEnd('video')
    expect(cells()).toBe(9)
    await fault('ai/video/getVideoList', { kind: 'slow', delayMs: 500 })
    await scrollToEnd('video')
    // Reaches the end a second time while the slow reply is on its way; this must not ask again.
    await scrollToEnd('video')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    // The first 2 failed and the second 2 brought the page. A third 2 would mean that two loads
    // overlapped, and a 3 that the failed page was skipped.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(cells()).toBe(18)
  })

  it('copies the customization hotline from the call-us cell', async () => {
    await open(SINGLE)
    await entry('分身')
    await tab('video', '定制')
    await tap(h, sheet('video').querySelector<HTMLElement>('[aria-label="联系客服"]')!)
    expect(feedbackState.modals[0]).toMatchObject({
      title: '联系电话',
      content: '官方定制电话： 400-860-2024',
      confirmText: '复制',
    })
    answerModal(true)
    await h.settle()
    // The number is copied as bare digits, without the dashes that the dialog shows.
    expect(h.platform.control.media.clipboard).toEqual(['4008602024'])
    expect(lastToast()?.title).toBe('复制成功')
    // Armed for the next copy only, to show the other message.
    h.platform.control.media.nextClipboardFailure = 'denied'
    await tap(h, sheet('video').querySelector<HTMLElement>('[aria-label="联系客服"]')!)
    answerModal(true)
    await h.settle()
    expect(lastToast()).toMatchObject({ title: '复制失败', icon: 'none' })
  })
})

describe('the voice and music choosers', () => {
  it('emit no stop between two voices, and stop on the mask even when nothing plays', async () => {
    await open(SINGLE)
    await entry('音频')
    await pick('audio', '温柔女声')
    await pick('audio', '沉稳男声')
    // Changing the voice stops and destroys the first player, while the second has received
    // nothing but `play`: no late stop reaches the new sample.
    expect(players().map((p) => p.calls)).toEqual([['play', 'stop', 'destroy'], ['play']])
    // The first of these two picks deselects the voice and the second chooses it again, which
    // makes a third player.
    await pick('audio', '沉稳男声')
    await pick('audio', '沉稳男声')
    expect(players()).toHaveLength(3)
    expect(sheet('audio').querySelector('[aria-pressed="true"]')!.textContent).toBe('沉稳男声')
    players()[2].canPlay()
    await mask('audio')
    expect(players()[2].playing).toBe(false)
  })

  it('offers the first 16 tracks and plays a track’s URL unchanged', async () => {
    await open(SINGLE)
    await entry('背景音乐')
    expect(sheet('music').querySelectorAll('[role="button"]')).toHaveLength(16)
    await pick('music', '清晨')
    expect(players()[0].src).toMatch(/\/static\/audio\/bgm\/bgm_01\.wav$/)
  })

  it('sends no music after the track is deselected', async () => {
    await open(SINGLE)
    await entry('音频')
    await pick('audio', '温柔女声')
    await entry('背景音乐')
    await pick('music', '清晨')
    // A second tap on the chosen track takes it back, and the task then lacks the key altogether.
    await pick('music', '清晨')
    await type(h, 'text', '没有音乐')
    await tap(h, byText(page(), '生成短视频', 'button'))
    expect(tasks()[0][0]).not.toHaveProperty('beauty_bgm_audio')
  })
})

describe('the background chooser in batch mode', () => {
  // Gives id and shown number of the selected cells, in the order of the grid.
  const markers = () =>
    [...sheet('background').querySelectorAll<HTMLElement>('[data-backgroundid]')]
      .filter((c) => c.querySelector('.bg-marker.on'))
      .map((c) => [Number(c.dataset.backgroundid), c.querySelector('.bg-marker')!.textContent])
  const chips = () => page().querySelectorAll('[data-chip="background"]').length

  it('keeps five at most, renumbers after a removal and follows the page’s list on every opening', async () => {
    await open(BATCH)
    await entry('选择背景')
    // The sixth tap is refused with a message and leaves the five earlier picks alone.
    for (const id of [2001, 2002, 2003, 2004, 2005, 2006]) await pick('background', id)
    expect(lastToast()).toMatchObject({ title: '最多只能选5个', icon: 'none' })
    expect(chips()).toBe(5)
    // The text rows have grown with the backgrounds, one for each.
    expect(page().querySelectorAll('.row')).toHaveLength(5)
    // Tapping a selected background removes it, and the numbers behind it close up: 2003 moves
    // from 3 to 2.
    await pick('background', 2002)
    expect(markers()).toEqual([
      [2001, '1'],
      [2003, '2'],
      [2004, '3'],
      [2005, '4'],
    ])
    await mask('background')
    await tap(h, page().querySelectorAll<HTMLElement>('[aria-label="删除背景"]')[0])
    // The chips are queried again, so index 0 is now the next one: 2001 went first, then 2003,
    // which leaves 2004 and 2005.
    await tap(h, page().querySelectorAll<HTMLElement>('[aria-label="删除背景"]')[0])
    await entry('选择背景')
    // The page's chips were changed while the sheet was closed, so the sheet has to take its marks
    // from the page when it opens.
    expect(markers()).toEqual([
      [2004, '1'],
      [2005, '2'],
    ])
  })

  it('asks the first list with category null, then "" for 全部 and the id of a category', async () => {
    await open(BATCH)
    await entry('选择背景')
    await tab('background', '全部')
    await tab('background', '自然')
    const categories = sentTo(requests, 'ai/background/getbglist').map(
      (r) => (r.data as { category: unknown }).category,
    )
    // The opening asks page 1 of the current category again.
    expect(categories).toEqual([null, null, '', 12])
    expect(sheet('background').querySelectorAll('[data-backgroundid]')).toHaveLength(6)
  })
})

describe('adding a personal background', () => {
  // Every upload with its parsed reply, listed as the replies come in, which need not be the order
  // of sending.
  let uploads: Array<{ req: UploadRequest; reply: { code: number; data?: string } }>
  // Can call `jpeg` before its definition because function declarations are hoisted.
  const FULL = jpeg(1080, 1920)

  /** The header of a baseline JPEG of a size: the stand-in reads the size from it. */
  function jpeg(width: number, height: number): Uint8Array {
    // Each side is split into two bytes, high byte first, with the height before the width: 1920
    // becomes 7 and 128, since 7 * 256 + 128 = 1920.
    const sof0 = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03]
    const app0 = [
      0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    ]
    return new Uint8Array([0xff, 0xd8, ...app0, ...sof0, ...new Array(9).fill(0x11), 0xff, 0xd9])
  }

  /** Sizes by path for getImageInfo; files the test makes get theirs here. */
  let sizes: Map<string, [number, number]>

  async function openPersonal() {
    await open(SINGLE)
    uploads = []
    sizes = new Map()
    // Bound to its object because the wrapper calls it as a plain function.
    const upload = h.platform.uploader.upload.bind(h.platform.uploader)
    // Passes the upload through and only records it, so the server still stores the file and its
    // real reply reaches the page.
    h.platform.uploader.upload = async (req) => {
      const res = await upload(req)
      uploads.push({ req, reply: JSON.parse(res.body) })
      return res
    }
    h.platform.control.imageInfo = async (src) => {
      // A path without a size of its own counts as 2000 x 3000.
      const [width, height] = sizes.get(src) ?? [2000, 3000]
      return { width, height, path: src }
    }
    await entry('背景')
    await tab('background', '个人')
  }

  /** Chooses a picture of the album with the size getImageInfo will report for it. */
  async function choose(width: number, height: number) {
    h.platform.control.picks.push([{ name: 'bg.jpg', type: 'image/jpeg', bytes: FULL }])
    const before = h.platform.control.pickRequests.length
    // Resolves when the page asks for the picture's size, so the test knows that the pick has got
    // that far. It must be set up before the tap.
    const chosen = new Promise<void>((resolve) => {
      const info = h.platform.control.imageInfo
      h.platform.control.imageInfo = async (src) => {
        // Gives the size only to a path that has none yet, so sizes set by the test are kept.
        if (!sizes.has(src)) sizes.set(src, [width, height])
        // Puts the former function back on the first call, so the next `choose` starts from it and
        // the wrappers do not pile up.
        h.platform.control.imageInfo = info
        resolve()
        return info(src)
      }
    })
    await tap(h, sheet('background').querySelector<HTMLElement>('[aria-label="上传"]')!)
    await chosen
    await h.settle()
    expect(h.platform.control.pickRequests.length).toBe(before + 1)
  }

  /** Confirms the cropper with a cropped picture of a size. */
  async function crop(width: number, height: number) {
    const path = h.platform.control.addFile({ name: 'cropped.jpg', type: 'image/jpeg', bytes: FULL })
    // Registered before `confirm`, because the page asks for the size of the cropped file once it
    // gets the path.
    sizes.set(path, [width, height])
    h.platform.control.media.cropper!.confirm(path)
    await until(h, () => true)
    return path
  }

  const saves = () => sentTo(requests, 'ai/background/saveUserBackground').map((r) => r.data)
  const personalCells = () => sheet('background').querySelectorAll('[data-backgroundid]').length

  it('saves a picture of exactly 1080 x 1920 without cropping: the picture and its thumbnail at quality 20', async () => {
    await openPersonal()
    expect(personalCells()).toBe(1)
    await choose(1080, 1920)
    await until(h, () => saves().length === 1 && personalCells() === 2)
    // A picture that already has the exact size skips the cropper.
    expect(h.platform.control.media.cropperOpenings).toHaveLength(0)
    // The picture is compressed at its fixed size with quality 92, the thumbnail without a stated
    // size with quality 20.
    expect(
      h.platform.control.media.compressions.map(({ width, height, quality }) => ({ width, height, quality })),
    ).toEqual([
      { width: 1080, height: 1920, quality: 92 },
      { width: undefined, height: undefined, quality: 20 },
    ])
    expect(uploads.map((u) => [u.req.name, u.req.formData.fileFolder, new URL(u.req.url).pathname])).toEqual(
      expect.arrayContaining([
        ['file\t', 3, '/api/ai/background/uploadBackground'],
        ['file\t', 5, '/api/ai/background/uploadBackground'],
      ]),
    )
    // Finds the address that the server returned for a folder, so the save is checked against what
    // was really uploaded.
    const url = (folder: number) => uploads.find((u) => u.req.formData.fileFolder === folder)!.reply.data
    expect(saves()).toEqual([[{ url: url(3), fileFolder: 3, urlThumbnail: url(5) }]])
    expect(lastToast()).toMatchObject({ title: '上传成功', icon: 'success' })
  })

  it('keeps the cropper open on a crop that is too small, and takes one confirm at a time', async () => {
    await openPersonal()
    await choose(2000, 3000)
    expect(h.platform.control.media.cropperOpenings).toEqual([
      { src: expect.any(String), width: 1081, height: 1921, maxWidth: 1081, maxHeight: 1921 },
    ])
    await crop(1080, 1900)
    expect(lastToast()).toMatchObject({ title: '图片宽度不能小于1080像素', icon: 'none' })
    // A refused crop leaves the cropper open for another try.
    expect(h.platform.control.media.cropper).toBeDefined()
    const cropped = h.platform.control.addFile({ name: 'c.jpg', type: 'image/jpeg', bytes: FULL })
    sizes.set(cropped, [1081, 1921])
    h.platform.control.media.cropper!.confirm(cropped)
    // Confirms again at once, with `?.` because the first confirm may already have closed the
    // cropper.
    h.platform.control.media.cropper?.confirm(cropped)
    await until(h, () => saves().length === 1)
    expect(h.platform.control.media.cropper).toBeUndefined()
    // One pair of compressions only: the refused crop and the second confirm added none. After the
    // cropper the thumbnail's quality is 19, not 20.
    expect(h.platform.control.media.compressions.map((c) => c.quality)).toEqual([92, 19])
  })

  it('pairs each attempt’s own picture and thumbnail: a failed upload leaves nothing for the next', async () => {
    await openPersonal()
    // Breaks one of the attempt's two uploads; the other still succeeds and leaves an address
    // behind.
    await fault('ai/background/uploadBackground', { code: 500 })
    await choose(1080, 1920)
    // Waits for both uploads of the attempt, the failed one included, before checking that nothing
    // was saved.
    await until(h, () => uploads.length === 2)
    expect(saves()).toHaveLength(0)
    expect(slot()?.kind).not.toBe('loading')
    const first = uploads.find((u) => u.reply.code === 0)!.reply.data
    await choose(1080, 1920)
    await until(h, () => saves().length === 1)
    // The first two entries belong to the failed attempt, so the search starts behind them.
    const second = (folder: number) => uploads.slice(2).find((u) => u.req.formData.fileFolder === folder)!.reply.data
    expect(saves()).toEqual([[{ url: second(3), fileFolder: 3, urlThumbnail: second(5) }]])
    // The address that did succeed in the first attempt must not turn up in the later save.
    expect(JSON.stringify(saves())).not.toContain(first)
  })

  it('sends the user to sign in on an upload’s 40100, with its message', async () => {
    await openPersonal()
    await fault('ai/background/uploadBackground', { code: 40100, message: '登录已过期' })
    await choose(1080, 1920)
    // The sign-in code arrives in the body of an upload's reply, not through an ordinary request,
    // and must still lead to the login page.
    await until(h, () => h.route() === 'pages/login/login')
    expect(toasts()).toContain('登录已过期')
    expect(saves()).toHaveLength(0)
  })
})

describe('the beauty filter', () => {
  const COVER = 'http://localhost:3000/static/img/figures/1001-cover.png'
  const slider = (label: string) => page().querySelector<HTMLElement>(`[data-row="${label}"] .van-slider`)!
  async function slide(label: string, value: number) {
    const el = slider(label)
    // Without layout the slider has no width, so it gets one of 100 px from 0. A click at `value *
    // 100` then hits the wanted share: 0.3 is x = 30, or 30 percent.
    el.getBoundingClientRect = () => ({ left: 0, right: 100, width: 100, top: 0, bottom: 4, height: 4 }) as DOMRect
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: value * 100 }))
    await h.settle()
  }
  const button = () => page().querySelector<HTMLButtonElement>('.submit')!
  const previews = () => sentTo(requests, 'ai/task/beautyPreview').map((r) => r.data)

  async function openBeauty() {
    // The video page is opened first, so the beauty screen has a page below it to go back to and
    // to receive its answer.
    await open(SINGLE)
    await h.stack.navigateTo(`/${BEAUTY}?avatarUrl=${encodeURIComponent(COVER)}`)
    await h.settle()
  }

  it('asks for values first, previews with the values set, locks them, and hands exactly those back', async () => {
    await openBeauty()
    expect(page().querySelector<HTMLImageElement>('.beauty-img')!.src).toBe(COVER)
    await tap(h, button())
    expect(lastToast()).toMatchObject({ title: '请选择参数', icon: 'none' })
    // With all four values unset the button asks for a choice and sends nothing.
    expect(previews()).toHaveLength(0)
    await slide('大眼', 0.3)
    await tap(h, button())
    // Only the moved slider has a number; the three untouched ones are sent as null.
    expect(previews()).toEqual([
      {
        image: COVER,
        beauty_white_img_index: null,
        beauty_enlarge_eye_img_index: 0.3,
        beauty_thinface_img_index: null,
        beauty_smooth_img_index: null,
      },
    ])
    expect(lastToast()).toMatchObject({ title: '美颜成功', icon: 'success' })
    expect(button().textContent).toBe('立即使用')
    expect(page().querySelector<HTMLImageElement>('.beauty-img')!.src).toMatch(/\/static\/img\/beauty\//)
    await slide('美白', 0.8)
    // The sliders are locked after a successful preview, so the picture and the values handed back
    // belong together. An unset value reads as 0 here but stays null in the data.
    expect(page().querySelector('[data-row="美白"] .beauty-value')!.textContent).toBe('0')
    const heard: unknown[] = []
    // Listens before the tap, or the event could be missed.
    h.platform.bus.on('beautyParamsEvent', (p) => heard.push(p))
    await tap(h, button())
    await until(h, () => heard.length === 1)
    expect(h.route()).toBe(SINGLE.slice(1))
    // The eye value equals the one previewed, and the late attempt on the whitening slider left no
    // trace.
    expect(heard).toEqual([
      {
        avatarUrl: expect.stringMatching(/\/static\/img\/beauty\//),
        whitenValue: null,
        eyeValue: 0.3,
        faceValue: null,
        skinValue: null,
      },
    ])
    expect(page().querySelector<HTMLImageElement>('.stage-figure')!.src).toMatch(/\/static\/img\/beauty\//)
  })

  it('counts a refusal as a failure and unlocks the sliders', async () => {
    await openBeauty()
    await slide('磨皮', 0.5)
    await fault('ai/task/beautyPreview', { code: 60002, message: '余额不足' })
    await tap(h, button())
    expect(lastToast()).toMatchObject({ title: '处理失败，请重试', icon: 'none' })
    expect(toasts()).not.toContain('美颜成功')
    // The button is back to asking for a preview instead of offering to use one, and the slider
    // can be moved again.
    expect(button().textContent).toBe('立即美颜')
    expect(slider('磨皮').classList.contains('van-slider--disabled')).toBe(false)
  })

  it('drops a preview that arrives after the screen has gone, without a toast', async () => {
    await openBeauty()
    await slide('瘦脸', 0.4)
    await fault('ai/task/beautyPreview', { kind: 'slow', delayMs: 1000 })
    // A plain click, because the reply is held for 1000 ms and the test must leave the screen
    // before it comes.
    button().click()
    await h.settle()
    await h.stack.navigateBack()
    // The mask goes away with the screen and does not wait for the late reply.
    expect(slot()?.kind).not.toBe('loading')
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(toasts()).not.toContain('美颜成功')
    // The late preview has not changed the stage: the template figure's plain cover is still
    // there.
    expect(page().querySelector<HTMLImageElement>('.stage-figure')!.src).toMatch(/1001-cover\.png$/)
  })
})

describe('batch creation', () => {
  // Rows are counted from 1 in their field names.
  const write = (n: number, text: string) => type(h, `row-${n}`, text)
  const submit = () => tap(h, byText(page(), '批量生成', 'button'))
  const rows = () => page().querySelectorAll('.row').length

  /** A portrait (official 1002 unless another is named), and for a plain one the first voice. */
  async function portrait(id = 1002, custom = false) {
    await entry('选择人像')
    // The sheet opens on the official figures, so a custom one needs its tab first.
    if (custom) await tab('video', '定制')
    await pick('video', id)
    await mask('video')
  }
  async function voice() {
    await entry('选择音色')
    await pick('audio', '温柔女声')
    players().at(-1)!.canPlay()
    await mask('audio')
  }
  async function backgrounds(...ids: number[]) {
    await entry('选择背景')
    // A tap toggles, so an id given twice would be selected and removed again.
    for (const id of ids) await pick('background', id)
    await mask('background')
  }

  it('makes one video per background with the one text, and clears the form after acceptance', async () => {
    await open(BATCH)
    await portrait()
    await voice()
    await backgrounds(2001, 2002, 2003)
    // Three backgrounds have brought the rows to three.
    expect(rows()).toBe(3)
    await tap(h, page().querySelector<HTMLElement>('[aria-label="减少文案"]')!)
    await tap(h, page().querySelector<HTMLElement>('[aria-label="减少文案"]')!)
    expect(rows()).toBe(1)
    // The last row cannot be removed: the tap gives only a message.
    await tap(h, page().querySelector<HTMLElement>('[aria-label="减少文案"]')!)
    expect(lastToast()?.title).toBe('文本数量不能小于1')
    await write(1, '  春天来了  ')
    await submit()
    const [sent] = tasks()
    // One submission with three tasks: the single text is repeated for each background, blanks
    // included.
    expect(sent.map((t) => [t.backgroundid, t.text])).toEqual([
      [2001, '  春天来了  '],
      [2002, '  春天来了  '],
      [2003, '  春天来了  '],
    ])
    // No track was ever picked, and the batch page sends null for it here.
    expect(sent[0]).toMatchObject({ videoid: 1002, audioid: 301, beauty_bgm_audio: null, no_change_background: false })
    expect(lastToast()).toMatchObject({ title: '任务创建成功', icon: 'success' })
    // Acceptance empties the form at once, before the screen is left: no chips and a single row.
    expect(page().querySelectorAll('[data-chip]')).toHaveLength(0)
    expect(rows()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    await until(h, () => h.route() === 'pages/my/my')
    expect(h.server!.jobs.listOf(1, 2).filter((c) => c.promptType === 'digitalHuman')).toHaveLength(3)
  })

  it('stops at a short text of the rows that new backgrounds added, and sends nothing', async () => {
    await open(BATCH)
    await portrait()
    await voice()
    await tap(h, page().querySelector<HTMLElement>('[aria-label="增加文案"]')!)
    await write(1, '第一段文案')
    await write(2, '第二段文案')
    // Five backgrounds raise the two written rows to five, so rows 3 to 5 are empty.
    await backgrounds(2001, 2002, 2003, 2004, 2005)
    expect(rows()).toBe(5)
    await submit()
    expect(lastToast()).toMatchObject({ title: '文本不能少于4字', icon: 'none' })
    // One short row stops the whole batch; the two good texts are not sent either.
    expect(tasks()).toHaveLength(0)
  })

  // With its own background a portrait makes one video per row, so two rows give 2 and the three
  // picked backgrounds are ignored. A portrait that can change it makes one per background, so the
  // same two rows give 3.
  it.each([
    [
      'keeps its own background: one video per row, no background sent',
      1005,
      false,
      { no_change_background: true, backgroundid: '', audioid: 301 },
      2,
    ],
    [
      'is custom: the built-in voice, and one video per background',
      9002,
      true,
      {
        custom: true,
        no_change_background: false,
        audioid: '6f1c2a9e4b7d4e0a8c3f5b2d9e1a7c40',
        ref_audio: 'cosyvoice_default_female.wav',
        backgroundid: 2001,
      },
      3,
    ],
  ])('a portrait that %s', async (_, id, custom, fields, count) => {
    await open(BATCH)
    // Voice and backgrounds come before the portrait, because their sections may be hidden
    // afterwards. The custom case then sends the built-in voice in place of the one picked here.
    await voice()
    await backgrounds(2001, 2002, 2003)
    await portrait(id, custom)
    const sections = [...page().querySelectorAll('.section-head')].map((s) => s.textContent?.trim())
    expect(sections.includes('选择背景')).toBe(!fields.no_change_background)
    expect(sections.includes('选择音色')).toBe(!custom)
    // Takes the three rows that came with the backgrounds down to two, so that rows and
    // backgrounds differ in number.
    await tap(h, page().querySelector<HTMLElement>('[aria-label="减少文案"]')!)
    await write(1, '第一段文案')
    await write(2, '第二段文案')
    await submit()
    expect(tasks()[0]).toHaveLength(count)
    expect(tasks()[0][0]).toMatchObject(fields)
  })

  // Each case also lacks what the later ones check, which fixes the order: portrait, then
  // background, then voice.
  it.each([
    ['no portrait', false, false, '请选择人像'],
    ['no background', true, false, '请选择背景'],
    ['no voice', true, true, '请选择音色'],
  ])('refuses %s', async (_, withPortrait, withBackground, message) => {
    await open(BATCH)
    if (withPortrait) await portrait()
    if (withBackground) await backgrounds(2001)
    await write(1, '第一段文案')
    await submit()
    expect(lastToast()).toMatchObject({ title: message, icon: 'error' })
    expect(tasks()).toHaveLength(0)
  })

  it('sends no music once the track’s chip is deleted, and keeps the beauty when the portrait goes', async () => {
    await open(BATCH)
    await portrait()
    await voice()
    await backgrounds(2001)
    await entry('选择音乐')
    await pick('music', '清晨')
    await mask('music')
    await tap(h, page().querySelector<HTMLElement>('[aria-label="删除音乐"]')!)
    h.platform.bus.emit('beautyParamsEvent', {
      avatarUrl: 'http://h/b.png',
      whitenValue: 0.5,
      eyeValue: null,
      faceValue: null,
      skinValue: null,
    })
    await h.settle()
    // The portrait's chip shows the beautified picture in place of the cover.
    expect(page().querySelector<HTMLImageElement>('[data-chip="portrait"] img')!.src).toBe('http://h/b.png')
    await tap(h, page().querySelector<HTMLElement>('[aria-label="删除人像"]')!)
    await portrait(1003)
    await write(1, '第一段文案')
    await submit()
    // After a deletion the key is missing, whereas a batch in which no music was ever picked sends
    // null.
    expect(tasks()[0][0]).not.toHaveProperty('beauty_bgm_audio')
    // A new pick clears the beauty; deleting the portrait alone would have kept it.
    expect(tasks()[0][0].beauty_white_img_index).toBeNull()
  })

  it('writes texts from a keyword: at most five rows, the keyword cut to 50, nothing changed meanwhile', async () => {
    await open(BATCH)
    await type(h, 'keyword', '露')
    await tap(h, byText(page(), '生成文案', 'button'))
    expect(lastToast()).toMatchObject({ title: '关键字不能少于2字' })
    // 6 characters with the blanks plus 60 make 66, of which the field keeps 50.
    await type(h, 'keyword', ' 周末露营 ' + '长'.repeat(60))
    expect(page().querySelector<HTMLInputElement>('[name="keyword"]')!.value).toHaveLength(50)
    const request = h.platform.http.request.bind(h.platform.http)
    // Assigned only when the request below is made, so `release` can be called only after the
    // button has been tapped.
    let release!: () => void
    h.platform.http.request = async (req) => {
      // Other requests pass through; only the text generation is answered here.
      if (!req.url.endsWith('/ai/text/batchText')) return request(req)
      await new Promise<void>((r) => (release = r))
      // Seven texts, two more than the page has rows for, to show that the surplus is dropped.
      const texts = Array.from({ length: 7 }, (_, i) => `第${i + 1}条关于露营的文案`)
      return { statusCode: 200, body: JSON.stringify({ code: 0, data: texts, message: 'ok' }) }
    }
    await tap(h, byText(page(), '生成文案', 'button'))
    expect(toasts()).toContain('开始生成文案...')
    expect(byText(page(), '生成中', 'button')).toBeTruthy()
    // While the texts are being written, adding a row, submitting and generating again are all
    // refused, each with its own message.
    await tap(h, page().querySelector<HTMLElement>('[aria-label="增加文案"]')!)
    expect(lastToast()?.title).toBe('文案生成中，禁止修改...')
    await submit()
    expect(lastToast()?.title).toBe('正在生成文案...')
    await tap(h, byText(page(), '生成中', 'button'))
    expect(lastToast()?.title).toBe('文案生成中...')
    release()
    await until(h, () => rows() === 5)
    expect(lastToast()?.title).toBe('文案生成成功')
    expect(page().querySelector<HTMLTextAreaElement>('[name="row-5"]')!.value).toBe('第5条关于露营的文案')
    await tap(h, page().querySelector<HTMLElement>('[aria-label="增加文案"]')!)
    // Five is also the limit for adding rows by hand.
    expect(lastToast()?.title).toBe('文本数量不能大于5')
  })

  it('cuts a row longer than 300 to its first 300, blanks included, when it is sent', async () => {
    await open(BATCH)
    await portrait()
    await voice()
    await backgrounds(2001)
    await write(1, ' ' + '字'.repeat(320))
    await submit()
    // The row holds 1 + 320 characters. The cut keeps the first 300 with the leading blank
    // counted, which leaves 299 of the others.
    expect(tasks()[0][0].text).toBe(' ' + '字'.repeat(299))
  })
})
