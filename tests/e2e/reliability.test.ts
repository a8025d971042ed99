import { readFileSync } from 'node:fs'
import { createServer, request as forward, type IncomingHttpHeaders, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { backgroundAndBack, openSignedIn, resetBackend, screen, SEED_PASSWORD, SEED_PHONE, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const PNG = readFileSync(new URL('../../server/assets/img/background/01.png', import.meta.url))
const MISSHAPEN_TEXT = '网络异常，请稍后再试'

async function creationCount(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.post('/api/service/creation/api/list', {
    headers: { authorization: token },
    data: { page: 1, pageSize: 100 },
  })
  return Number((await res.json()).data.total)
}

test('an answer lost on the way back makes one job: the repeated request gets the first answer', async ({
  page,
  request,
}) => {
  const user = await openSignedIn(page, request, '/#/pages/fn/wenshengPicture/wenshengPicture1')
  const before = await creationCount(request, user.token)
  const keys: string[] = []
  const promptIds: string[] = []
  // As the browser does when a connection breaks before the answer: it sends the POST again, here
  // three times with every answer lost, and only the fourth answer reaches the app.
  await page.route('**/api/ai/AiGenerate/sendPrompt', async (route) => {
    for (let i = 0; i < 4; i++) {
      keys.push(route.request().headers()['idempotency-key'])
      const answer = await route.fetch()
      promptIds.push((await answer.json()).data.promptId)
      if (i === 3) await route.fulfill({ response: answer })
    }
  })
  const tool = screen(page, 'pages/fn/wenshengPicture/wenshengPicture1')
  await tool.locator('textarea[name="prompt"]').fill('雪山下的湖泊')
  await tool.getByText('立即生成').click()
  const progress = screen(page, 'pages/common/createPicture')
  await expect(progress).toBeVisible()
  expect(new Set(keys).size).toBe(1)
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
  expect(new Set(promptIds).size).toBe(1)
  expect(await creationCount(request, user.token)).toBe(before + 1)
})

test('ten taps on a home tile open one screen; a later tap opens it again', async ({ page, request }) => {
  await openSignedIn(page, request)
  const home = screen(page, 'pages/index/index')
  const tile = home.locator('.main-function .tile', { hasText: 'AI换装' })
  await expect(tile).toBeVisible()
  const route = 'pages/fn/replacementPicture/replacementPicture'
  // Five at once and five more 60 ms apart, faster than any screen opens.
  await tile.evaluate(async (el: HTMLElement) => {
    for (let i = 0; i < 5; i++) el.click()
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 60))
      el.click()
    }
  })
  await expect(screen(page, route)).toBeVisible()
  // What is tested is a length of time: no second screen opens within the repeat window (500 ms).
  await page.waitForTimeout(600)
  await expect(page.locator(`.page-host[data-route="${route}"]`)).toHaveCount(1)
  await page.goBack()
  await expect(home).toBeVisible()
  await tile.click()
  await expect(screen(page, route)).toBeVisible()
  await expect(page.locator(`.page-host[data-route="${route}"]`)).toHaveCount(1)
})

/**
 * A pass-through proxy in front of the stand-in that can cut the event streams running through it
 * and turn new ones away, as a lost network does; it records the headers of every stream request.
 */
async function streamProxy(target: string) {
  const streams = new Set<{ destroy(): void }>()
  const streamRequests: IncomingHttpHeaders[] = []
  let down = false
  const server = createServer((req, res) => {
    const isStream = req.url?.includes('/community/sse/subscribe') ?? false
    if (isStream) {
      streamRequests.push(req.headers)
      // A gateway's answer while the back end is out of reach (a reset socket would be retried
      // at once by the browser itself, hiding the client's own reconnections).
      if (down) return res.writeHead(503).end()
    }
    const upstream = forward(`${target}${req.url}`, { method: req.method, headers: req.headers })
    upstream.on('response', (answer: IncomingMessage) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
      if (!isStream) return
      const both = { destroy: () => (answer.destroy(), res.destroy()) }
      streams.add(both)
      res.on('close', () => streams.delete(both))
    })
    upstream.on('error', () => res.destroy())
    req.pipe(upstream)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    streamRequests,
    cut() {
      down = true
      for (const s of [...streams]) s.destroy()
    },
    restore() {
      down = false
    },
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  }
}

const creationUpdate = (promptId: string) =>
  JSON.stringify({ promptId, picture: 'http://127.0.0.1/x.png', createStatus: 2, startTime: 1767225600 })

test('a stream dropped and restored delivers the push sent while it was down', async ({ page, request, baseURL }) => {
  test.setTimeout(45_000)
  const proxy = await streamProxy(baseURL!)
  try {
    const user = (await (await request.post('/__test/login', { data: { phone: SEED_PHONE } })).json()).data
    await page.addInitScript((u) => localStorage.setItem('vexora:vexora_user', JSON.stringify(u)), user)
    const delivered = (promptId: string) =>
      page.waitForEvent('console', {
        predicate: (m) => m.text().includes('创作进度更新') && m.text().includes(promptId),
      })
    const push = (promptId: string) =>
      request.post('/__test/sse', { data: { userId: user.userId, type: 5, message: creationUpdate(promptId) } })

    await page.goto(`${proxy.url}/`)
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await expect.poll(() => proxy.streamRequests.length).toBe(1)
    const first = delivered('p-before')
    await push('p-before')
    await first

    proxy.cut()
    // The first reconnection (after the server's retry time) finds the network still down.
    await expect.poll(() => proxy.streamRequests.length, { timeout: 10_000 }).toBe(2)
    await push('p-meanwhile')
    proxy.restore()
    const meanwhile = delivered('p-meanwhile')
    await meanwhile
    const reconnect = proxy.streamRequests.at(-1)!
    expect(reconnect['last-event-id']).toMatch(/^\d+$/)
    expect(reconnect.authorization).toBe(user.token)
    expect(proxy.streamRequests).toHaveLength(3)
  } finally {
    await proxy.close()
  }
})

interface MisshapenCase {
  family: string
  /** The path of the request answered with a misshapen reply. */
  path: string
  data: unknown
  message?: string
  /** Where the signed-in app starts (home when absent). */
  start?: string
  open(page: Page): Promise<void>
  /** What the screen shows once a good reply comes. */
  drawn(page: Page): ReturnType<Page['locator']>
  /** Asks again as a user would (the next show, another tap, another pick). */
  again(page: Page): Promise<void>
}

const home = (page: Page) => screen(page, 'pages/index/index')
const pickFridgePicture = async (page: Page) => {
  await screen(page, 'pages/fn/fridgeSticker/fridgeSticker').getByLabel('上传图片').click()
  await page.setInputFiles('input[data-picker="image"]', { name: 'photo.png', mimeType: 'image/png', buffer: PNG })
}

const MISSHAPEN: MisshapenCase[] = [
  {
    family: 'service: the home menus as a long text',
    path: '/api/service/aiFunction/list',
    data: 'x'.repeat(100_000),
    open: async () => undefined,
    drawn: (page) => home(page).locator('.main-function .tile'),
    again: backgroundAndBack,
  },
  {
    // A list with one odd banner keeps the others (the odd one is left out); a record is no list at all.
    family: 'ai: banners given as one record',
    path: '/api/ai/video/homeVideo',
    data: { videoCover: { src: 'x' }, color: 1 },
    open: async () => undefined,
    drawn: (page) => home(page).locator('.banner .slide'),
    again: backgroundAndBack,
  },
  {
    family: 'community: category rows given as a count',
    path: '/api/community/category/api/categoryList',
    data: { records: 100_000, total: 100_000 },
    open: async () => undefined,
    drawn: (page) => home(page).locator('.category'),
    again: backgroundAndBack,
  },
  {
    family: 'account: a balance that is a list',
    path: '/api/account/account/accountInfo',
    data: [1, 2, 3],
    open: (page) => home(page).getByLabel('菜单').click(),
    // The seed user's 120.5 and 30 free points.
    drawn: (page) => page.locator('.user-menu .balance-value', { hasText: '150.50' }),
    // The drawer may still cover the icon: the tap goes to the icon itself.
    again: (page) => home(page).getByLabel('菜单').dispatchEvent('click'),
  },
  {
    family: 'im: an upload whose picture URL is a number',
    path: '/upload/im/api/messages/upload',
    data: { imgUrl: 42 },
    message: '图片上传失败',
    start: '/#/pages/fn/fridgeSticker/fridgeSticker',
    open: pickFridgePicture,
    drawn: (page) => screen(page, 'pages/fn/fridgeSticker/fridgeSticker').locator('img.upload-picture'),
    again: pickFridgePicture,
  },
  {
    family: 'mall: shop tiles as an object with a length',
    path: '/api/mall/app-api/v1/homeCategory/list',
    data: { length: 100_000 },
    open: (page) => home(page).locator('[data-tab="5"]').click(),
    drawn: (page) => screen(page, 'pages/shop/index').locator('.tiles .tile'),
    again: backgroundAndBack,
  },
]

for (const c of MISSHAPEN) {
  test(`a misshapen reply ends with a message and a usable screen (${c.family})`, async ({ page, request }) => {
    const misshapen = (url: URL) => url.pathname === c.path
    await page.route(misshapen, (route) => route.fulfill({ json: { code: 0, message: 'ok', data: c.data } }))
    // The file dialog is the test's: the picture is set on the picker's input.
    page.on('filechooser', () => {})
    await openSignedIn(page, request, c.start)
    await c.open(page)
    await expect(toast(page)).toHaveText(c.message ?? MISSHAPEN_TEXT)
    await expect(page.locator('.fb-box[data-kind="loading"]')).toHaveCount(0)
    await expect(c.drawn(page)).toHaveCount(0)
    await page.unroute(misshapen)
    await c.again(page)
    await expect(c.drawn(page).first()).toBeVisible()
  })
}

test('the built page’s policy holds on the main road: no violation from sign-in to a result', async ({
  page,
  request,
}) => {
  const reported: string[] = []
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    )
  })
  page.on('console', (m) => /policy violation|Content Security Policy/.test(m.text()) && reported.push(m.text()))
  const policy = await (await request.get('/')).text()
  expect(policy).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src &#39;self&#39;/)
  for (const rule of ["object-src 'none'", "base-uri 'none'", "frame-src 'none'", "style-src 'self'"])
    expect(policy.replace(/&#39;/g, "'")).toContain(rule)
  await request.post('/__test/version', {
    data: { android_version_code: 143, android_version_name: '1.4.3', version_describe: '<p><b>全新</b>体验</p>' },
  })

  await page.goto('/#/pages/login/login')
  const login = screen(page, 'pages/login/login')
  await login.getByText('用户协议').click()
  await expect(screen(page, 'pages/login/protocol')).toContainText('用户')
  await page.goBack()
  await login.getByText('密码登录').click()
  await login.locator('input[name="phone"]').fill(SEED_PHONE)
  await login.locator('input[name="password"]').fill(SEED_PASSWORD)
  await login.locator('.tick').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(home(page)).toBeVisible()
  // The update dialog's description goes through the sanitiser (and its start-up check).
  await expect(page.locator('.version-card')).toContainText('全新体验')
  await expect(home(page).locator('.category').first()).toBeVisible()

  // A cold load of each further screen (a hash change alone is a back or forward step to the app).
  await page.goto('about:blank')
  await page.goto('/#/pages/fn/wenshengPicture/wenshengPicture1')
  const tool = screen(page, 'pages/fn/wenshengPicture/wenshengPicture1')
  await tool.locator('textarea[name="prompt"]').fill('雪山下的湖泊')
  await tool.getByText('立即生成').click()
  const progress = screen(page, 'pages/common/createPicture')
  await expect(progress.locator('img.result-picture').first()).toBeVisible({ timeout: 15_000 })
  await page.goto('about:blank')
  await page.goto('/#/pages/my/my')
  await expect(screen(page, 'pages/my/my')).toBeVisible()
  // A blocked load is reported as it is tried: once the network is quiet, every report is in.
  await page.waitForLoadState('networkidle')
  expect(reported).toEqual([])
})
