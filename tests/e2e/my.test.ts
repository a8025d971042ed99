/*
 * Follows a creation from its submission to its end, and the account around it: profile, closing,
 * signing in again, notices, the version check and the timers of the my tab. Each test starts from
 * a reset backend whose jobs are held, so a job waits for `advance` before it moves. Jobs are put
 * in by direct requests with a token from `tokenOf`, while the page has a sign-in of its own, and
 * the results are then read on the screens. Waits for requests and downloads are set before the
 * step that sets them off, since an event already past is not caught.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { FUNCTION_TYPES as T } from '../../src/types'
import { openSignedIn, resetBackend, screen, SEED_PHONE, toast } from './support'

test.beforeEach(async ({ request }) => {
  await resetBackend(request)
  // Jobs wait for /__test/jobs/advance, so each state can be seen.
  await request.post('/__test/jobs/hold', { data: { hold: true } })
})

const MY = 'pages/my/my'
const PNG = readFileSync(new URL('../../server/assets/img/background/01.png', import.meta.url))

/** A token of the seed user for requests of the test itself (the page signs in on its own). */
async function tokenOf(request: APIRequestContext): Promise<string> {
  return (await (await request.post('/__test/login', { data: { phone: SEED_PHONE } })).json()).data.token
}
/**
 * Puts a job in straight through the API, without the page, and returns its id, which the finished
 * picture's address contains. The defaults make a text-to-image job, and the count of 2 is what
 * the cell later shows as 2张.
 */
async function submit(request: APIRequestContext, token: string, type: number = T.textToImg.type, text = '雪山日出') {
  const res = await request.post('/api/ai/AiGenerate/sendPrompt', {
    headers: { authorization: token },
    data: { type, text, width: 512, height: 512, count: 2 },
  })
  return (await res.json()).data.promptId as string
}
const advance = (request: APIRequestContext) => request.post('/__test/jobs/advance')

/** A finger that rests on `target` for 0.8 s, as the phone's touch screen reports it. */
async function longPress(page: Page, target: Locator) {
  // The box is null for an element that is not visible, and the next line would then throw. The
  // finger goes to the middle: a cell at x 20 with width 100 is touched at x 70.
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Raw touch events go through a Chrome DevTools Protocol session, which Playwright offers on
  // Chromium only. The end event carries an empty list of points, because no finger is left on the
  // screen.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(800) // the press is a length of time
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a new job moves from queued to done on the my tab by the stream; a failed one goes by a long press', async ({
  page,
  request,
}) => {
  const token = await tokenOf(request)
  const promptId = await submit(request, token)
  const streamOpen = page.waitForRequest((r) => r.url().includes('/api/community/sse/subscribe'))
  await openSignedIn(page, request, `/#/${MY}`)
  const my = screen(page, MY)
  const first = my.locator('.creation-cell').first()
  await expect(first).toContainText('作品生成中...')
  await expect(first).toContainText('10%')
  await streamOpen
  // Collects list requests from here on, after the first load has drawn the cell. It has to be
  // empty after both steps: the cell then got its new status and picture without the list being
  // fetched again.
  const lists: string[] = []
  page.on('request', (r) => r.url().endsWith('/api/service/creation/api/list') && lists.push(r.url()))

  // One call takes the job from queued to running, status 2, and the next to done, status 3.
  await advance(request)
  await expect(first).toHaveAttribute('data-status', '2')
  await expect(first).toContainText('作品生成中...')
  await advance(request)
  await expect(first).toHaveAttribute('data-status', '3')
  await expect(first.locator('img')).toHaveAttribute('src', new RegExp(promptId))
  await expect(first).toContainText('2张')
  expect(lists).toEqual([])

  // A failed job, listed when 全部 is shown again, is deleted by a long press.
  await request.post('/__test/jobs', { data: { fail: true } })
  await submit(request, token, T.textToImg.type, '会失败')
  await advance(request)
  await advance(request)
  // The failed job was added while this list was already on screen. Waiting until the other
  // sub-tab is active makes the return to 全部 a real change.
  await my.locator('.sub-tab', { hasText: '图片' }).click()
  await expect(my.locator('.sub-tab.active')).toHaveText('图片')
  await my.locator('.sub-tab', { hasText: '全部' }).click()
  const failed = my.locator('.creation-cell[data-status="4"]')
  await expect(failed).toHaveCount(1)
  // Counted with the failed cell still there, so the last check proves that exactly one cell went:
  // with 5 before, 4 must remain.
  const cells = await my.locator('.creation-cell').count()
  await longPress(page, failed)
  await page.locator('.delete-entry').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(failed).toHaveCount(0)
  await expect(my.locator('.creation-cell')).toHaveCount(cells - 1)
})

test('the history opens a finished video, plays it and downloads it', async ({ page, request }) => {
  const token = await tokenOf(request)
  await submit(request, token, T.textToVideo.type, '海边日落')
  await advance(request)
  await advance(request)
  await openSignedIn(page, request, '/#/pages/fn/history/history')
  const history = screen(page, 'pages/fn/history/history')
  await history.locator('.creation-cell').first().locator('img').click()
  const detail = screen(page, 'pages/common/videoDetail')
  const video = detail.locator('video')
  await expect(video).toBeVisible()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended)).toBe(true)

  await detail.getByLabel('更多').click()
  const download = page.waitForEvent('download')
  await detail.locator('.menu-entry', { hasText: '下载' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.(webm|mp4)$/)
  await expect(toast(page)).toHaveText('下载成功')
})

test('the profile: nickname, a picked avatar and the city are kept', async ({ page, request }) => {
  // The picker's file input stays for the test to fill, instead of a chooser of the system.
  page.on('filechooser', () => {})
  await openSignedIn(page, request, `/#/${MY}`)
  const my = screen(page, MY)
  await expect(my.locator('.nick')).toHaveText('林晓雨')
  await my.locator('.avatar').click()
  const info = screen(page, 'pages/common/myInfo')
  await expect(info.locator('input[name="nickName"]')).toHaveValue('林晓雨')
  await info.locator('input[name="nickName"]').fill('晓雨同学')

  await info.locator('.avatar-box').click()
  await page.setInputFiles('input[data-picker="image"]', { name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page)).toHaveText('头像上传成功')
  await expect(page.locator('[data-cropper="open"]')).toHaveCount(0)
  await expect(info.locator('img.avatar')).toHaveAttribute('src', /\/static\/uploads\/[0-9a-f]{32}\.png\?t=\d+$/)

  await info.locator('[data-field="address"]').click()
  const area = page.locator('.van-area')
  await expect(area.locator('.van-picker-column')).toHaveCount(3)
  // The second column is the city, and the third depends on it. Confirming before the third has
  // been refilled could keep a district of another city, so 罗湖区 is awaited first.
  await area.locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true }).click()
  await expect(area.locator('.van-picker-column').nth(2)).toContainText('罗湖区')
  await area.getByText('确定').click()
  await expect(info.locator('[data-field="address"]')).toContainText('广东省-深圳市-罗湖区')

  await info.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(my).toBeVisible()
  await expect(my.locator('.nick')).toHaveText('晓雨同学')
  await expect(my.locator('.avatar')).toHaveAttribute('src', /\/static\/uploads\//)

  await my.locator('.avatar').click()
  await expect(info.locator('input[name="nickName"]')).toHaveValue('晓雨同学')
  await expect(info.locator('[data-field="address"]')).toContainText('广东省-深圳市-罗湖区')
})

test('closing the account ends its token; signing in again opens a working stream', async ({ page, request }) => {
  // The token is kept from the start, because closing the account clears the browser's storage and
  // the old token must still be tried afterwards.
  const { token } = await openSignedIn(page, request, '/#/pages/common/myInfo')
  const info = screen(page, 'pages/common/myInfo')
  await info.getByText('注销账号').click()
  await page.locator('.fb-modal').getByRole('button', { name: '确认注销' }).click()
  // Both dialogs have a button of the same name. Waiting for the second text keeps the next tap
  // from landing on the first dialog again.
  await expect(page.locator('.fb-modal')).toContainText('请再次确认')
  await page.locator('.fb-modal').getByRole('button', { name: '确认注销' }).click()
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vexora:')))).toEqual([])
  const old = await request.post('/api/service/user/get/login', { headers: { authorization: token } })
  expect((await old.json()).code).toBe(500)

  await login.locator('input[name="phone"]').fill(SEED_PHONE)
  await login.getByText('获取验证码').click()
  await expect(toast(page)).toHaveText('发送成功')
  const code = (await (await request.get(`/__test/sms?phone=${SEED_PHONE}`)).json()).data.code
  await login.locator('input[name="code"]').fill(code)
  await login.locator('.tick').click()
  const stream = page.waitForRequest((r) => r.url().includes('/api/community/sse/subscribe'))
  await login.getByRole('button', { name: '登录/注册' }).click()
  await expect(toast(page)).toHaveText('登录成功')
  const fresh = await page.evaluate(() => JSON.parse(localStorage.getItem('vexora:vexora_user')!).token)
  // Compares the stream's own header with the stored token, so a stream opened with the token of
  // the closed account would fail here.
  expect((await stream).headers()['authorization']).toBe(fresh)

  // A notice pushed on the new stream moves the home badge.
  const home = screen(page, 'pages/index/index')
  // Taken before the notice is pushed: with 4 unread, the badge has to show 5. The page is not
  // reloaded in between.
  const unread = await request.get('/api/community/notify/api/count', { headers: { authorization: fresh } })
  await request.post('/__test/notice', { data: { userId: 1, title: '欢迎回来' } })
  await expect(home.locator('.tab-badge .van-badge')).toHaveText(String((await unread.json()).data + 1))
})

test('about offers a newer version, and says so when the file cannot be read', async ({ page, request }) => {
  await request.post('/__test/version', { data: { android_version_code: 143, android_version_name: '1.4.3' } })
  // A 502 with an HTML body is a failed answer that is also no JSON, and the screen must turn it
  // into its own message.
  await page.route('**/remote/vexora_config.json', (route) => route.fulfill({ status: 502, body: '<html>502</html>' }))
  await openSignedIn(page, request, '/#/pages/common/aboutMe')
  const about = screen(page, 'pages/common/aboutMe')
  await expect(about.locator('.installed')).toHaveText('v1.4.2')
  await about.getByRole('button', { name: '检查新版本' }).click()
  await expect(about.locator('.notice')).toHaveText('检查失败，请稍后再试')

  // The file is back: a tap reads it again and offers the update.
  await page.unroute('**/remote/vexora_config.json')
  await about.getByRole('button', { name: '检查新版本' }).click()
  const dialog = about.locator('.version-overlay')
  await expect(dialog).toContainText('V1.4.3')
  await dialog.click({ position: { x: 10, y: 10 } })
  await expect(dialog).toHaveCount(0)
})

/**
 * Counts the timer callbacks the page runs: every setTimeout and setInterval callback that fires
 * from now on, kept in `window.__timerFires`.
 */
async function countTimers(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the wrapped timers
  // are in place from the start. The counter begins again at 0 with each document; both readings
  // of one measurement must therefore come from the same document.
  await page.addInitScript(() => {
    const w = window as unknown as { __timerFires: number }
    w.__timerFires = 0
    // Takes the original function and returns one that counts before it runs the callback. A
    // callback given as a string is passed on unwrapped and is not counted. An interval adds one
    // at each firing, not one when it is set.
    const wrap = <F extends typeof setTimeout | typeof setInterval>(original: F) =>
      ((fn: unknown, ms?: number, ...args: unknown[]) =>
        original(
          typeof fn === 'function'
            ? (...a: unknown[]) => {
                w.__timerFires++
                return (fn as (...x: unknown[]) => unknown)(...a)
              }
            : (fn as string),
          ms,
          ...args,
        )) as unknown as F
    window.setTimeout = wrap(window.setTimeout)
    window.setInterval = wrap(window.setInterval)
  })
  const fires = () => page.evaluate(() => (window as unknown as { __timerFires: number }).__timerFires)
  /** The callbacks run during `ms` of real time. */
  return async (ms: number) => {
    const before = await fires()
    await page.waitForTimeout(ms) // a rate of callbacks over a length of time
    return (await fires()) - before
  }
}

test('the my tab draws a running creation with at most one timer callback a second, and none once left', async ({
  page,
  request,
}) => {
  // Called before the page is opened, as the init script does nothing for a document already
  // loaded.
  const callbacksDuring = await countTimers(page)
  const token = await tokenOf(request)
  await submit(request, token)
  await advance(request)
  await openSignedIn(page, request, `/#/${MY}`)
  const my = screen(page, MY)
  const running = my.locator('.creation-cell[data-status="2"]')
  await expect(running).toContainText('作品生成中...')
  // The looping bar runs, as a CSS animation.
  expect(await running.locator('.cell-loop').evaluate((el) => getComputedStyle(el).animationName)).toMatch(/^cell-loop/)
  await page.waitForLoadState('networkidle')
  // Three seconds at one callback a second make 3; the limit of 4 leaves room for one more at the
  // edge of the window.
  expect(await callbacksDuring(3000)).toBeLessThanOrEqual(4)

  // Left for the community tab, the my tab runs nothing behind it.
  const community = screen(page, 'pages/community/community')
  // Waits for the community tab and for its requests to settle before the count starts, so
  // callbacks of loading are not taken for work of the tab that was left.
  const idleElsewhere = async () => {
    await expect(community).toBeVisible()
    await page.waitForLoadState('networkidle')
    return callbacksDuring(3000)
  }
  await my.locator('[data-tab="2"]').click()
  expect(await idleElsewhere()).toBe(0)
})
