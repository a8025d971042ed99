/*
 * Takes the text-to-image and image-to-image tools from the form to the finished picture, and
 * checks how a job or a file is turned down. Each test signs in directly at the tool's route on a
 * reset backend. The first one follows a single work through the progress screen, the creation
 * list and the detail screen to a saved file. Listeners and waits are set up before the tap that
 * causes the traffic, or a quick answer would be missed.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { FUNCTION_TYPES as T } from '../../src/types'
import { openSignedIn, resetBackend, screen, tapUntilShown, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const PNG = readFileSync(new URL('../../server/assets/img/background/01.png', import.meta.url))
// Jobs take two clock steps of 2 s on the stand-in, and the screen asks every 4 s.
const JOB_TIMEOUT = 15_000

/** Swipes a Vant swiper one slide on, with touch events as a finger makes them. */
async function swipeOn(swiper: Locator) {
  // Touch events are built inside the page and sent to the track itself. The finger goes from x
  // 300 to 100, so 200 px to the left, which brings in the next slide.
  await swiper.locator('.van-swipe__track').evaluate((track) => {
    const touch = (type: string, x: number) => {
      const t = new Touch({ identifier: 1, target: track, clientX: x, clientY: 200 })
      track.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [t],
          changedTouches: [t],
        }),
      )
    }
    touch('touchstart', 300)
    touch('touchmove', 200)
    touch('touchmove', 100)
    touch('touchend', 100)
  })
}

/** Chooses a file through the picker's file input. */
async function choosePicture(page: Page, trigger: Locator, file: { name: string; buffer: Buffer }) {
  // This version takes the browser's chooser event, so the wait has to exist before the tap opens
  // the dialog.
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  // The type stays image/png whatever the file is called, which leaves the extension in the name
  // as the only sign of a wrong format.
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer })
}

/** Counts the picture uploads the page sends. */
function countUploads(page: Page) {
  // The caller gets the live array and not a number: it goes on filling, so it is compared at the
  // end of a test.
  const seen: string[] = []
  page.on('request', (r) => r.url().includes('/upload/') && seen.push(r.url()))
  return seen
}

test('text to image with a model: progress, results, result detail and saving', async ({ page, request }) => {
  const user = await openSignedIn(page, request, '/#/pages/fn/wenshengPicture/wenshengPicture1')
  const tool = screen(page, 'pages/fn/wenshengPicture/wenshengPicture1')
  await tool.locator('textarea[name="prompt"]').fill('雪山下的湖泊，清晨')
  await tool.getByText('模型选择').click()
  const sheet = page.locator('.model-sheet')
  // Seeing the first model's name also means the sheet has its models before the swipes begin.
  await expect(sheet.locator('.model-name')).toHaveText('通用模型')
  await swipeOn(sheet.locator('.model-swipe'))
  // One slide per swipe, so the second one is needed to get from 通用模型 to 国风水墨.
  await swipeOn(sheet.locator('.model-swipe'))
  await expect(sheet.locator('.model-name')).toHaveText('国风水墨')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(tool.locator('.model-name')).toHaveText('国风水墨')
  await tool.locator('.ratio-tile', { hasText: '16:9' }).click()

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/ai/AiGenerate/sendPrompt'))
  await tool.getByText('立即生成').click()
  // toMatchObject leaves other fields of the body open. The 16:9 tile turns into 1280 x 720, while
  // Steps is sent without having been set in this test.
  expect((await sent).postDataJSON()).toMatchObject({
    type: T.textToImg.type,
    text: '雪山下的湖泊，清晨',
    LoraName: '国风水墨',
    width: 1280,
    height: 720,
    Steps: 20,
  })

  const progress = screen(page, 'pages/common/createPicture')
  // The waiting state is checked first, because a job lasts only a few seconds before the result
  // takes over.
  await expect(progress.getByText('作品生成中...')).toBeVisible()
  await expect(progress.locator('.example').first()).toBeVisible()
  const result = progress.locator('img.result-picture').first()
  await expect(result).toBeVisible({ timeout: JOB_TIMEOUT })
  // 384 is the width of the file delivered, not the 1280 asked for. An unfinished picture would
  // give false and fail as well.
  expect(await result.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(384)

  // The work is the user's newest creation; its detail screen shows and saves it.
  const list = await request.post('/api/service/creation/api/list', {
    headers: { authorization: user.token },
    data: { page: 1, pageSize: 1 },
  })
  // With a page size of 1 this is the sole record, which relies on the list putting the newest
  // work first.
  const creation = (await list.json()).data.records[0]
  // A cold load of the detail route (a hash change alone is a back or forward step to the app).
  await page.goto('about:blank')
  await page.goto(`/#/pages/common/imgDetail?id=${creation.id}&index=1`)
  const detail = screen(page, 'pages/common/imgDetail')
  await expect(detail.locator('.info-row', { hasText: '模型名称' })).toContainText('国风水墨')
  await expect(detail.locator('.info-row', { hasText: '图片尺寸' })).toContainText('1280*720')
  // The height keeps the work's ratio: 94 x 720 / 1280 = 52.875, as for a picture 94 vw wide.
  await expect(detail.locator('.swipe')).toHaveAttribute('style', /height: 52\.875vw/)
  await detail.getByLabel('更多').click()
  // Waiting starts before the menu entry is tapped, since the download event may follow at once.
  const download = page.waitForEvent('download')
  await detail.getByText('下载').click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(toast(page)).toHaveText('图片保存成功')
})

// The two variants go through identical steps and differ in the endpoint that receives the
// picture.
for (const [screenName, uploadPath] of [
  ['tushengPicture', '/upload/ai/comfy/uploadImg'],
  ['tushengPicture1', '/upload/ai/AiGenerate/uploadImage'],
] as const) {
  test(`image to image on ${screenName} with an uploaded picture`, async ({ page, request }) => {
    await openSignedIn(page, request, `/#/pages/fn/tushengPicture/${screenName}`)
    const tool = screen(page, `pages/fn/tushengPicture/${screenName}`)
    const uploaded = page.waitForResponse((r) => r.url().endsWith(uploadPath))
    // The capital extension checks that the format test ignores case.
    await choosePicture(page, tool.getByLabel('上传图片'), { name: 'photo.PNG', buffer: PNG })
    expect((await (await uploaded).json()).code).toBe(0)
    // Either class name is accepted, so one selector serves both variants.
    await expect(tool.locator('img.picture, img.upload-picture')).toBeVisible()
    await tool.locator('textarea[name="prompt"]').fill('水彩风格')
    await tool.getByText('立即生成').click()
    const progress = screen(page, 'pages/common/createPicture')
    await expect(progress.locator('img.result-picture').first()).toBeVisible({ timeout: JOB_TIMEOUT })
  })
}

test('a refused job shows "余额不足", and a tap once the guard is back sends again', async ({ page, request }) => {
  await openSignedIn(page, request, '/#/pages/fn/wenshengPicture/wenshengPicture')
  await request.post('/__test/jobs', { data: { refuse: true } })
  const tool = screen(page, 'pages/fn/wenshengPicture/wenshengPicture')
  await tool.locator('textarea[name="prompt"]').fill('猫')
  const sends: string[] = []
  page.on('request', (r) => r.url().endsWith('/api/ai/appComfyUi/sendPrompt') && sends.push(r.url()))
  await tool.getByText('立即生成').click()
  await expect(toast(page)).toHaveText('余额不足')
  // The refusal leaves the user on the form with the prompt intact, which is why the next tap
  // needs no new input.
  await expect(tool).toBeVisible()
  await tapUntilShown(tool.getByText('立即生成'), screen(page, 'pages/common/createPicture'))
  expect(sends).toHaveLength(2)
})

test('an oversized or wrong-type picture is refused with its message, and nothing is uploaded', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/#/pages/fn/tushengPicture/tushengPicture')
  const tool = screen(page, 'pages/fn/tushengPicture/tushengPicture')
  const uploads = countUploads(page)
  // Bytes and type are those of a PNG; the extension by itself must lead to the refusal.
  await choosePicture(page, tool.getByLabel('上传图片'), { name: 'photo.webp', buffer: PNG })
  await expect(toast(page)).toHaveText('请上传格式为jpg,png')
  // Padding brings the file to 15 x 1048576 + 1 = 15728641 bytes, one over the limit, under an
  // accepted extension.
  await choosePicture(page, tool.getByLabel('上传图片'), {
    name: 'big.png',
    buffer: Buffer.concat([PNG, Buffer.alloc(15 * 1_048_576 + 1 - PNG.length)]),
  })
  // The check retries, so it waits for this message to replace the one from the first refusal.
  await expect(toast(page)).toHaveText('上传图片大小不能超过15MB')
  await expect(tool.getByLabel('上传图片')).toBeVisible()
  // One list covers both attempts, as counting began before the first.
  expect(uploads).toEqual([])
})
