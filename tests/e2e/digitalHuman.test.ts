/*
 * Takes the digital human tools from choosing a figure to submitting the task, for a single video
 * and for a batch, with side trips to a personal background and the beauty filter. Choices are
 * made in bottom sheets, which sheet finds by name and closeSheet closes before the next one
 * opens. What counts in the end is the body sent to submitTask, so the tests catch that request
 * and compare its ids and values with what was tapped. Media are checked by effect: loaded wants a
 * decoded picture, and recordPlayback wants a sample the browser can play.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { encodePng } from '../../server/pictures/png'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const SINGLE = 'pages/fn/createVideos/createVideos'
const BATCH = 'pages/fn/batchCreateVideos/batchCreateVideos'
const sheet = (page: Page, name: string) => page.locator(`[data-chooser="${name}"]`)

/** Records every sample the page plays: its URL, once the browser reports it can play. */
async function recordPlayback(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the page is opened. Each document load starts a new, empty list.
  await page.addInitScript(() => {
    const played: string[] = []
    Object.assign(window, { __played: played })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The listener is added before the original play is called, so canplay cannot slip by. With
      // once, a single call of play adds at most one entry.
      this.addEventListener('canplay', () => played.push(this.src), { once: true })
      return play.call(this)
    }
  })
  // Hands back a reader rather than the list, since the list lives in the browser and has to be
  // fetched at each look.
  return () => page.evaluate(() => (window as unknown as { __played: string[] }).__played)
}

/** Taps a chooser's mask, as a user closes the sheet. */
const closeSheet = (page: Page, name: string) =>
  sheet(page, name).evaluate((el) => (el.previousElementSibling as HTMLElement).click())

/** Opens a tool of the home page's quick bar, which shows once the home page is scrolled down. */
async function fromHome(page: Page, label: string) {
  const home = screen(page, 'pages/index/index')
  // Until the tiles are there the page may be too short to scroll, and the quick bar shows only
  // after scrolling.
  await expect(home.locator('.main-function .tile').first()).toBeVisible()
  await home.locator('.home-content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.locator('.quick-tile', { hasText: label }).click()
}

async function loaded(img: Locator) {
  await expect(img).toBeVisible()
  // The expression is false while loading and the natural width afterwards; a broken picture gives
  // 0 and keeps the poll waiting until it times out.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
}

test('a video from home: figure, voice that plays, music, background, polished text, then the my tab', async ({
  page,
  request,
}) => {
  const played = await recordPlayback(page)
  await openSignedIn(page, request)
  await fromHome(page, '数字人创作')
  const form = screen(page, SINGLE)
  await loaded(form.locator('.stage-figure'))

  await form.getByText('分身', { exact: true }).click()
  await sheet(page, 'video').getByRole('tab', { name: '定制' }).click()
  // Reading the clipboard back from the page needs a permission, granted here before the copy
  // button is used.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await sheet(page, 'video').getByLabel('联系客服').click()
  await page.getByRole('button', { name: '复制' }).click()
  await expect(toast(page)).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('4008602024')
  await sheet(page, 'video').getByRole('tab', { name: '官方' }).click()
  await sheet(page, 'video').locator('[data-videoid="1002"]').click()
  await closeSheet(page, 'video')
  await expect(form.locator('.stage-figure')).toHaveAttribute('src', /1002-cover\.png$/)

  await form.getByText('音频', { exact: true }).click()
  await sheet(page, 'audio').getByText('温柔女声').click()
  // The browser reports src percent-encoded, so the expected part is written that way. Comparing
  // the whole list also shows that exactly one sample has played.
  await expect.poll(played).toEqual([expect.stringContaining('/static/audio/voices/%E6%B8%A9%E6%9F%94')])
  await expect(page.getByText('音频加载中')).toBeHidden()
  await closeSheet(page, 'audio')

  await form.getByText('背景音乐', { exact: true }).click()
  await sheet(page, 'music').getByText('星空').click()
  // The list already holds the voice, so the music sample brings it to 2.
  await expect.poll(async () => (await played()).length).toBe(2)
  await closeSheet(page, 'music')

  // The exact match matters: the label of the background music contains this word too.
  await form.getByText('背景', { exact: true }).click()
  await sheet(page, 'background').getByText('城市').click()
  await sheet(page, 'background').locator('[data-backgroundid="2002"]').click()
  await closeSheet(page, 'background')
  await loaded(form.locator('img.stage-layer').first())

  await form.locator('textarea[name="text"]').fill('欢迎来到我们的新品发布会')
  await form.getByText('智能润色').click()
  await expect(toast(page)).toHaveText('文本润色成功')
  // The text was typed without a closing full stop, so finding one shows that the field now holds
  // the polished version.
  await expect(form.locator('textarea[name="text"]')).toHaveValue(/欢迎来到我们的新品发布会。/)
  await form.getByText('添加字幕').click()

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/ai/task/submitTask'))
  await form.getByRole('button', { name: '生成短视频' }).click()
  // The body is an array of tasks even for a single video, and the first entry is taken.
  const [task] = (await sent).postDataJSON()
  // Only the listed fields are compared. 1002 and 2002 are the figure and background tapped above,
  // and gen_srt is true because subtitles were switched on.
  expect(task).toMatchObject({
    videoid: 1002,
    audioid: 301,
    backgroundid: 2002,
    beauty_bgm_audio: 'bgm_04',
    gen_srt: true,
    fn_name: 'wrapper_4',
    videonmae: '',
  })
  await expect(toast(page)).toHaveText('任务创建成功')
  await expect(screen(page, 'pages/my/my')).toBeVisible()
})

test('a personal background: cropped to portrait, uploaded twice and listed', async ({ page, request }) => {
  page.on('filechooser', () => {})
  await openSignedIn(page, request, `/#/${SINGLE}`)
  const form = screen(page, SINGLE)
  await form.getByText('背景', { exact: true }).click()
  const backgrounds = sheet(page, 'background')
  await backgrounds.getByText('个人').click()
  // The reset data holds one personal background, which makes the count of 2 after the upload
  // meaningful.
  await expect(backgrounds.locator('[data-backgroundid]')).toHaveCount(1)

  // A picture larger than the frame, in a landscape-ish proportion, so the crop has to be chosen.
  const picture = encodePng(1500, 2200, (x, y) => [(x * 7) % 256, (y * 3) % 256, 140, 255])
  await backgrounds.getByLabel('上传').click()
  await page.setInputFiles('input[data-picker="image"]', { name: 'wide.png', mimeType: 'image/png', buffer: picture })
  const cropper = page.locator('[data-cropper="open"]')
  await expect(cropper.locator('cropper-selection')).toBeVisible()

  // The stand-in takes an upload only with its folder (3 or 5) and the file part "file" and a tab.
  const uploads: number[] = []
  // Attached before the crop is confirmed, so neither upload is missed. The codes are pushed
  // asynchronously, which is why the list is polled further down.
  page.on('response', async (r) => {
    if (r.url().endsWith('/api/ai/background/uploadBackground')) uploads.push((await r.json()).code)
  })
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/ai/background/saveUserBackground'))
  await cropper.getByRole('button', { name: '确定' }).click()
  expect((await (await saved).json()).code).toBe(0)
  await expect(toast(page)).toHaveText('上传成功')
  await expect(cropper).toHaveCount(0)
  // Two entries mean two uploads, and a code of 0 means that each was accepted.
  await expect.poll(() => uploads).toEqual([0, 0])
  await expect(backgrounds.locator('[data-backgroundid]')).toHaveCount(2)
  await loaded(backgrounds.locator('[data-backgroundid] img').first())
  // This request is made outside the page, so it borrows the token the page stored at sign-in to
  // ask for the same user's list.
  const listed = await request.post('/api/ai/background/getuserbglist', {
    headers: {
      authorization: await page.evaluate(() => JSON.parse(localStorage.getItem('vexora:vexora_user')!).token),
    },
    data: { currentPage: 1, pageSize: 999 },
  })
  const [newest] = (await listed.json()).data.records
  const full = await request.get(newest.thumbnail)
  // The chosen file was a PNG, so a JPEG here shows that the result of the crop was stored rather
  // than the original.
  expect(full.headers()['content-type']).toBe('image/jpeg')
})

test('the beauty filter previews the figure and hands its values back to the stage', async ({ page, request }) => {
  await openSignedIn(page, request, `/#/${SINGLE}`)
  const form = screen(page, SINGLE)
  await loaded(form.locator('.stage-figure'))
  await form.getByText('美颜', { exact: true }).click()
  const beauty = screen(page, 'pages/fn/createVideos/beautyFilter')
  await loaded(beauty.locator('.beauty-img'))

  for (const [row, at] of [
    ['大眼', 0.8],
    ['瘦脸', 0.6],
  ] as const) {
    const slider = beauty.locator(`[data-row="${row}"] .van-slider`)
    const box = (await slider.boundingBox())!
    // The click lands at a fraction of the slider's width, which becomes its value: on a slider
    // 200 pixels wide, 0.8 is a click 160 pixels from the left, halfway down.
    await page.mouse.click(box.x + box.width * at, box.y + box.height / 2)
  }
  await expect(beauty.locator('[data-row="大眼"] .beauty-value')).toHaveText('0.8')
  const previewed = page.waitForResponse((r) => r.url().endsWith('/api/ai/task/beautyPreview'))
  await beauty.getByRole('button', { name: '立即美颜' }).click()
  const reply = await (await previewed).json()
  expect(reply.code).toBe(0)
  // The reply's data is the address of the processed picture. The preview must show it, and after
  // it is applied the stage must show the very same one.
  await expect(beauty.locator('.beauty-img')).toHaveAttribute('src', reply.data)
  await loaded(beauty.locator('.beauty-img'))
  await beauty.getByRole('button', { name: '立即使用' }).click()
  await expect(form.locator('.stage-figure')).toHaveAttribute('src', reply.data)

  await form.getByText('音频', { exact: true }).click()
  await sheet(page, 'audio').getByText('沉稳男声').click()
  await closeSheet(page, 'audio')
  await form.locator('textarea[name="text"]').fill('美颜之后的数字人')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/ai/task/submitTask'))
  await form.getByRole('button', { name: '生成短视频' }).click()
  // The two sliders that were moved arrive with their values, while the one left alone is sent as
  // null, not 0.
  expect((await sent).postDataJSON()[0]).toMatchObject({
    beauty_enlarge_eye_img_index: 0.8,
    beauty_thinface_img_index: 0.6,
    beauty_white_img_index: null,
  })
})

test('a batch of three videos from one figure, three backgrounds and written texts', async ({ page, request }) => {
  await openSignedIn(page, request)
  await fromHome(page, '批量生成')
  const form = screen(page, BATCH)

  await form.getByText('选择人像').click()
  await sheet(page, 'video').locator('[data-videoid="1003"]').click()
  await closeSheet(page, 'video')
  await form.getByText('选择背景').click()
  for (const id of [2001, 2007, 2013]) await sheet(page, 'background').locator(`[data-backgroundid="${id}"]`).click()
  // The markers number the backgrounds as they were tapped. Here the taps follow the order on the
  // sheet, so they read 1, 2, 3.
  await expect(sheet(page, 'background').locator('.bg-marker.on')).toHaveText(['1', '2', '3'])
  await closeSheet(page, 'background')
  await expect(form.locator('[data-chip="background"]')).toHaveCount(3)
  await form.getByText('选择音色').click()
  await sheet(page, 'audio').getByText('知性主播').click()
  await closeSheet(page, 'audio')

  await form.locator('input[name="keyword"]').fill('周末露营')
  await form.getByRole('button', { name: '生成文案' }).click()
  await expect(toast(page)).toHaveText('文案生成成功')
  // One text row for each of the three backgrounds chosen.
  await expect(form.locator('textarea[name^="row-"]')).toHaveCount(3)
  await expect(form.locator('textarea[name="row-3"]')).toHaveValue(/周末露营/)

  // The response is awaited rather than the request, because both the body sent and the reply are
  // checked, and the request can be reached from the response.
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/ai/task/submitTask'))
  await form.getByRole('button', { name: '批量生成' }).click()
  const response = await submitted
  const tasks = response.request().postDataJSON()
  // The tasks keep the order in which the backgrounds were tapped, one background to a task.
  expect(tasks.map((t: { backgroundid: number }) => t.backgroundid)).toEqual([2001, 2007, 2013])
  // A set drops duplicates, so a size of 3 means that no two videos share a text.
  expect(new Set(tasks.map((t: { text: string }) => t.text)).size).toBe(3)
  expect((await response.json()).data).toHaveLength(3)
  await expect(screen(page, 'pages/my/my')).toBeVisible()
})
