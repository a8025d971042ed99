/*
 * Drives the effect screens in a browser: a picture goes in through the picker, a job request goes
 * out, and the result has to appear on the shared progress screen. Each test starts from a reset
 * backend and enters through openEffect, which signs in, waits for the screen and hands back a
 * list that keeps filling with upload paths. choosePicture carries one upload through to the
 * server's answer, and loaded waits for decoded pixels instead of a mere tag. Further tests cover
 * the touch slider, the size limit and a refused job.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { FUNCTION_TYPES as T } from '../../src/types'
import { backgroundAndBack, openSignedIn, resetBackend, screen, tapUntilShown, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const PNG = readFileSync(new URL('../../server/assets/img/background/01.png', import.meta.url))
const OTHER_PNG = readFileSync(new URL('../../server/assets/img/background/02.png', import.meta.url))
// Jobs take two clock steps of 2 s on the stand-in, and the progress screen asks every 4 s.
const JOB_TIMEOUT = 15_000

/**
 * Both variants of a screen share one folder: a trailing 1 is dropped for the folder but kept for
 * the page. PetSketch1 gives pages/fn/PetSketch/PetSketch1, and PetSketch gives
 * pages/fn/PetSketch/PetSketch.
 */
const routeOf = (name: string) => `pages/fn/${name.replace(/1$/, '')}/${name}`

/** Opens an effect screen signed in; gives the screen and the effect requests it sends. */
async function openEffect(page: Page, request: Parameters<typeof openSignedIn>[1], name: string) {
  // Taking over the file dialog keeps the browser from opening (and, headless, cancelling) its
  // own; the test then sets the files on the picker's input.
  page.on('filechooser', () => {})
  await openSignedIn(page, request, `/#/${routeOf(name)}`)
  const effect = screen(page, routeOf(name))
  await expect(effect.locator('.generate')).toBeVisible()
  const uploads: string[] = []
  // Attached once the screen is visible, so requests made while it opened are not in the list. The
  // caller holds this same array and sees it grow; host and query are cut off to leave a
  // comparable path.
  page.on('request', (r) => r.url().includes('/upload/') && uploads.push(new URL(r.url()).pathname))
  return { effect, uploads }
}

/** Chooses a picture through the picker's file input, as the user's file dialog would. */
async function choosePicture(page: Page, trigger: Locator, buffer: Buffer = PNG) {
  // The wait starts before the tap and is awaited last, because a response that came in before
  // waitForResponse was called would be missed.
  const uploaded = page.waitForResponse((r) => r.url().includes('/upload/'))
  await trigger.click()
  await page.setInputFiles('input[data-picker="image"]', { name: 'photo.png', mimeType: 'image/png', buffer })
  // Success is read from the code in the JSON body, so an upload turned down there fails here and
  // not later as an absent picture.
  expect((await (await uploaded).json()).code).toBe(0)
}

async function loaded(img: Locator) {
  await expect(img).toBeVisible({ timeout: JOB_TIMEOUT })
  // Visibility alone would let a broken picture through. The expression gives false while the file
  // loads and 0 when it could not be decoded, so only a picture with real pixels passes.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
}

// Each row ties a screen to the endpoints it must use. The names ending in 1 share one pair under
// AiGenerate; the others send to appComfyUi but upload through two different paths.
for (const [name, uploadPath, sendPath] of [
  ['PetSketch', '/upload/ai/comfy/uploadImg', '/api/ai/appComfyUi/sendPrompt'],
  ['PetSketch1', '/upload/ai/AiGenerate/uploadImage', '/api/ai/AiGenerate/sendPrompt'],
  ['studioGhibli', '/upload/im/api/messages/upload', '/api/ai/appComfyUi/sendPrompt'],
  ['studioGhibli1', '/upload/ai/AiGenerate/uploadImage', '/api/ai/AiGenerate/sendPrompt'],
  ['lineDraftExtraction', '/upload/im/api/messages/upload', '/api/ai/appComfyUi/sendPrompt'],
  ['lineDraftExtraction1', '/upload/ai/AiGenerate/uploadImage', '/api/ai/AiGenerate/sendPrompt'],
] as const) {
  test(`${name}: from upload to the result on the progress screen`, async ({ page, request }) => {
    const { effect, uploads } = await openEffect(page, request, name)
    await choosePicture(page, effect.getByLabel('上传图片'))
    await loaded(effect.locator('img.upload-picture'))
    await expect(effect.getByText('图片加载中...')).toBeHidden()
    // Comparing the whole list proves a single upload as well as its endpoint.
    expect(uploads).toEqual([uploadPath])
    if (name === 'lineDraftExtraction') await effect.getByText('写实线稿').click()

    const sent = page.waitForRequest((r) => r.url().endsWith(sendPath))
    await effect.locator('.generate').click()
    const body = (await sent).postDataJSON()
    // Both variants carry the same type: PetSketch1 loses its 1 and looks up 18, as PetSketch
    // does. A new row in the table needs an entry here too.
    expect(body.type).toBe({ PetSketch: 18, studioGhibli: 26, lineDraftExtraction: 28 }[name.replace(/1$/, '')])
    // The category is a string. It is '8' after the tap on 写实线稿 above, and '1' on the variant
    // where no style is tapped.
    if (name.startsWith('lineDraft')) expect(body.promptInfo.category).toBe(name === 'lineDraftExtraction' ? '8' : '1')

    const progress = screen(page, 'pages/common/createPicture')
    await loaded(progress.locator('img.result-picture').first())
  })
}

test('image to video on the second back end: description, picture, and a video on the progress screen', async ({
  page,
  request,
}) => {
  const { effect } = await openEffect(page, request, 'imgToVideo1')
  // Tapped with the form still empty: the description is reported first, although the picture is
  // absent too.
  await effect.locator('.generate').click()
  await expect(toast(page)).toHaveText('作品描述不能为空')
  await effect.locator('textarea[name="description"]').fill('海浪拍打礁石')
  await choosePicture(page, effect.getByLabel('上传图片'))
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/ai/AiGenerate/sendPrompt'))
  await effect.locator('.generate').click()
  // toEqual fixes the full body, so an additional field would fail. The picture travels as a list
  // of one, and only part of its address is checked.
  expect((await sent).postDataJSON()).toEqual({
    type: T.imgToVideo.type,
    refImage: [expect.stringContaining('/static/uploads/')],
    text: '海浪拍打礁石',
  })
  const video = screen(page, 'pages/common/createPicture').locator('video.result-video')
  await expect(video).toBeVisible({ timeout: JOB_TIMEOUT })
  await expect(video).toHaveAttribute('src', /\/static\/video\/sample\.webm$/)
})

test('the hug: two pictures, the examples, and a video on the progress screen', async ({ page, request }) => {
  const { effect } = await openEffect(page, request, 'AIEmbrace')
  for (const example of await effect.locator('.example img').all()) await loaded(example)
  // Filling the second slot first makes the refusal below come from the empty first slot, and lets
  // the request be checked for slot order as opposed to upload order.
  await choosePicture(page, effect.getByLabel('上传图片').nth(1), OTHER_PNG)
  await effect.locator('.generate').click()
  await expect(toast(page)).toHaveText('请上传两张图片')
  // No nth here: a click needs exactly one match, so the filled slot must have given up this
  // label.
  await choosePicture(page, effect.getByLabel('上传图片'))
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/ai/appComfyUi/sendPrompt'))
  await effect.locator('.generate').click()
  const body = (await sent).postDataJSON()
  // Addresses are read in document order. The picture uploaded last sits first, and has to arrive
  // as needImgUrl.
  const [first, second] = await effect
    .locator('img.upload-picture')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  expect(body).toEqual({
    clientId: 1737642819027,
    type: T.aiEmbrace.type,
    needImgUrl: first,
    usedImgUrl: second,
    promptInfo: {},
  })
  await expect(screen(page, 'pages/common/createPicture').locator('video.result-video')).toBeVisible({
    timeout: JOB_TIMEOUT,
  })
})

test('the demo slider follows a finger, and the animated demo plays', async ({ page, request }) => {
  const { effect } = await openEffect(page, request, 'PetSketch')
  const slider = effect.locator('.before-after')
  for (const img of await slider.locator('img').all()) await loaded(img)
  await expect(slider.getByText('生成前')).toBeVisible()
  // Measured before the gesture, since the drag changes it; the comparison follows further down.
  const clipBefore = (await slider.locator('.clip').boundingBox())!.width
  // This callback runs inside the page, where Touch exists, and cannot reach variables of the
  // test. Keeping identifier 1 throughout makes the events one finger, and touchend has an empty
  // touches list because that finger has lifted.
  await slider.evaluate((box) => {
    const touch = (type: string, x: number) => {
      const t = new Touch({ identifier: 1, target: box, clientX: x, clientY: 200 })
      box.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [t],
          changedTouches: [t],
        }),
      )
    }
    touch('touchstart', 170)
    for (const x of [150, 120, 90]) touch('touchmove', x)
    touch('touchend', 90)
  })
  // W = 2 x 90 = 180 rpx: the clip narrows and "生成前" hides below 220 rpx.
  const viewport = page.viewportSize()!.width
  // 750 rpx span the viewport, so 180 rpx are 90 px at a width of 375. Polling gives the layout
  // time to follow, and a precision of 0 accepts a difference below half a pixel.
  await expect
    .poll(async () => (await slider.locator('.clip').boundingBox())!.width)
    .toBeCloseTo((180 * viewport) / 750, 0)
  expect(clipBefore).toBeCloseTo((343 * viewport) / 750, 0)
  await expect(slider.getByText('生成前')).toBeHidden()
  await expect(slider.getByText('生成后')).toBeVisible()

  // Two routes that differ only in the hash would not reload the page; going through about:blank
  // forces a fresh start.
  await page.goto('about:blank')
  const { effect: flower } = await openEffect(page, request, 'comeFlower')
  await loaded(flower.locator('img.animated-demo'))
})

test('a picture over 10485760 bytes is refused with its message, and nothing is uploaded', async ({
  page,
  request,
}) => {
  const { effect, uploads } = await openEffect(page, request, 'PetSketch1')
  // choosePicture does not fit here: it waits for an upload response, and this test demands that
  // none is sent.
  await effect.getByLabel('上传图片').click()
  // A real PNG padded with zeros to 10485761 bytes, one over the limit, so size is the only thing
  // to object to.
  await page.setInputFiles('input[data-picker="image"]', {
    name: 'big.png',
    mimeType: 'image/png',
    buffer: Buffer.concat([PNG, Buffer.alloc(10_485_761 - PNG.length)]),
  })
  await expect(toast(page)).toHaveText('图片大小超过10M，请重新选择')
  await expect(effect.getByLabel('上传图片')).toBeVisible()
  // Read after the toast, when the refusal has already been decided.
  expect(uploads).toEqual([])
})

for (const name of ['ColorPhotos', 'fridgeSticker'] as const) {
  // The screens differ in what frees the button after a refusal: ColorPhotos needs nothing,
  // fridgeSticker has to go to the background and return.
  const again = name === 'ColorPhotos' ? 'on its own' : 'once the screen is shown again'
  test(`${name}: a refused job shows its message, and the button works again ${again}`, async ({ page, request }) => {
    const { effect } = await openEffect(page, request, name)
    await choosePicture(page, effect.getByLabel('上传图片'))
    // Covers one job: the second send below gets through without another call here.
    await request.post('/__test/jobs', { data: { refuse: true } })
    const sends: string[] = []
    page.on('request', (r) => r.url().endsWith('/api/ai/appComfyUi/sendPrompt') && sends.push(r.url()))
    await effect.locator('.generate').click()
    await expect(toast(page)).toHaveText('余额不足')
    await expect(page.locator('.fb-box[data-kind="loading"]')).toHaveCount(0)
    if (name === 'fridgeSticker') await backgroundAndBack(page)
    await tapUntilShown(effect.locator('.generate'), screen(page, 'pages/common/createPicture'))
    // One refused send and one that opens the progress screen; further taps must not have sent
    // anything.
    expect(sends).toHaveLength(2)
  })
}
