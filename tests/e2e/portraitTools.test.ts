/*
 * Takes the portrait tools (ID photo, face template, restoration) from an uploaded picture to the
 * result screen, checking both the request sent and the picture shown. openTool brings up a tool,
 * choosePicture returns only after an accepted upload, and pictureOf measures a loaded image and
 * reads one of its pixels. The ID photo and face template tests submit with a tap and look for
 * their result on the progress screen. The restoration tests submit as a consequence of the upload
 * and end on the comparison screen; two of them replace the status reply to control the result's
 * URL.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

// Jobs take two clock steps of 2 s on the stand-in, and the progress screen asks every 4 s.
const JOB_TIMEOUT = 15_000
const PROGRESS = 'pages/common/createPicture'
const DETAIL = 'pages/fn/imageRestoration/imageRestorationDetail'

/** A portrait on a plain background (the ID photo's demo picture), 300 x 400. */
async function portrait(request: Parameters<typeof openSignedIn>[1]): Promise<Buffer> {
  return (await request.get('/static/img/demo/IDimg1.png')).body()
}

async function openTool(page: Page, request: Parameters<typeof openSignedIn>[1], route: string) {
  // Taking over the file dialog keeps the browser from opening (and, headless, cancelling) its own.
  page.on('filechooser', () => {})
  // The dialog listener above is in place before the screen loads, so it covers a dialog opened at
  // any later moment.
  await openSignedIn(page, request, `/#/${route}`)
  const tool = screen(page, route)
  await expect(tool.locator('.generate')).toBeVisible()
  return tool
}

/** Chooses a picture through the picker's file input, as the user's file dialog would. */
async function choosePicture(page: Page, trigger: Locator, buffer: Buffer) {
  // The wait is created before the tap, and the reply's code is checked as well as its arrival.
  // Callers can therefore rely on the upload having been accepted when this returns.
  const uploaded = page.waitForResponse((r) => r.url().includes('/upload/'))
  await trigger.click()
  await page.setInputFiles('input[data-picker="image"]', { name: 'me.png', mimeType: 'image/png', buffer })
  expect((await (await uploaded).json()).code).toBe(0)
}

/** Size and one pixel (at fractions of the width and height) of a loaded picture. */
async function pictureOf(img: Locator, at: [number, number] = [0.02, 0.02]) {
  await expect(img).toBeVisible({ timeout: JOB_TIMEOUT })
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  // The picture is drawn at its natural size, so the fractions refer to its real pixels and not to
  // its size on screen. For a 413 x 579 picture the default 0.02 gives the pixel (8, 11), near the
  // top left corner. Reading pixels back throws if the image came from another origin without
  // CORS, so this helper suits pictures of the page's own origin.
  return img.evaluate((el: HTMLImageElement, [fx, fy]) => {
    const canvas = document.createElement('canvas')
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const pixel = [...ctx.getImageData(Math.floor(el.naturalWidth * fx), Math.floor(el.naturalHeight * fy), 1, 1).data]
    // The alpha byte is dropped, leaving [red, green, blue].
    return { width: el.naturalWidth, height: el.naturalHeight, pixel: pixel.slice(0, 3) }
  }, at)
}

test('ID photo: portrait, size, colour and template to the result', async ({ page, request }) => {
  const tool = await openTool(page, request, 'pages/fn/IDPhoto/IDPhoto')
  // Given an array, toHaveText checks the number and the order of the tabs along with their texts.
  await expect(tool.getByRole('tab')).toHaveText(['全部', '正装', '学生', '职场'])
  await choosePicture(page, tool.getByLabel('上传图片'), await portrait(request))
  await expect(tool.locator('img.upload-picture')).toBeVisible()

  // Submitting too early is tried twice. With only a portrait the message is about size and
  // colour; once both are chosen, the same tap complains about the template.
  await tool.locator('.generate').click()
  await expect(toast(page)).toHaveText('未选择证件照尺寸或背景颜色')
  await tool.getByText('请选择证件照尺寸').click()
  await page.locator('.size-sheet').getByText('二寸 35×49mm').click()
  await tool.getByText('请选择背景颜色').click()
  await page.locator('.colour-sheet').getByText('白色').click()
  // The selectors must show the choices, and these same texts are expected later in promptInfo.
  await expect(tool.locator('.size-selector')).toHaveText('二寸 35×49mm')
  await expect(tool.locator('.colour-selector')).toHaveText('白色')
  await tool.locator('.generate').click()
  await expect(toast(page)).toHaveText('未选择证件模板')

  // The tiles come in the order of the reply's keys, category 3 before 12. A tile chosen on "全部"
  // stays the template after switching tabs, although none is lit there.
  const tiles = tool.locator('img.template-tile')
  await expect(tiles).toHaveCount(8)
  await tiles.first().click()
  await tool.getByRole('tab', { name: '学生' }).click()
  await expect(tiles).toHaveCount(2)
  await expect(tool.locator('img.template-tile.active')).toHaveCount(0)

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/ai/appComfyUi/sendPrompt'))
  await tool.locator('.generate').click()
  const body = (await sent).postDataJSON()
  // Here needImgUrl is the template and usedImgUrl the uploaded portrait; the first face template
  // route has them the other way round. tpl-103 belongs to the tile tapped under "全部", which shows
  // that changing tabs did not replace the choice.
  expect(body).toEqual({
    clientId: 1732050908601,
    type: 8,
    needImgUrl: expect.stringMatching(/\/static\/img\/template\/tpl-103\.png$/),
    usedImgUrl: expect.stringContaining('/static/uploads/'),
    promptInfo: { Size: '二寸 35×49mm', BackgroundColor: '白色' },
  })

  // The ID photo at the size's proportions, on the white background.
  const result = await pictureOf(screen(page, PROGRESS).locator('img.result-picture').first())
  // 413 / 579 is about 0.713, matching 35 / 49, which is about 0.714.
  expect([result.width, result.height]).toEqual([413, 579])
  // The default sample point lies in the corner, where the background shows and not the person.
  expect(result.pixel).toEqual([255, 255, 255])
  // outputPath gives a path in this test's own output folder, so tests do not overwrite each
  // other's screenshots.
  await page.screenshot({ path: test.info().outputPath('id-photo-result.png'), animations: 'disabled' })
})

// Both routes run through the same steps. The trailing 1 in the second route is what later selects
// its expected body, so a further route ending in 1 would be treated like it.
for (const [route, sendPath] of [
  ['pages/fn/officialPhoto/officialPhoto', '/api/ai/appComfyUi/sendPrompt'],
  ['pages/fn/officialPhoto/officialPhoto1', '/api/ai/AiGenerate/sendPrompt'],
] as const) {
  test(`face template (${route.split('/').pop()}): title, portrait and template to the result`, async ({
    page,
    request,
  }) => {
    const tool = await openTool(page, request, route)
    await expect(tool.getByRole('tab')).toHaveText(['烈焰', '碧海'])
    await tool.locator('.generate').click()
    await expect(toast(page)).toHaveText('请输入标题')
    await tool.locator('input[name="title"]').fill('我的幻颜')
    await choosePicture(page, tool.getByLabel('上传图片'), await portrait(request))
    await tool.getByRole('tab', { name: '碧海' }).click()
    await expect(tool.locator('img.template-tile')).toHaveCount(2)
    await tool.locator('img.template-tile').first().click()
    await expect(tool.locator('img.template-tile.active')).toHaveCount(1)

    const sent = page.waitForRequest((r) => r.url().endsWith(sendPath))
    await tool.locator('.generate').click()
    const body = (await sent).postDataJSON()
    // The expected URL is read from the picture on screen, so the request has to carry the very
    // address the user sees.
    const portraitUrl = await tool.locator('img.upload-picture').getAttribute('src')
    const template = expect.stringMatching(/\/static\/img\/template\/tpl-111\.png$/)
    const common = { clientId: '1732050908601', type: 13, title: '我的幻颜', promptInfo: {} }
    // The second route sends the portrait as a one-element list and no template. As toEqual is
    // exact, a template field slipping into that body would fail the test.
    expect(body).toEqual(
      route.endsWith('1')
        ? { ...common, refImage: [portraitUrl] }
        : { ...common, needImgUrl: portraitUrl, usedImgUrl: template },
    )
    // The sample is [red, green, blue] near the corner. Only the first route is checked for more
    // blue than red, because only its request names a template.
    const result = await pictureOf(screen(page, PROGRESS).locator('img.result-picture').first())
    // The first back end is told the template: the portrait in its sea-blue backdrop.
    if (!route.endsWith('1')) expect(result.pixel[2]).toBeGreaterThan(result.pixel[0])
  })
}

/** Drags with one finger through the page's touch input, as a phone delivers it. */
async function drag(page: Page, from: { x: number; y: number }, xs: number[]) {
  // `xs` are absolute viewport positions, not distances, and y stays at the starting height. CDP
  // sessions exist in Chromium only, which ties these tests to that browser.
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y: from.y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) })
  for (const x of xs) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('restoration: upload to the comparison, drag the divider, save', async ({ page, request }) => {
  const tool = await openTool(page, request, 'pages/fn/imageRestoration/imageRestoration1')
  await tool.getByText('超清').click()
  await expect(tool.locator('img.demo')).toHaveAttribute('src', /people2\.png$/)
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/ai/AiGenerate/sendPrompt'))
  // On this screen the generate button is itself the upload trigger, and the submission follows
  // without another tap. That is why `sent` is already waiting here.
  await choosePicture(page, tool.locator('.generate'), await portrait(request))
  expect((await sent).postDataJSON()).toEqual({
    clientId: '1732050908601',
    type: 9,
    refImage: [expect.stringContaining('/static/uploads/')],
  })

  const detail = screen(page, DETAIL)
  await expect(detail).toBeVisible({ timeout: JOB_TIMEOUT })
  // The result is the upload at four times its resolution.
  const source = await pictureOf(detail.locator('img.back'))
  const result = await pictureOf(detail.locator('img.befor'))
  expect([source.width, source.height]).toEqual([300, 400])
  expect([result.width, result.height]).toEqual([1200, 1600])

  // A portrait picture in a box as wide as the window: the divider starts in the middle and
  // stays within the picture's shown width.
  const box = (await detail.locator('.comparison').boundingBox())!
  const viewport = page.viewportSize()!.width
  // The picture fills the box's height, and its 300:400 shape gives the width shown; what remains
  // is split evenly left and right. In a window 390 wide with a box 400 high, 300 px are shown and
  // the margin is 45, so the divider may travel from 45 to 345.
  const shown = (300 / 400) * box.height
  const margin = (viewport - shown) / 2
  const divider = detail.locator('.divider')
  // The position is measured afresh on each call, which lets expect.poll use this function to
  // follow the divider until it settles.
  const centre = async () => {
    const b = (await divider.boundingBox())!
    return b.x + b.width / 2
  }
  // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel.
  expect(await centre()).toBeCloseTo(viewport / 2, 0)
  const y = box.y + box.height / 2
  await drag(page, { x: viewport / 2, y }, [viewport / 2 - 40, margin + 30])
  await expect.poll(centre).toBeCloseTo(margin + 30, 0)
  // The clip is as wide as the divider's distance from the window's left edge, empty margin
  // included, and not its distance from the picture's edge.
  expect((await detail.locator('.clip').boundingBox())!.width).toBeCloseTo(margin + 30, 0)
  // The finger goes on to x 2, outside the picture, yet the divider has to stop at the picture's
  // left edge.
  await drag(page, { x: margin + 30, y }, [10, 2])
  await expect.poll(centre).toBeCloseTo(margin, 0)
  // A mouse drags it as well, up to the picture's right edge.
  await page.mouse.move(await centre(), y)
  await page.mouse.down()
  await page.mouse.move(viewport / 2, y, { steps: 4 })
  // The pointer ends 2 px from the window's edge, beyond the picture, so the divider must stop at
  // viewport - margin.
  await page.mouse.move(viewport - 2, y, { steps: 4 })
  await page.mouse.up()
  await expect.poll(centre).toBeCloseTo(viewport - margin, 0)
  // A touch drag after the mouse drag shows that the divider can be taken back from its limit and
  // that releasing the mouse ended that drag.
  await drag(page, { x: viewport - margin, y }, [viewport / 2 + 20])
  await expect.poll(centre).toBeCloseTo(viewport / 2 + 20, 0)
  await page.screenshot({ path: test.info().outputPath('restoration-comparison.png'), animations: 'disabled' })

  const download = page.waitForEvent('download')
  await detail.getByRole('button', { name: '保存' }).click()
  await download
  await expect(toast(page)).toHaveText('图片保存成功')
  // Saving also leads back to the home screen.
  await expect(screen(page, 'pages/index/index')).toBeVisible()
})

test('a result URL with its own query string reaches the comparison intact', async ({ page, request }) => {
  const tool = await openTool(page, request, 'pages/fn/imageRestoration/imageRestoration')
  const origin = new URL(page.url()).origin
  // A signed URL as a picture store hands it out: its own query, with encoded characters in it.
  const signed = `${origin}/static/img/demo/people2.png?Expires=1767225600&Signature=ab%2Bcd%2F%3D&x=1&y=a%26b`
  const source = `${origin}/static/img/demo/people1.png?token=q%3Dr`
  // Only the status request is answered here; the upload and the submission still reach the back
  // end. The trailing * in the pattern lets it match with a query string. The handler must be in
  // place before the pick, which starts the job.
  await page.route('**/api/ai/appComfyUi/getPromptStatus*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        message: 'ok',
        data: [{ id: 1, resultUrl: signed, articleType: 1, promptType: 'zoomImg', needImgUrl: source }],
      }),
    }),
  )
  await choosePicture(page, tool.locator('.generate'), await portrait(request))
  const detail = screen(page, DETAIL)
  await expect(detail).toBeVisible({ timeout: JOB_TIMEOUT })
  // The comparison is character by character. One decoding too many would turn y=a%26b into y=a&b,
  // which reads as two parameters, and ab%2Bcd into ab+cd.
  await expect(detail.locator('img.befor')).toHaveAttribute('src', signed)
  await expect(detail.locator('img.back')).toHaveAttribute('src', source)
  await pictureOf(detail.locator('img.befor'))
})

test('a result on another host shows and is saved', async ({ page, request }) => {
  const tool = await openTool(page, request, 'pages/fn/imageRestoration/imageRestoration')
  const origin = new URL(page.url()).origin
  // Real image bytes are fetched once and served under the other host, so the picture can load
  // without that host existing.
  const picture = await (await request.get('/static/img/demo/people2.png')).body()
  // A picture store of its own host, answering with CORS as such stores do.
  await page.route('https://results.example/**', (route) =>
    route.fulfill({ contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: picture }),
  )
  const result = 'https://results.example/r/1.png?sig=a%2Bb'
  // The job is reported with a result on the other host, while its source picture stays on the
  // page's own origin.
  await page.route('**/api/ai/appComfyUi/getPromptStatus*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        message: 'ok',
        data: [
          { id: 1, resultUrl: result, promptType: 'zoomImg', needImgUrl: `${origin}/static/img/demo/people1.png` },
        ],
      }),
    }),
  )
  await choosePicture(page, tool.locator('.generate'), await portrait(request))
  const detail = screen(page, DETAIL)
  await expect(detail).toBeVisible({ timeout: JOB_TIMEOUT })
  await expect(detail.locator('img.befor')).toHaveAttribute('src', result)
  const shown = detail.locator('img.befor')
  // Loading is checked without pictureOf, whose pixel reading depends on how the image of another
  // origin was requested.
  await expect.poll(() => shown.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  // Browsers ignore a link's download attribute for another origin, so saving here is a different
  // case from saving a picture of the page's own origin.
  const download = page.waitForEvent('download')
  await detail.getByRole('button', { name: '保存' }).click()
  await download
  await expect(toast(page)).toHaveText('图片保存成功')
})
