/*
 * Runs the digital-human cloning form, the clone list and the writing assistant in a browser,
 * against a back end that is reset before each test. The tests sign in, start from the home page
 * and reach the other screens through its menus or quick bar. Results are read from the screen
 * and, for uploads, also from the job list fetched directly from the API. The fixed counts and
 * texts depend on the data that the reset restores.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const HOME = 'pages/index/index'
const CLONING = 'pages/fn/digitalHumanCloning/digitalHumanCloning'
const LIST = 'pages/fn/digitalClone/digitalClone'
const ASSISTANT = 'pages/fn/Assistant/Assistant'

/** A real MP4 of 600 KiB: the sample clip followed by a "free" box, which players skip. */
function mp4Video(): Buffer {
  const clip = readFileSync(new URL('../../server/assets/video/sample.mp4', import.meta.url))
  // The sample must be shorter than 614,400 bytes by at least the eight bytes of the box header,
  // as a negative size would make Buffer.alloc throw.
  const pad = Buffer.alloc(600 * 1024 - clip.length)
  // An MP4 box starts with its size as a big-endian 32-bit number, counting the header itself,
  // followed by a four-letter type. The whole pad is one box, so its length is the size.
  pad.writeUInt32BE(pad.length, 0)
  pad.write('free', 4, 'latin1')
  return Buffer.concat([clip, pad])
}

/** Opens a screen of the home page's server menus. */
async function fromMenu(page: Page, name: string) {
  await screen(page, HOME).locator('.secondary .entry', { hasText: name }).click()
}

/** The phone network of a slow upload: about 100 KiB/s up. */
async function slowUplink(page: Page) {
  // Throttling goes through the Chrome DevTools Protocol, so these tests need a Chromium browser.
  // A throughput of -1 leaves downloads unthrottled; at the upload rate below, the 600 KiB video
  // takes about six seconds, long enough to watch the progress or cancel.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: 100 * 1024,
  })
}

/**
 * Keeps the order the server sends; the upload test relies on the newest job being first.
 */
const jobStates = async (request: APIRequestContext, token: string) =>
  (await (await request.post('/api/ai/examine/getlist', { headers: { Authorization: token } })).json()).data.map(
    (r: { examineStatus: number }) => r.examineStatus,
  )

/** Picks the video through the screen's upload button and waits for its poster frame. */
async function pickVideo(page: Page) {
  const cloning = screen(page, CLONING)
  // While a filechooser listener is attached, Playwright intercepts the native file dialog, which
  // would otherwise open on the click. The file is then set directly on the input.
  page.on('filechooser', () => {})
  await cloning.locator('.upload-button').click()
  await page.setInputFiles('input[data-picker="video"]', { name: 'me.mp4', mimeType: 'video/mp4', buffer: mp4Video() })
  const preview = cloning.locator('video.preview-video')
  await expect(preview).toHaveAttribute('poster', /^blob:/)
  // The poster is a real frame: it loads as a picture.
  const size = await preview.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(img.naturalWidth)
        // Resolving with 0 lets a broken poster fail the size check below instead of leaving the
        // promise pending until the test times out.
        img.onerror = () => resolve(0)
        img.src = v.poster
      }),
  )
  expect(size).toBeGreaterThan(0)
}

test('a clone from a material, then its job in the clone list in review', async ({ page, request }) => {
  await openSignedIn(page, request)
  await fromMenu(page, '数字人克隆')
  const cloning = screen(page, CLONING)
  await expect(cloning.locator('.material')).toHaveCount(10)
  await cloning.locator('.material').nth(2).click()
  // The prompt for a video goes away once a material is picked, since either one can be the
  // source.
  await expect(cloning.getByText('请上传视频')).toBeHidden()
  await cloning.locator('textarea[name="text"]').fill('用于产品讲解的数字人')
  await cloning.getByRole('button', { name: '立即生成' }).click()
  await expect(screen(page, 'pages/my/my')).toBeVisible()

  // Generating ends on another screen, while fromMenu looks for its entry on the home screen, so
  // the test first switches back by the tab.
  await screen(page, 'pages/my/my').locator('[data-tab="1"]').click()
  await fromMenu(page, 'AI分身')
  const list = screen(page, LIST)
  // Both counts include the job just made and assume the restored data; a job left over from
  // another test would change them.
  await expect(list.locator('.job')).toHaveCount(5)
  await expect(list.locator('.job-label', { hasText: '审核中' })).toHaveCount(1)
})

test('a clone from an uploaded video over a slow uplink: progress, then the job in review', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request)
  await fromMenu(page, '数字人克隆')
  await pickVideo(page)
  const cloning = screen(page, CLONING)
  await expect(cloning.getByText('定制素材')).toBeHidden()
  await cloning.locator('textarea[name="text"]').fill('我的数字分身')
  // Slowed only once the form is filled in, so that the steps before it run at full speed.
  await slowUplink(page)
  await cloning.getByRole('button', { name: '立即生成' }).click()
  const bar = page.locator('[role="progressbar"]')
  // Number(null) is 0, so a bar that has no value yet simply keeps the poll going.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThan(0)
  await expect(page.getByText(/已上传 \d+%/)).toBeVisible()
  // The longer timeout leaves room for the rest of the throttled upload.
  await expect(screen(page, 'pages/my/my')).toBeVisible({ timeout: 20_000 })
  expect((await jobStates(request, token))[0]).toBe(0)
})

test('cancelling an upload leaves the form as it was and makes no job', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request)
  // Taken before the upload, so the final comparison holds whatever jobs the back end starts with.
  const before = await jobStates(request, token)
  await fromMenu(page, '数字人克隆')
  await pickVideo(page)
  const cloning = screen(page, CLONING)
  await cloning.locator('textarea[name="text"]').fill('我的数字分身')
  await slowUplink(page)
  await cloning.getByRole('button', { name: '立即生成' }).click()
  // This click has to land while the upload is still running, which is what the slow uplink makes
  // time for.
  await page.getByRole('button', { name: '取消上传' }).click()
  await expect(toast(page)).toHaveText('已取消上传')
  await expect(page.locator('.upload-mask')).toBeHidden()
  await expect(cloning.locator('video.preview-video')).toBeVisible()
  await expect(cloning.locator('textarea[name="text"]')).toHaveValue('我的数字分身')
  expect(await jobStates(request, token)).toEqual(before)
})

test('an official clone’s preview plays its MP4', async ({ page, request }) => {
  await openSignedIn(page, request)
  await fromMenu(page, 'AI分身')
  await screen(page, LIST).locator('.official').first().click()
  const player = screen(page, 'pages/fn/digitalClone/details').locator('video.clone-video')
  await expect(player).toHaveAttribute('src', /\/static\/video\/sample\.mp4$/)
  // Browsers may refuse to play sound without a user gesture, so the video is muted first.
  // Returning the promise from play() makes a refusal fail the test here.
  await player.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  // A moving currentTime proves that the clip decodes and plays, which the src alone would not.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
})

/** Opens the assistant from the home page's quick bar, which shows once the home page is scrolled down. */
async function openAssistant(page: Page) {
  const home = screen(page, HOME)
  // Waits for the tiles first, because scrollHeight read before the content has arrived could be
  // too small to scroll by.
  await expect(home.locator('.main-function .tile').first()).toBeVisible()
  await home.locator('.home-content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.locator('.quick-tile', { hasText: 'AI助手' }).click()
  return screen(page, ASSISTANT)
}

async function ask(page: Page, question: string) {
  const assistant = screen(page, ASSISTANT)
  await assistant.locator('input[name="question"]').fill(question)
  await assistant.locator('input[name="question"]').press('Enter')
  await expect(assistant.locator('.row.typing')).toBeHidden()
  // A locator is looked up each time it is used, so this one means the newest left-hand row at
  // that moment; check an answer before asking the next question.
  return assistant.locator('.row.left').last()
}

test('the assistant answers formatted, and the exchange is in the history next time', async ({ page, request }) => {
  await openSignedIn(page, request)
  const assistant = await openAssistant(page)
  await expect(assistant.locator('.row.right').first()).toHaveText('帮我写一句咖啡店的开业文案')
  const answer = await ask(page, '怎么写短视频口播稿？')
  await expect(answer.locator('h2')).toHaveText('写作建议：怎么写短视频口播稿？')
  await expect(answer.locator('ol li')).toHaveCount(3)
  await expect(answer.locator('table td').first()).toHaveText('短视频口播')
  await expect(answer.locator('pre code')).toContainText('【开头】')
  await expect(answer.locator('a')).toHaveAttribute('href', 'https://help.vexora.example/writing')
  await expect(answer.locator('hr')).toHaveCount(1)

  // Leaving and opening the assistant again makes it draw the exchange from its history.
  await page.goBack()
  await openAssistant(page)
  const again = screen(page, ASSISTANT)
  await expect(again.locator('.row.right').nth(1)).toHaveText('怎么写短视频口播稿？')
  // The second question is right-hand row 1 but its answer is left-hand row 2, as there is one
  // more left-hand row than questions before it.
  await expect(again.locator('.row.left').nth(2).locator('h2')).toHaveText('写作建议：怎么写短视频口播稿？')
  // The fresh answer holds one hr, while the same answer drawn from the history must hold none.
  await expect(again.locator('.row.left').nth(2).locator('hr')).toHaveCount(0)
})

test('a Markdown answer holding a javascript: link and a raw <img onerror> runs nothing', async ({ page, request }) => {
  await openSignedIn(page, request)
  let dialogs = 0
  // An open dialog blocks the page, so each one is dismissed, and counted so that an alert cannot
  // go unnoticed.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  await openAssistant(page)
  // Tries three routes at once: a Markdown link, an image error handler and a raw anchor. The
  // different values for __ran tell which of the first two ran.
  const answer = await ask(
    page,
    '[点我](javascript:window.__ran=1) <img src=x onerror="window.__ran=2;alert(2)"> <a href="javascript:alert(3)">链接</a>',
  )
  // The answer quotes the question, so the user's own text comes back through the Markdown
  // renderer, with its tags shown as characters.
  await expect(answer.locator('blockquote')).toContainText('<img src=x onerror=')
  await expect(answer.locator('.bubble img')).toHaveCount(0)
  const hrefs = await answer.locator('.bubble a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))
  // A link merely stripped of its href would add a null to this list, so neither javascript: link
  // may become an anchor at all.
  expect(hrefs).toEqual(['https://help.vexora.example/writing'])
  // Clicks the label where it now stands as plain text, to show that no handler is left on it.
  await answer.locator('blockquote').getByText('点我').click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(dialogs).toBe(0)
})
