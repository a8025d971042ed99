// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ROUTE_MAP } from '../../src/config/routes'
import { readPicture } from '../../server/pictures/images'
import { api, signIn, testServer } from './helpers'

/**
 * Checks what the home screen and its neighbours get from the server: menus, prices, banners,
 * category rows, cards, unread counts and the version file. Each test asks a fresh server through
 * injected requests, so changes made by the test endpoints do not carry over. Several replies are
 * followed further: routes are looked up in the app's route map, picture links are fetched and
 * read as PNGs, and the package link in the version file is downloaded.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

/** Every URL in a reply that points at a picture of this server. */
function pictureUrls(value: unknown): string[] {
  // The host must be the test server's public URL and the ending .png, so links to other hosts and
  // other kinds of files drop out. A single string gives a list of one or none, which lets the
  // callers flatten all levels alike.
  if (typeof value === 'string') return /^https:\/\/vexora\.example\/static\/.+\.png$/.test(value) ? [value] : []
  if (Array.isArray(value)) return value.flatMap(pictureUrls)
  // The first test keeps out null, whose typeof is also 'object' and on which Object.values would
  // throw.
  if (value && typeof value === 'object') return Object.values(value).flatMap(pictureUrls)
  return []
}

describe('home menus, prices and banners', () => {
  it('lists the AI functions by weight, each route a screen of the app but one', async () => {
    const { code, data } = await api(app, 'GET', 'service/aiFunction/list')
    expect(code).toBe(0)
    // Comparing the sorted keys makes an additional field fail as well as a missing one.
    for (const f of data) expect(Object.keys(f).sort()).toEqual(['funcName', 'funcUrl', 'funcWeight', 'iconUrl'])
    const byWeight = (w: string) => data.filter((f: { funcWeight: string }) => f.funcWeight === w).length
    // The last entry adds up the three weights and compares the sum with the whole list, so a
    // function with any other weight would make it fall short.
    expect([
      byWeight('TOP'),
      byWeight('MID') > 0,
      byWeight('LOW') > 0,
      byWeight('TOP') + byWeight('MID') + byWeight('LOW'),
    ]).toEqual([2, true, true, data.length])
    // Keys of the route map have no leading slash, while the menu's URLs do, so it is cut off
    // before the lookup.
    const unknown = data.filter((f: { funcUrl: string }) => !ROUTE_MAP.has(f.funcUrl.replace(/^\//, '')))
    expect(unknown.map((f: { funcUrl: string }) => f.funcUrl)).toEqual(['/pages/fn/unknownTool/unknownTool'])
  })

  it('prices every tool key once', async () => {
    const { code, data } = await api(app, 'GET', 'service/config/api/getFunctionPricing')
    const keys = [
      'TEXT_TO_IMG',
      'IMG_IMG',
      'CHANGE_BACKGROUND',
      'CHANGE_FACE',
      'CHANGE_CLOTHES',
      'REPAIR_IMG',
      'TEXT_TO_VIDEO_5',
      'TEXT_TO_VIDEO_10',
      'ID_PHOTO',
      'EXPAND_IMG',
      'CUT_IMG',
      'ANIMAL_SKETCH',
      'NEZHA_FACE',
      'EVERY_ELIMINATE',
      'EVERY_MIGRATE',
      'IMG_FUSION',
      'TD_COVER',
      'AI_HUG',
      'SUPER_SAIYAN',
      'NIENIE',
      'GO_FLY',
      'EVERY_BLOSSOM',
      'POLAROID',
      'PEOPLE_GHIBLI',
      'PEOPLE_MAGNET',
    ]
    expect(code).toBe(0)
    // Both sides are sorted, so the order of the reply is free, but a missing, additional or
    // repeated key changes the list and fails.
    expect(data.map((p: { name: string }) => p.name).sort()).toEqual(keys.map((k) => `FUNCTION_PRICING_${k}`).sort())
    for (const p of data) expect(p.value).toBeGreaterThan(0)
  })

  it('answers the banners with a cover and a #rrggbb colour', async () => {
    const { code, data } = await api(app, 'POST', 'ai/video/homeVideo', { category: 0, sort: 0 })
    expect(code).toBe(0)
    expect(data.length).toBeGreaterThan(1)
    // toEqual allows no further fields, so a banner has exactly these three.
    for (const b of data)
      expect(b).toEqual({
        id: expect.any(Number),
        videoCover: expect.stringMatching(/\.png$/),
        color: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
      })
  })

  it('answers the category rows with their official posts; one category has no picture of its own', async () => {
    const { code, data } = await api(app, 'GET', 'community/category/api/categoryList', { page: 1, pageSize: 99999 })
    expect(code).toBe(0)
    // The page size is far above the number of categories, so one page holds them all and the
    // total must match it.
    expect(data.total).toBe(data.records.length)
    for (const c of data.records) {
      expect(c.categoryName).toMatch(/[\u4e00-\u9fa5]/)
      expect(c.officialArticles.length).toBeGreaterThan(0)
      for (const a of c.officialArticles) expect(Object.keys(a).sort()).toEqual(['id', 'picture', 'title'])
    }
    // Tests for the key itself: the one category without a picture leaves the field out rather
    // than sending null or an empty text.
    expect(data.records.filter((c: object) => !('picture' in c))).toHaveLength(1)
    // A post of a row opens the post detail with its id.
    const first = data.records[0].officialArticles[0]
    expect((await api(app, 'GET', 'community/article/api/detail', { id: first.id })).data).toMatchObject({
      id: first.id,
      title: first.title,
      officalStat: 1,
    })
  })

  it('every picture URL in the home, search and ZovOZ replies loads as a PNG', async () => {
    const replies = await Promise.all([
      api(app, 'GET', 'service/aiFunction/list'),
      api(app, 'POST', 'ai/video/homeVideo', { category: 0, sort: 0 }),
      api(app, 'GET', 'community/category/api/categoryList', { page: 1, pageSize: 99999 }),
      api(app, 'POST', 'community/tag/api/list', { page: 1, pageSize: 10 }),
      api(app, 'POST', 'community/article/api/page', { page: 1, pageSize: 1000 }),
      api(app, 'GET', 'service/config/api/list', { type: '', page: 1, pageSize: 1000 }),
    ])
    // The search walks the array of whole replies at once. The set then drops repeated links, so
    // each picture is fetched a single time.
    const urls = [...new Set(pictureUrls(replies))]
    // Guards the loop below, which would pass without checking anything if the search found no
    // links.
    expect(urls.length).toBeGreaterThan(150)
    for (const url of urls) {
      // Links start with the public URL, which is not a real host here; the path alone is enough
      // for an injected request.
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect([res.statusCode, res.headers['content-type']], url).toEqual([200, 'image/png'])
      // Type and width are read from the bytes themselves, so a wrong body behind a correct
      // content type is caught too. The URL is passed as the message to name the failing picture.
      expect(readPicture(res.rawPayload), url).toMatchObject({ mime: 'image/png', width: expect.any(Number) })
    }
  }, 30_000) // the pictures are drawn on first request

  it('serves the fixed pictures of the app settings, and 404 for unknown generated names', async () => {
    // The constant assertion keeps each entry a pair of path and size; without it the two would
    // merge into a union type and fail to compile where they are used.
    for (const [path, size] of [
      ['/static/img/service-qr.png', [296, 296]],
      ['/static/img/login-bg.png', [375, 812]],
      ['/static/img/model-default.png', [300, 400]],
    ] as const) {
      const res = await app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
      const { width, height } = readPicture(res.rawPayload)!
      expect([width, height], path).toEqual(size)
    }
    expect((await app.inject({ method: 'GET', url: '/static/img/gen/nope.png' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/static/img/avatar/1.png' })).statusCode).toBe(200) // files beside them still load
  })
})

describe('ZovOZ cards', () => {
  const list = (type: string, page: number) => api(app, 'GET', 'service/config/api/list', { type, page, pageSize: 20 })

  it('pages all cards 20 at a time', async () => {
    // 24 cards at 20 a page: 20, then 4, then none. A page past the end is an empty list and not
    // an error.
    const [p1, p2, p3] = [await list('', 1), await list('', 2), await list('', 3)]
    expect([p1.data.records.length, p2.data.records.length, p3.data.records.length]).toEqual([20, 4, 0])
    expect(p1.data.total).toBe(24)
    const ids = [...p1.data.records, ...p2.data.records].map((c: { id: number }) => c.id)
    // 24 different ids over both pages mean that no card is repeated and none is skipped at the
    // border between them.
    expect(new Set(ids).size).toBe(24)
    for (const c of p1.data.records) expect(ROUTE_MAP.has(c.page.replace(/^\//, ''))).toBe(true)
  })

  // Eight cards for each of the three types add up to the 24 of the whole list, and they fit on
  // one page of 20.
  it.each([['AI Painting'], ['AI Entertainment'], ['AI Video']])('filters by the type %s', async (type) => {
    const { data } = await list(type, 1)
    expect(data.total).toBe(8)
    for (const c of data.records)
      expect(c).toMatchObject({ type, url: expect.stringMatching(/\.png$/), page: expect.stringMatching(/^\/pages\//) })
  })

  it('answers an unknown type with an empty list', async () => {
    // With nothing found the number of pages is 0, not 1.
    expect((await list('AI Music', 1)).data).toEqual({ records: [], total: 0, pages: 0 })
  })
})

describe('unread notices', () => {
  it("counts the user's own unread notices, and needs a signed-in user", async () => {
    // Signs the user in again on each call, so the count belongs to the phone given and not to an
    // earlier token.
    const count = async (phone: string) =>
      (await api(app, 'GET', 'community/notify/api/count', undefined, await signIn(app, phone))).data
    expect([await count('13800000001'), await count('13800000002'), await count('13800000003')]).toEqual([2, 1, 0])
    // User 3 starts at 0, so the step to 1 shows that the new notice alone was counted.
    await app.inject({ method: 'POST', url: '/__test/notice', payload: { userId: 3, title: '你的作品上热门了' } })
    expect(await count('13800000003')).toBe(1)
    expect(await api(app, 'GET', 'community/notify/api/count')).toEqual({ code: 40100, message: '未登录' })
  })
})

describe('version file', () => {
  // Fetches the file anew on each call, so a test sees the state after its last change.
  const versionFile = async () => (await app.inject({ method: 'GET', url: '/remote/vexora_config.json?t=1' })).json()

  it('is raised by the test endpoint (codes may be text) and restored by reset', async () => {
    const raised = await app.inject({
      method: 'POST',
      url: '/__test/version',
      payload: { android_version_code: '143', android_version_name: '1.4.3', version_describe: '<p>新功能</p>' },
    })
    expect(raised.json().code).toBe(0)
    // The code stays the text it was sent as, while the iOS code, which was not in the change,
    // remains the number 142. The package link follows the Android version name: 1.4.3 gives
    // vexora-1.4.3.apk.
    expect(await versionFile()).toMatchObject({
      android_version_code: '143',
      android_version_name: '1.4.3',
      ios_version_code: 142,
      version_describe: '<p>新功能</p>',
      new_url: 'https://vexora.example/remote/vexora-1.4.3.apk',
    })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await versionFile()).toMatchObject({ android_version_code: 142, android_version_name: '1.4.2' })
  })

  // Each change breaks one rule: a code that is not whole, a minimum version that is no version, a
  // description that is not text, and a key the file does not have.
  it.each([{ android_version_code: 1.5 }, { min_version: 'new' }, { version_describe: 3 }, { colour: 'red' }])(
    'refuses the change %o',
    async (patch) => {
      expect((await app.inject({ method: 'POST', url: '/__test/version', payload: patch })).json().code).toBe(400)
      // A refused change must leave the file as it was, so the code is read back after the
      // refusal.
      expect((await versionFile()).android_version_code).toBe(142)
    },
  )

  it('serves the package with its length, so a download can show progress', async () => {
    // The path comes from the version file, so this also shows that the link offered there leads
    // to a real download.
    const res = await app.inject({ method: 'GET', url: new URL((await versionFile()).new_url).pathname })
    expect(res.statusCode).toBe(200)
    // The header must equal the bytes actually sent, or a progress bar would stop short of the end
    // or run past it. The body is above 65536 bytes.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.length).toBeGreaterThan(64 * 1024)
  })
})
