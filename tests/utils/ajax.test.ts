/*
 * Tests the request layer by mounting the app on a scripted HTTP backend and watching what a reply
 * leads to: the settled value, the toasts, the page stack and the log. `withReply` mounts the app
 * and fills the shared `h`, so it has to run before a helper that reads `h`; `afterEach` closes
 * that app again. The first suite covers how replies are sorted into success, sign-in, message or
 * silence, and what may be logged. The second covers how payloads are repaired or refused before a
 * caller sees them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { ajax, getGlobalData } from '@/utils/app'
import * as api from '@/utils/api'
import { getFunctionPricing, getLoginUser } from '@/utils/api/service'
import { feedbackState, showLoading } from '@/platform/feedback'

let h: Harness
afterEach(() => h?.close())

type Reply = { status?: number; body: unknown } | 'drop'

/** Starts the app with every request to `path` answered by `reply`, everything else with code 0. */
async function withReply(path: string, reply: Reply) {
  const http = scriptedHttp((p) => (p === path ? reply : { body: { code: 0, data: null } }))
  h = await mountApp({ http })
  return http
}

/** The log lines written since `from`, each as its level and arguments without the leading call site. */
const logsSince = (from: number) =>
  h.platform.control.logs.slice(from).map((l) => ({ level: l.level, args: l.args.slice(1) }))

/** A reply body as the failure log carries it: an object by its code and message, anything else as the text that came. */
const loggedReply = (reply: Reply) => {
  const body = reply === 'drop' ? '' : reply.body
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const { code, message } = body as Record<string, unknown>
    return { code, message }
  }
  return typeof body === 'string' ? body : JSON.stringify(body)
}

/**
 * Turns a rejection into a value, so that a test goes on after a failure and checks both ways of
 * settling with the same matchers.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: v }),
    (e) => ({ err: e }),
  )

describe('ajax reply rule', () => {
  // The code in the body decides, not the HTTP status: code 0 succeeds even with status 500, and a
  // body without a readable code fails even with status 200. Code 500 counts as signed out on the
  // current-user path and as an ordinary failure on `any/path`. The fifth cell is the expected
  // toast: the server's message, or the fallback text when it sent none.
  it.each<[string, string, Reply, 'ok' | 'login' | 'message' | 'silent', string?]>([
    ['code 0 with HTTP 500', 'any/path', { status: 500, body: { code: 0 } }, 'ok'],
    ['code 60002', 'any/path', { body: { code: 60002, message: '余额不足' } }, 'ok'],
    ['code 40100 with HTTP 200', 'any/path', { body: { code: 40100 } }, 'login'],
    ['code 501001', 'any/path', { body: { code: 501001 } }, 'login'],
    ['code 500 on the current-user path', 'service/user/get/login', { body: { code: 500 } }, 'login'],
    ['code 500 elsewhere', 'any/path', { body: { code: 500, message: '服务器开小差了' } }, 'message', '服务器开小差了'],
    ['a failing code without message', 'any/path', { body: { code: 7 } }, 'message', '网络异常，请稍后再试'],
    ['a body that is not JSON', 'any/path', { status: 200, body: 'oops not json' }, 'message', '网络异常，请稍后再试'],
    [
      'an HTML error page',
      'any/path',
      { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      'message',
      '网络异常，请稍后再试',
    ],
    ['an empty body', 'any/path', { status: 200, body: '' }, 'message', '网络异常，请稍后再试'],
    ['a JSON array body', 'any/path', { body: [1, 2] }, 'message', '网络异常，请稍后再试'],
    ['no reply at all', 'any/path', 'drop', 'silent'],
  ])('%s', async (_name, path, reply, expected, message) => {
    await withReply(path, reply)
    // An indicator is put up first because its fate differs by outcome: it stays on success, gives
    // way to the toast on a message, and is taken down when no reply came.
    showLoading({ title: '加载中', mask: true })
    // Both baselines are taken after mounting, so that toasts and log lines of the start are not
    // counted.
    const before = h.toasts().length
    const logged = h.platform.control.logs.length
    const result = await outcome(ajax({ url: path, type: 'GET' }))
    await h.settle()
    const toasts = h.toasts().slice(before)
    switch (expected) {
      case 'ok':
        expect(result).toHaveProperty('ok.code')
        expect(toasts).toEqual([])
        // the layer leaves a caller's indicator up on success
        expect(feedbackState.slot?.kind).toBe('loading')
        break
      case 'login':
        // The rejection is the bare text here, whereas an ordinary failure rejects with the
        // response, recognisable by its `statusCode`.
        expect(result).toEqual({ err: '未登录' })
        expect(toasts).toEqual(['未登录'])
        expect(h.route()).toBe('pages/login/login')
        break
      case 'message':
        expect(result).toHaveProperty('err.statusCode')
        expect(toasts).toEqual([message])
        expect(feedbackState.slot).toMatchObject({ kind: 'toast', title: message, icon: 'none' })
        expect(h.route()).toBe('pages/index/index')
        // the failure is logged with the request path and what came back
        expect(logsSince(logged)).toContainEqual({ level: 'error', args: ['请求失败', path, loggedReply(reply)] })
        break
      case 'silent':
        expect(result).toHaveProperty('err.name', 'TransportError')
        expect(toasts).toEqual([])
        expect(feedbackState.slot).toBeNull()
        // logged with the full URL and the platform's error
        expect(logsSince(logged)).toContainEqual({
          level: 'error',
          args: [
            '请求错误',
            expect.stringMatching(/^http.*\/api\/any\/path$/),
            expect.stringContaining('request:fail network'),
          ],
        })
        break
    }
  })

  it('pushes the login page over a lone page and replaces a deeper one', async () => {
    await withReply('any/path', { body: { code: 401 } })
    await outcome(ajax({ url: 'any/path' }))
    await h.settle()
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    // The stack is now index, login, fn. Since fn is not alone, it is replaced instead of covered,
    // and login stands there twice; a push would have left four pages.
    await h.stack.navigateTo('/pages/fn/fn')
    await outcome(ajax({ url: 'any/path' }))
    await h.settle()
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/login/login',
      'pages/login/login',
    ])
  })

  it('sends the stored token unchanged, an empty one when signed out, and lets a caller override it', async () => {
    const http = await withReply('x', { body: { code: 0 } })
    await ajax({ url: 'x' })
    // The user is stored between two calls on the same running app, so the token has to be read
    // for each request and not once at the start.
    getGlobalData().storage.setUser({ token: 'tok-123', userId: 1 } as never)
    await ajax({ url: 'x', type: 'get', data: { a: 1 } })
    await ajax({ url: 'x', header: { Authorization: 'other' } })
    // Picks the calls to `x` out of everything recorded. The second condition admits a query
    // string, so a GET with its data moved into the URL would still be found here and then fail
    // the match on `/api/x` below.
    const sent = http.calls.filter((c) => c.url.endsWith('/api/x') || c.url.includes('/api/x?'))
    expect(sent.map((c) => c.headers.Authorization)).toEqual(['', 'tok-123', 'other'])
    expect(sent.map((c) => c.method)).toEqual(['POST', 'GET', 'POST'])
    expect(sent[1].url).toMatch(/\/api\/x$/)
    expect(sent[1].data).toEqual({ a: 1 })
    expect(sent.every((c) => c.timeout === 1800000)).toBe(true)
  })

  it('keeps passwords, codes and tokens out of the log', async () => {
    await withReply('service/user/login', { body: { code: 0, data: { token: 'secret-token' } } })
    getGlobalData().storage.setUser({ token: 'stored-token' } as never)
    await ajax({
      url: 'service/user/login',
      data: { phone: '13800000001', userPassword: 'pw-123456', verifyCode: '9876' },
      header: { Authorization: 'hdr-token' },
    })
    // The whole log is searched as one text, including the lines of the start, so a secret is
    // found at whatever level or depth it was written.
    const logged = JSON.stringify(h.platform.control.logs)
    for (const secret of ['13800000001', 'pw-123456', '9876', 'secret-token', 'stored-token', 'hdr-token'])
      expect(logged).not.toContain(secret)
  })

  // The last cell lists texts that must not be logged. The clone sends a form-encoded string
  // instead of an object, so its text is looked for both decoded and as the raw `%E5` escape.
  it.each([
    ['a sign-in', 'service/user/login', { phone: '13800000001', code: '123456' }, ['13800000001', '123456']],
    [
      'an order',
      'mall/app-api/v1/orders/submit',
      {
        orderToken: 'order-token-xyz',
        shippingAddress: { consigneeName: '林晓雨', consigneeMobile: '13912345678', detailAddress: '解放大道 1 号' },
        paymentAmount: 490,
      },
      ['林晓雨', '13912345678', '解放大道', 'order-token-xyz'],
    ],
    ['a chat text', 'im/api/messages/send', { workOrderId: '9', content: '我的快递到哪了' }, ['我的快递到哪了']],
    ['a form-encoded clone', 'ai/imageClone/seniorClone', 'text=%E5%88%86%E8%BA%AB&videoName=a.mp4', ['分身', '%E5']],
  ])('logs %s by its field names only, refused or not', async (_name, path, data, personal) => {
    // The refusal is the harder case: its message quotes a phone number and its data echoes the
    // fields that were sent, so logging the reply as it came would reveal what the request's own
    // log line withholds.
    for (const body of [
      { code: 0, data: null },
      { code: 40001, message: '手机号 13800000001 已被使用', data },
    ]) {
      await withReply(path, { body })
      await ajax({ url: path, data }).catch(() => undefined)
      const logged = JSON.stringify(h.platform.control.logs)
      for (const text of personal) expect(logged).not.toContain(text)
      // The names have to be logged as an array. Inside a string their quotes would be escaped by
      // the outer `JSON.stringify`, and this search would not find them.
      expect(logged).toContain(JSON.stringify(typeof data === 'string' ? ['text', 'videoName'] : Object.keys(data)))
      // Each pass mounts an app of its own, so the first must be closed before the second starts.
      // `afterEach` then closes the last one again, which means `close` has to bear a second call.
      h.close()
    }
  })

  it('treats 500 from the current-user wrapper as signed out, and from another wrapper as a message', async () => {
    // Code 500 comes back on every path, so starting the app may raise toasts too; settling before
    // the baseline is taken keeps them out of the count.
    const http = scriptedHttp(() => ({ body: { code: 500, message: '服务器开小差了' } }))
    h = await mountApp({ http })
    await h.settle()
    const before = h.toasts().length
    await expect(getLoginUser()).rejects.toBe('未登录')
    await h.settle()
    expect(h.route()).toBe('pages/login/login')
    await expect(getFunctionPricing()).rejects.toHaveProperty('data.code', 500)
    await h.settle()
    expect(h.toasts().slice(before)).toEqual(['未登录', '服务器开小差了'])
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it.each([
    ['push one login screen over a lone page', [], ['pages/index/index', 'pages/login/login']],
    ['put one login screen in place of a deeper page', ['/pages/fn/fn'], ['pages/index/index', 'pages/login/login']],
    ['open nothing over a login screen on top', ['/pages/login/login'], ['pages/index/index', 'pages/login/login']],
  ] as const)('three not-signed-in replies that arrive together %s', async (_name, below, expected) => {
    // The replies are held back until all three requests are out, then arrive in one go.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const http = scriptedHttp((p) => (p === 'any/path' ? { body: { code: 40100 } } : { body: { code: 0, data: null } }))
    h = await mountApp({ http: (req) => (req.url.endsWith('/api/any/path') ? gate.then(() => http(req)) : http(req)) })
    for (const url of below) await h.stack.navigateTo(url)
    const idsBefore = h.stack.getCurrentPages().map((p) => p.id)
    // `map` starts the three calls without awaiting in between, so all of them are pending when
    // the gate opens. Each call still rejects on its own; it is the navigation that must happen
    // once.
    const calls = [1, 2, 3].map(() => outcome(ajax({ url: 'any/path' })))
    release()
    expect(await Promise.all(calls)).toEqual([{ err: '未登录' }, { err: '未登录' }, { err: '未登录' }])
    await h.settle()
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(expected)
    expect(document.querySelectorAll('.page-host[data-route="pages/login/login"]')).toHaveLength(1)
    // a login screen already on top stays the very same page
    if (below.length && below[0] === '/pages/login/login')
      expect(h.stack.getCurrentPages().map((p) => p.id)).toEqual(idsBefore)
  })
})

describe('reply shapes', () => {
  // A marker for the expected column: a row that carries it must be rejected, while another value
  // there is the payload the caller should receive.
  const misshapen = 'misshapen'
  // A payload of the wrong kind is refused as a whole, but a bad part is repaired or left out. The
  // count '7' becomes 7 while -1 fails; a result whose URL is 5 is dropped, which leaves []; a
  // script URL becomes empty text and its banner stays. That URL has a leading blank and mixed
  // case because browsers accept both, so a plain prefix comparison would miss it.
  it.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    ['a menu list that is a long text', 'service/aiFunction/list', api.getAiFunctionList, 'x'.repeat(1000), misshapen],
    [
      'category rows that are a number',
      'community/category/api/categoryList',
      () => api.getCategoryList({ page: 1, pageSize: 99999 }),
      { records: 100000, total: 100000 },
      misshapen,
    ],
    ['a count that is a word', 'community/notify/api/count', api.getNoticeCount, 'abc', misshapen],
    ['a negative count', 'community/notify/api/count', api.getNoticeCount, -1, misshapen],
    ['a count as numeric text', 'community/notify/api/count', api.getNoticeCount, '7', 7],
    [
      'a result whose URL is a number, left out of the list',
      'ai/appComfyUi/getPromptStatus',
      () => api.getPromptStatus({ promptId: 'p' }),
      [{ resultUrl: 5 }],
      [],
    ],
    [
      'a banner whose picture runs script',
      'ai/video/homeVideo',
      () => api.getHomeVideo({ category: 0, sort: 0 }),
      [{ videoCover: ' JavaScript:alert(1)', color: '#112233' }],
      [{ videoCover: '', color: '#112233' }],
    ],
    [
      'a creation with a data: picture and a relative one',
      'service/creation/api/list',
      () => api.getCreationList({ page: 1, pageSize: 10 }),
      { records: [{ id: 1, picture: 'data:text/html,<b>x</b>', resourcePath: ['/static/a.png'] }], total: 1 },
      { records: [{ id: 1, picture: '', resourcePath: ['/static/a.png'] }], total: 1 },
    ],
    ['no payload', 'service/aiFunction/list', api.getAiFunctionList, undefined, undefined],
  ])('%s', async (_n, path, call, data, expected) => {
    await withReply(path, { body: { code: 0, data, message: 'ok' } })
    showLoading({ title: '加载中', mask: true })
    const before = h.toasts().length
    const logged = h.platform.control.logs.length
    const result = await outcome(call())
    await h.settle()
    if (expected === misshapen) {
      // Status and code are both fine in these replies, so the failure can come only from the
      // shape of the data.
      expect(result).toHaveProperty('err.statusCode', 200)
      expect(h.toasts().slice(before)).toEqual(['网络异常，请稍后再试'])
      expect(feedbackState.slot).toMatchObject({ kind: 'toast', title: '网络异常，请稍后再试' })
      expect(logsSince(logged)).toContainEqual({ level: 'error', args: ['回复格式不符', path, expect.any(Array)] })
    } else {
      // `toEqual` ignores keys whose value is undefined, so the row without a payload passes
      // whether `data` is absent or undefined.
      expect(result).toEqual({ ok: { code: 0, data: expected, message: 'ok' } })
      expect(h.toasts().slice(before)).toEqual([])
    }
  })

  const PNG_DATA = 'data:image/png;base64,iVBORw0KGgo='
  // Incomplete payloads are accepted after repair: absent lists become [], absent names become
  // empty text, an unusable optional value becomes undefined, and the tag name 2024 becomes
  // '2024'. Entries that lack their essential part are dropped, such as a tag without a name, a
  // record that is no object, a menu entry without a route or a model without a number. The model
  // with id 0 must survive, so presence cannot be tested by truthiness.
  it.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    [
      'a current user without a user id, with a level as a word',
      'service/user/get/login',
      api.getLoginUser,
      { nickName: '小明', memberShip: 'gold' },
      { nickName: '小明', memberShip: undefined },
    ],
    [
      'a sign-in without a user id',
      'service/user/loginByPhone',
      () => api.loginByPhone({ phoneNumber: '13800000001', verifyCode: '123456', openidMiniApp: '', unionId: '' }),
      { token: 't-1', gender: null },
      { token: 't-1', gender: null },
    ],
    [
      'tags without records',
      'community/tag/api/list',
      () => api.getTagList({ page: 1, pageSize: 10 }),
      { total: 0 },
      { records: [], total: 0 },
    ],
    [
      'categories whose records are null and whose posts are absent',
      'community/category/api/categoryList',
      () => api.getCategoryList({ page: 1, pageSize: 10 }),
      { records: null },
      { records: [] },
    ],
    [
      'a category without posts, name or picture',
      'community/category/api/categoryList',
      () => api.getCategoryList({ page: 1, pageSize: 10 }),
      { records: [{ id: 1, officialArticles: null, categoryName: null }] },
      { records: [{ id: 1, officialArticles: [], categoryName: '', picture: undefined }] },
    ],
    [
      'a tag named by a number, and one without a name',
      'community/tag/api/list',
      () => api.getTagList({ page: 1, pageSize: 10 }),
      { records: [{ tagName: 2024, praiseCount: 1 }, { tagName: '' }] },
      { records: [{ tagName: '2024', praiseCount: 1 }] },
    ],
    [
      'posts with tags as text, counts as text and one record that is no post',
      'community/article/api/official',
      () => api.getOfficialArticles({ page: 1, pageSize: 15 }),
      { records: [{ id: 1, picture: PNG_DATA, tags: '湖,山', count: { praiseCount: '3' } }, 7], total: '2' },
      { records: [{ id: 1, picture: PNG_DATA, tags: '湖,山', count: { praiseCount: '3' }, title: '' }], total: '2' },
    ],
    [
      'a creation whose param is a record and whose pictures hold a null',
      'service/creation/api/detail',
      () => api.getCreationDetail({ id: 1 }),
      { id: 1, param: { text: 'x' }, resourcePath: [null, 'blob:http://x/1', 'javascript:1', '/a.png'] },
      { id: 1, param: undefined, resourcePath: ['blob:http://x/1', '/a.png'] },
    ],
    [
      'results with a null URL and a type as text',
      'ai/appComfyUi/getPromptStatus',
      () => api.getPromptStatus({ promptId: 'p' }),
      [
        { id: 1, resultUrl: null, articleType: '2' },
        { id: 2, resultUrl: PNG_DATA, articleType: 'x' },
      ],
      [
        { id: 1, resultUrl: '', articleType: 2, needImgUrl: '' },
        { id: 2, resultUrl: PNG_DATA, articleType: undefined, needImgUrl: '' },
      ],
    ],
    [
      'menus with an entry without a route',
      'service/aiFunction/list',
      api.getAiFunctionList,
      [
        { funcName: 'a', funcUrl: null, funcWeight: 'X' },
        { funcName: null, funcUrl: '/p', funcWeight: 'LOW', iconUrl: null },
      ],
      [{ funcName: '', funcUrl: '/p', funcWeight: 'LOW', iconUrl: '' }],
    ],
    [
      'models without a name, and one without a number',
      'ai/comfy/getAllModel',
      api.getAllModel,
      [{ id: 0, comfyuiModelName: null }, { comfyuiModelName: 'x' }],
      [{ id: 0, comfyuiModelName: '', comfyuiModelUrl: '' }],
    ],
  ])('accepts %s', async (_n, path, call, data, expected) => {
    await withReply(path, { body: { code: 0, data, message: 'ok' } })
    const before = h.toasts().length
    expect(await call()).toEqual({ code: 0, data: expected, message: 'ok' })
    expect(h.toasts().slice(before)).toEqual([])
  })

  // A sign-in needs a non-empty token, so code 0 is not enough by itself. A missing user id is
  // tolerated, as the accepted `t-1` reply above shows.
  it.each([
    ['no user record', undefined],
    ['a record without a token', { userId: 1, nickName: 'a' }],
    ['an empty token', { userId: 1, token: '' }],
    ['a record that is a text', 'tok'],
  ])('a sign-in reply of code 0 with %s is a failure', async (_n, data) => {
    await withReply('service/user/loginByPhone', { body: { code: 0, data } })
    const sent = { phoneNumber: '13800000001', verifyCode: '123456', openidMiniApp: '', unionId: '' }
    await expect(api.loginByPhone(sent)).rejects.toHaveProperty('statusCode')
    expect(h.toasts()).toContain('网络异常，请稍后再试')
  })

  it('hands a refusal on with its message, without data of the wrong shape', async () => {
    // Code 60002 resolves, so showing its message is left to the caller and no toast is raised.
    // Data of the wrong shape is dropped; failing the call over it would hide the code and message
    // from the caller.
    await withReply('service/aiFunction/list', { body: { code: 60002, message: '稍后再试', data: 'x' } })
    const before = h.toasts().length
    expect(await api.getAiFunctionList()).toEqual({ code: 60002, message: '稍后再试', data: undefined })
    expect(h.toasts().slice(before)).toEqual([])
  })
})
