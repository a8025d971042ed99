/*
 * Drives the background, face and clothes tools from an empty form to a finished picture, against
 * both back ends, and then times how a refused job is reported. The form tests share one path: a
 * tap on an incomplete form shows the next missing field, pictures go in through the file chooser,
 * and the submitted request is caught so that its body can be compared. The refusal test counts
 * the job requests the page sends, to show that a refused form can be sent again.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const PNG = readFileSync(new URL('../../server/assets/img/background/01.png', import.meta.url))
const OTHER_PNG = readFileSync(new URL('../../server/assets/img/avatar/1.png', import.meta.url))
// Jobs take two clock steps of 2 s on the stand-in, and the progress screen asks every 4 s.
const JOB_TIMEOUT = 15_000

type Screen = 'backgroundPicture' | 'facePicture' | 'replacementPicture'
/**
 * The second back end's screen has the same name with a 1 at the end: routeOf('facePicture', true)
 * gives pages/fn/facePicture/facePicture1.
 */
const routeOf = (tool: Screen, second: boolean) => `pages/fn/${tool}/${tool}${second ? '1' : ''}`

/** The box under a field label of the form. */
const box = (tool: Locator, label: string) =>
  tool.locator('.tool-field', { has: tool.page().getByText(label, { exact: true }) })

/** Chooses a picture for a box through the file chooser its tap opens (after the consent, where asked). */
async function choose(page: Page, target: Locator, file: Buffer, options: { consent?: boolean } = {}) {
  // The wait starts before the tap and is awaited only after the consent dialog. Awaiting it here
  // would hang, since nothing has opened the chooser yet, and starting it after the tap could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await target.getByLabel('上传图片').click()
  if (options.consent) {
    const modal = page.locator('.fb-modal')
    await expect(modal).toContainText('请确保照片已获得本人授权同意')
    await modal.getByRole('button', { name: '确认' }).click()
  }
  // This wait also has to start before the file is set, or a quick upload could be answered
  // unseen.
  const uploaded = page.waitForResponse((r) => r.url().includes('/upload/'))
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: file })
  // The back end puts its own result in the body, so the HTTP status alone would not show a failed
  // upload.
  expect((await (await uploaded).json()).code).toBe(0)
  await expect(target.locator('img')).toBeVisible()
}

/** Taps "立即生成" and waits for the check's message. */
async function expectCheck(page: Page, tool: Locator, message: string) {
  await tool.getByText('立即生成').click()
  await expect(toast(page)).toHaveText(message)
}

/** Submits and follows the progress screen to the first result. */
async function submitAndFollow(page: Page, tool: Locator, path: string) {
  // The whole path is matched, not just /sendPrompt: both back ends' paths end that way, and a
  // form that sent to the wrong one would otherwise pass.
  const sent = page.waitForRequest((r) => r.url().endsWith(path))
  await tool.getByText('立即生成').click()
  const body = (await sent).postDataJSON()
  const progress = screen(page, 'pages/common/createPicture')
  await expect(progress.getByText('作品生成中...')).toBeVisible()
  await expect(progress.locator('img.result-picture').first()).toBeVisible({ timeout: JOB_TIMEOUT })
  return body
}

// Each pass registers three tests, six in all; path and which are fixed per pass, so the tests
// stay independent of each other.
for (const second of [false, true]) {
  const path = second ? '/api/ai/AiGenerate/sendPrompt' : '/api/ai/appComfyUi/sendPrompt'
  const which = second ? 'second back end' : 'first back end'

  test(`background repaint on the ${which}: checks, upload, a scene from "灵感配方", result`, async ({
    page,
    request,
  }) => {
    const route = routeOf('backgroundPicture', second)
    await openSignedIn(page, request, `/#/${route}`)
    const tool = screen(page, route)
    // The form names one missing field at a time. Filling a field and tapping again therefore
    // checks the order of the messages as well as their text.
    await expectCheck(page, tool, '请上传原图')
    await choose(page, box(tool, '上传原图'), PNG)
    await expectCheck(page, tool, '请输入描述语')

    await tool.locator('textarea[name="prompt"]').fill('我写的描述')
    await tool.getByText('灵感配方').click()
    const sheet = page.locator('.picker-sheet', { hasText: '灵感配方' })
    await expect(sheet.locator('.picker-tile')).toHaveCount(18)
    // Index 17 is the last of the 18 scenes. A natural width of 240 proves that its picture has
    // really loaded, which a visible img element would not.
    await expect(sheet.locator('.picker-tile img').nth(17)).toHaveJSProperty('naturalWidth', 240)
    await sheet.locator('.picker-tile').nth(17).click()
    await expect(sheet).toBeHidden()
    // The scene's text has to replace the typed description, not follow it: the pattern is
    // anchored at the start of the value.
    await expect(tool.locator('textarea[name="prompt"]')).toHaveValue(/^夕阳西下/)

    const body = await submitAndFollow(page, tool, path)
    expect(second ? body.text : body.promptInfo.Text).toMatch(/^夕阳西下/)
  })

  test(`face repaint on the ${which}: ${second ? 'consent, ' : ''}checks, two pictures, result`, async ({
    page,
    request,
  }) => {
    const route = routeOf('facePicture', second)
    await openSignedIn(page, request, `/#/${route}`)
    const tool = screen(page, route)
    await expectCheck(page, tool, '请上传面部图片')
    // Only the second back end's screen asks for consent, and only for the face; the original
    // picture below is chosen without it.
    await choose(page, box(tool, '上传面部图片'), OTHER_PNG, { consent: second })
    await expectCheck(page, tool, '请上传原图')
    await choose(page, box(tool, '上传原图'), PNG)
    const body = await submitAndFollow(page, tool, path)
    expect(second ? body.refImage : [body.usedImgUrl, body.needImgUrl]).toHaveLength(2)
  })

  test(`clothes change on the ${which}: checks, two pictures${second ? '' : ', body parts'}, result`, async ({
    page,
    request,
  }) => {
    const route = routeOf('replacementPicture', second)
    await openSignedIn(page, request, `/#/${route}`)
    const tool = screen(page, route)
    await expectCheck(page, tool, '请上传模特图片')
    await choose(page, box(tool, '模特图片上传'), PNG)
    await expectCheck(page, tool, '请上传需要换的服装图片')
    await choose(page, box(tool, '服装图片上传'), OTHER_PNG)
    // The first back end also wants to know which body parts to dress, so its form has one more
    // check before it sends.
    if (!second) {
      await expectCheck(page, tool, '请选择肢体部位')
      await tool.getByRole('button', { name: '上衣' }).click()
      await expect(tool.getByRole('button', { name: '上衣' })).toHaveAttribute('aria-pressed', 'true')
    }
    const body = await submitAndFollow(page, tool, path)
    if (!second) expect(body.promptInfo).toMatchObject({ UpperClothes: true, Pants: false })
  })
}

/** Taps "立即生成" until a tap sends (the guard is back); gives the number of jobs the page sent. */
async function sendOnceGuardIsBack(page: Page, tool: Locator, sends: string[]) {
  const progress = screen(page, 'pages/common/createPicture')
  // A tap that sends nothing leaves the form in place, so the block fails after 250 ms and toPass
  // taps again, for up to 5 s. The result is the length of the caller's array, which includes
  // sends made before this call.
  await expect(async () => {
    await tool.getByText('立即生成').click()
    await expect(progress).toBeVisible({ timeout: 250 })
  }).toPass({ timeout: 5000 })
  return sends.length
}

/** Milliseconds between the loading indicator leaving and the refusal's message showing. */
async function refusalDelay(page: Page, tool: Locator): Promise<number> {
  // The observer runs inside the page because the gaps measured are tens of milliseconds, too
  // short to time through calls from the test. It must be set up before the tap, or the start of
  // the loading indicator could be missed.
  await page.evaluate(() => {
    const w = window as unknown as { marks: Record<string, number> }
    w.marks = {}
    new MutationObserver(() => {
      const kind = document.querySelector('.fb-box')?.getAttribute('data-kind')
      // 0 means that the indicator is showing. The first change without it swaps the 0 for the
      // time, and marks.toast keeps the first sight of the message: gone at 1000 and message at
      // 1100 gives 100. Before any loading the mark is undefined, so nothing is recorded.
      if (kind === 'loading') w.marks.loading = 0
      else if (w.marks.loading === 0) w.marks.loading = performance.now()
      if (kind === 'toast' && document.querySelector('.fb-title')?.textContent === '余额不足')
        w.marks.toast ??= performance.now()
    }).observe(document.body, { childList: true, subtree: true, attributes: true })
  })
  await tool.getByText('立即生成').click()
  await expect(toast(page)).toHaveText('余额不足')
  return page.evaluate(() => {
    const { marks } = window as unknown as { marks: Record<string, number> }
    return marks.toast - marks.loading
  })
}

test('a refused background repaint says so at once, a refused face repaint 100 ms later, and both send again', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/#/pages/fn/backgroundPicture/backgroundPicture')
  const background = screen(page, 'pages/fn/backgroundPicture/backgroundPicture')
  await choose(page, box(background, '上传原图'), PNG)
  await background.locator('textarea[name="prompt"]').fill('雪山')
  const sends: string[] = []
  // Listening starts before the first submission, so the refused request counts too.
  page.on('request', (r) => r.url().includes('/sendPrompt') && sends.push(r.url()))
  await request.post('/__test/jobs', { data: { refuse: true } })
  expect(await refusalDelay(page, background)).toBeLessThan(60)
  await expect(background).toBeVisible()
  // Taps while the guard is down send nothing; the first one after it is back sends the job.
  expect(await sendOnceGuardIsBack(page, background, sends)).toBe(2)

  // Leaving for a blank page makes the next address a full load, which also drops the observer and
  // marks of the first measurement. The request listener belongs to the Playwright page and keeps
  // counting.
  await page.goto('about:blank')
  await page.goto('/#/pages/fn/facePicture/facePicture1')
  const face = screen(page, 'pages/fn/facePicture/facePicture1')
  await choose(page, box(face, '上传面部图片'), OTHER_PNG, { consent: true })
  await choose(page, box(face, '上传原图'), PNG)
  await request.post('/__test/jobs', { data: { refuse: true } })
  // The 10 ms below the nominal 100 allow for the moment at which the observer sees each change.
  expect(await refusalDelay(page, face)).toBeGreaterThanOrEqual(90)
  // The total runs on from the background repaint: one refused and one accepted there, and the
  // same here, make 4.
  expect(await sendOnceGuardIsBack(page, face, sends)).toBe(4)
})
