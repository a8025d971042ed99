/*
 * Drives the picture-editing screens in a browser, from choosing a picture to the finished result.
 * The removal and replacement tests pass through a brush screen: brushAndConfirm paints on the
 * canvas and hands back the mask's URL, which must then turn up as needImgUrl in the submitted
 * request. The expansion and matting tests get their picture through pickThroughTap instead. Waits
 * for a request, response, download or file dialog are created before the tap that causes it,
 * because Playwright does not replay events that have already happened.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { decodePng } from '../../server/pictures/pngDecode'
import { FUNCTION_TYPES as T } from '../../src/types'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

/**
 * The paths are resolved against this module's own URL, so the tests can be started from any
 * working directory.
 */
const PNG = readFileSync(new URL('../../server/assets/img/background/01.png', import.meta.url))
const OTHER_PNG = readFileSync(new URL('../../server/assets/img/background/02.png', import.meta.url))
// Jobs take two clock steps of 2 s on the stand-in, and the screens ask every 4 s.
const JOB_TIMEOUT = 15_000

/**
 * On a screen that picks as it opens but was opened without a tap (a deep link, a reload), the
 * album cannot open by itself: the screen shows a control, and its tap opens the file dialog.
 * Now and then the browser still counts a tap of a moment before (its activation can outlive a
 * load by a few seconds) and opens the dialog itself; the picture is chosen either way.
 */
async function pickThroughTap(page: Page, tool: Locator, buffer: Buffer = PNG) {
  // The wait starts before a file is set, so a quick upload cannot slip past. Returning this
  // promise from an async function makes the caller's await yield the upload's Response itself.
  const uploaded = page.waitForResponse((r) => r.url().includes('/upload/'))
  const control = tool.getByRole('button', { name: '点击选择图片' })
  const chooser = page.waitForEvent('filechooser')
  // The race gives a FileChooser if the dialog opened by itself, or undefined once the control is
  // visible. The loser can be left alone: Promise.race already listens to both, so a later timeout
  // of it is not reported as an unhandled rejection.
  let opened = await Promise.race([chooser, control.waitFor().then(() => undefined)])
  if (!opened) {
    const next = page.waitForEvent('filechooser')
    await control.click()
    opened = await next
  }
  // The file is handed over from memory, so no photo.png has to exist on disk.
  await opened.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer })
  return uploaded
}

/** Taps an upload button and chooses a picture; nothing is uploaded by the brush tools' picks. */
async function pick(page: Page, trigger: Locator, buffer: Buffer = PNG) {
  // The file goes straight to the picker's input rather than through a FileChooser. setInputFiles
  // waits for that input to exist, so an input created by the tap is found as well.
  await trigger.click()
  await page.setInputFiles('input[data-picker="image"]', { name: 'photo.png', mimeType: 'image/png', buffer })
}

async function loaded(img: Locator) {
  await expect(img).toBeVisible({ timeout: JOB_TIMEOUT })
  // `complete` is also true for a picture that failed to load, so naturalWidth decides: it stays 0
  // for a broken one.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
}

/** A finger's stroke across the canvas (CDP touch events), from canvas point `from` to `to`. */
async function touchStroke(page: Page, canvas: Locator, from: [number, number], to: [number, number]) {
  // Touch and mouse events take viewport coordinates, so the canvas's own offset is added to every
  // point. From [40, 60] to [220, 60], at(0.5) lies 130 px right of the canvas's left edge and 60
  // px below its top.
  const box = (await canvas.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (t: number) => ({ x: box.x + from[0] + (to[0] - from[0]) * t, y: box.y + from[1] + (to[1] - from[1]) * t })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  // Ten moves make a real path of the stroke: over 180 px they land 18 px apart.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / 10)] })
  // touchPoints lists the fingers still down, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A mouse drag across the canvas. */
async function mouseStroke(page: Page, canvas: Locator, from: [number, number], to: [number, number]) {
  const box = (await canvas.boundingBox())!
  await page.mouse.move(box.x + from[0], box.y + from[1])
  await page.mouse.down()
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 10 })
  await page.mouse.up()
}

/** Brushes a touch stroke and a mouse stroke, confirms, and gives the upload reply and the canvas's measured size. */
async function brushAndConfirm(page: Page, brushRoute: string, confirmText: string) {
  const brush = screen(page, brushRoute)
  const canvas = brush.locator('canvas[data-canvas="drawing"]')
  await expect(canvas).toBeVisible()
  await expect(brush.getByRole('button', { name: confirmText })).toBeEnabled()
  // Both strokes run from x 40 to x 220, one at y 60 and one at y 150, so (120, 60) and (120, 150)
  // are brushed. The removal test samples the mask at exactly these points; move them together.
  await touchStroke(page, canvas, [40, 60], [220, 60])
  await mouseStroke(page, canvas, [40, 150], [220, 150])
  // The size is read before confirming, while the brush screen is certain to be there. Layout
  // sizes can be fractional and are rounded up, so 299.5 counts as 300; the removal test expects
  // the stored mask to have this same whole-pixel size.
  const measured = await canvas.evaluate((c) => {
    const box = c.getBoundingClientRect()
    return { width: Math.ceil(box.width), height: Math.ceil(box.height) }
  })
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload/ai/comfy/uploadImg'))
  await brush.getByRole('button', { name: confirmText }).click()
  const reply = await (await uploaded).json()
  expect(reply).toMatchObject({ code: 0, message: 'ok' })
  return { maskUrl: reply.data.imgUrl as string, measured }
}

/** The stored mask: its size as the stand-in keeps it, and its pixels. */
async function storedMask(request: APIRequestContext, url: string) {
  const size = (await (await request.get(`/__test/upload?url=${encodeURIComponent(url)}`)).json()).data
  // Only the path of the URL is requested, so the call goes to the configured base URL whatever
  // host the stored URL names.
  const bytes = Buffer.from(await (await request.get(new URL(url).pathname)).body())
  const bitmap = decodePng(bytes, { maxPixels: 1e7 })!
  // Pixels are four bytes each, row by row, with alpha last. In a mask 300 wide, (120, 60) is
  // pixel 60 * 300 + 120 = 18120, and its alpha is byte 18120 * 4 + 3 = 72483.
  const alpha = (x: number, y: number) => bitmap.data[(y * bitmap.width + x) * 4 + 3]
  return { size, alpha }
}

test('element removal: pick, brush by touch and mouse, confirm, submit, results', async ({ page, request }) => {
  // Merely having a filechooser listener makes Playwright intercept the dialog, so the empty
  // handler is enough and the file can be set on the input.
  page.on('filechooser', () => {})
  await openSignedIn(page, request, '/#/pages/fn/removeElement/removeElement')
  const removal = screen(page, 'pages/fn/removeElement/removeElement')
  await pick(page, removal.getByLabel('上传图片'))
  await removal.getByRole('button', { name: '选择移除元素' }).click()

  const { maskUrl, measured } = await brushAndConfirm(page, 'pages/fn/removeElement/applypage', '确认移除元素')
  const mask = await storedMask(request, maskUrl)
  expect(mask.size).toMatchObject({ ...measured, mime: 'image/png' })
  // Brushed places are fully transparent in the mask and untouched ones fully opaque. The
  // untouched sample is taken 20 px above the bottom edge, away from both strokes.
  expect([mask.alpha(120, 60), mask.alpha(120, 150)]).toEqual([0, 0])
  expect(mask.alpha(120, measured.height - 20)).toBe(255)

  // The locator can match more than one instance of this screen after the brush screen, so the
  // last in document order is used.
  const brushed = screen(page, 'pages/fn/removeElement/removeElement').last()
  await expect(brushed.getByRole('button', { name: '重新选择移除元素' })).toBeVisible()
  await loaded(brushed.locator('img.slot-picture'))
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/ai/appComfyUi/sendPrompt'))
  await brushed.locator('.generate').click()
  // toEqual compares the whole body, so an extra field fails too. With no second picture in this
  // tool, usedImgUrl has to be sent as an empty string.
  expect((await sent).postDataJSON()).toEqual({
    clientId: 1737642819027,
    type: T.removeElement.type,
    needImgUrl: maskUrl,
    usedImgUrl: '',
    promptInfo: {},
  })
  await loaded(screen(page, 'pages/common/createPicture').locator('img.result-picture').first())
})

test('element replacement with both slots', async ({ page, request }) => {
  page.on('filechooser', () => {})
  await openSignedIn(page, request, '/#/pages/fn/replacedElement/replacedElement')
  const tool = screen(page, 'pages/fn/replacedElement/replacedElement')
  // Slot 2 is filled first and with a different picture, so the slots are exercised out of order.
  await pick(page, tool.locator('[data-slot="2"]').getByLabel('上传图片'), OTHER_PNG)
  await pick(page, tool.locator('[data-slot="1"]').getByLabel('上传图片'))
  await tool.getByRole('button', { name: '选择替换元素' }).click()
  const { maskUrl } = await brushAndConfirm(page, 'pages/fn/replacedElement/applypage', '确认替换元素')

  const fresh = screen(page, 'pages/fn/replacedElement/replacedElement').last()
  // Both slots must still show a picture after the trip through the brush screen, not just the
  // brushed one.
  await expect(fresh.locator('img.slot-picture')).toHaveCount(2)
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/ai/appComfyUi/sendPrompt'))
  await fresh.locator('.generate').click()
  const body = (await sent).postDataJSON()
  expect(body).toEqual({
    clientId: 1737642819027,
    type: T.replacedElement.type,
    needImgUrl: maskUrl,
    usedImgUrl: expect.stringContaining('/static/uploads/'),
    promptInfo: {},
  })
  // The pattern above accepts any uploaded picture, so this rules out the mask being sent in both
  // fields.
  expect(body.usedImgUrl).not.toBe(maskUrl)
  await loaded(screen(page, 'pages/common/createPicture').locator('img.result-picture').first())
})

// Each pair yields one test; the name picks the route, the endpoint and the form of body expected.
for (const [name, sendPath] of [
  ['enlargeAnPicture', '/api/ai/appComfyUi/sendPrompt'],
  ['enlargeAnPicture1', '/api/ai/AiGenerate/sendPrompt'],
] as const) {
  const route = `pages/fn/enlargeAnPicture/${name}`

  test(`${name}: proportional expansion, then free expansion at "1:1", to their results`, async ({ page, request }) => {
    const picked = async () => {
      const tool = screen(page, route)
      expect((await (await pickThroughTap(page, tool)).json()).code).toBe(0)
      await loaded(tool.locator('img.expand-picture'))
      return tool
    }
    page.on('filechooser', () => {})
    // A deep link: the album opens through the screen's control.
    await openSignedIn(page, request, `/#/${route}`)
    let tool = await picked()
    // `sent` is assigned again for the second submission. The first request has been awaited by
    // then, so the new wait can only be met by a later one.
    let sent = page.waitForRequest((r) => r.url().endsWith(sendPath))
    await tool.locator('.generate').click()
    expect((await sent).postDataJSON()).toMatchObject(
      name === 'enlargeAnPicture'
        ? { type: 10, promptInfo: { TopSide: expect.any(Number), LeftSide: expect.any(Number) } }
        : { type: 10, paddingResult: { ratio: 0.25 } },
    )
    await loaded(screen(page, 'pages/common/createPicture').locator('img.result-picture').first())

    // A cold load of the route again (a change of the address's hash alone opens nothing).
    await page.goto('about:blank')
    await page.goto(`/#/${route}`)
    tool = await picked()
    await tool.getByRole('tab', { name: '自由扩展' }).click()
    // The tap waits until the bar has lost its muted class after the tab change.
    await expect(tool.locator('.generate-bar')).not.toHaveClass(/muted/)
    sent = page.waitForRequest((r) => r.url().endsWith(sendPath))
    await tool.locator('.generate').click()
    // The same square choice travels in two forms: as the ratio '1/1' for one endpoint, and as
    // equal width and height for the other.
    expect((await sent).postDataJSON()).toMatchObject(
      name === 'enlargeAnPicture'
        ? { type: 10, promptInfo: { newRatio: '1/1' } }
        : { type: 10, returnWidth: 650, returnHeight: 650 },
    )
    await loaded(screen(page, 'pages/common/createPicture').locator('img.result-picture').first())
  })
}

test('matting: from the pick to a saved cut-out', async ({ page, request }) => {
  page.on('filechooser', () => {})
  await openSignedIn(page, request, '/#/pages/fn/matting/matting')
  const tool = screen(page, 'pages/fn/matting/matting')
  const upload = await pickThroughTap(page, tool)
  expect((await upload.json()).code).toBe(0)
  // The mask must be seen first. Checking only that it is hidden would pass at once, before the
  // job had even begun.
  await expect(tool.locator('.wait-mask')).toBeVisible()
  await expect(tool.locator('.wait-mask')).toContainText('加载中...')
  await expect(tool.locator('.wait-mask')).toBeHidden({ timeout: JOB_TIMEOUT })
  const result = tool.locator('img.matting-picture')
  await expect(result).toHaveAttribute('src', /\/static\/results\//)
  await loaded(result)

  const download = page.waitForEvent('download')
  await tool.getByRole('button', { name: '保存' }).click()
  const saved = await download
  const bitmap = decodePng(readFileSync(await saved.path()), { maxPixels: 1e7 })!
  // Byte 3 is the alpha of the first pixel, at the top left.
  expect(bitmap.data[3]).toBe(0) // the corner is cut away
  await expect(toast(page)).toHaveText('图片保存成功')
})

test('matting: a refused submission goes back to a usable screen, a failed one can be sent again', async ({
  page,
  request,
}) => {
  page.on('filechooser', () => {})
  // Matting submits after the pick without another tap, so the refusal has to be set up before a
  // picture is chosen.
  await request.post('/__test/jobs', { data: { refuse: true } })
  await openSignedIn(page, request, '/#/pages/fn/matting/matting')
  await pickThroughTap(page, screen(page, 'pages/fn/matting/matting'))
  await expect(toast(page)).toHaveText('错误：余额不足')
  const home = screen(page, 'pages/index/index')
  await expect(home).toBeVisible({ timeout: 5000 })
  // The matting screen must be gone from the page, not merely covered by the home screen.
  await expect(screen(page, 'pages/fn/matting/matting')).toHaveCount(0)

  // (A dropped connection is retried by the browser itself, so the failure is a refusing reply.)
  await request.post('/__test/fault', {
    data: { path: 'ai/appComfyUi/sendPrompt', kind: 'code', code: 500, message: '服务器繁忙' },
  })
  await page.goto('about:blank')
  await page.goto('/#/pages/fn/matting/matting')
  const tool = screen(page, 'pages/fn/matting/matting')
  await pickThroughTap(page, tool)
  await expect(toast(page)).toHaveText('服务器繁忙')
  await expect(tool.getByText('提交失败，请重试')).toBeVisible()
  await expect(tool.locator('.wait-mask')).toBeHidden()
  // The retry works from the picture already chosen: nothing is picked again before the result
  // appears.
  await tool.getByRole('button', { name: '重试' }).click()
  await expect(tool.locator('img.matting-picture')).toHaveAttribute('src', /\/static\/results\//, {
    timeout: JOB_TIMEOUT,
  })
})
