/*
 * Checks the order in which first screens ask for pictures, scripts and lists, and that parts of
 * them stay in place when a late answer comes in. Requests are recorded by listeners set before
 * the page opens, in arrays whose order is the order of asking. To see a state that would pass in
 * a moment, a route handler fetches the real answer and keeps it back for a while or until the
 * test lets it go. Visits to about:blank between starts force a full load, because a change of the
 * hash alone would keep the running app.
 */
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

/** The home screen's pictures of the seed data: banners, menu icons and post covers. */
const HOME_PICTURE = /\/static\/img\/gen\/(banner|icon|post)-[^/]*\.png$/

/** Every home picture the page asks for, with when it was asked for and when it arrived. */
function recordHomePictures(page: Page) {
  const asked: { name: string; at: number; done?: number }[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (HOME_PICTURE.test(path)) asked.push({ name: path.split('/').pop()!, at: Date.now() })
  })
  page.on('requestfinished', (r) => {
    // Pairs an arrival with the earliest request of the same name that is still open, so a picture
    // asked for twice gets two separate times. `done` stays undefined for one that never arrives.
    const entry = asked.find((a) => r.url().endsWith(`/${a.name}`) && a.done === undefined)
    if (entry) entry.done = Date.now()
  })
  return asked
}

test.describe('first screens', () => {
  test('a deep link fetches none of the pictures of the home screen under it until home is shown', async ({ page }) => {
    const asked = recordHomePictures(page)
    await page.goto('/#/pages/fn/PetSketch/PetSketch1')
    await expect(screen(page, 'pages/fn/PetSketch/PetSketch1')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(asked.map((a) => a.name)).toEqual([])

    await page.goBack()
    const home = screen(page, 'pages/index/index')
    await expect(home).toBeVisible()
    // The carousel, set up while home was covered, has its width and shows the first banner.
    const banner = home.locator('.slide-picture').first()
    await expect(banner).toBeVisible()
    // `naturalWidth` is 0 until the image data has come in, so this tells a loaded picture from an
    // empty box that is merely visible.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => asked.filter((a) => a.name.startsWith('icon-')).length).toBeGreaterThan(0)
  })

  test('home fetches its first banner before any other picture', async ({ page }) => {
    const asked = recordHomePictures(page)
    await page.goto('/')
    const home = screen(page, 'pages/index/index')
    await expect(home.locator('.main-function .tile-icon').first()).toHaveAttribute('src', /icon-/)
    const first = asked.find((a) => a.name === 'banner-1.png')!
    expect(asked[0]).toBe(first)
    // If the banner was asked for at 100 and arrived at 180, a picture asked for at 150 fails and
    // one at 180 passes.
    for (const other of asked.slice(1)) expect(other.at).toBeGreaterThanOrEqual(first.done!)
  })

  test("a deep link's screen table comes with the early script; a start at home fetches the others at the first touch", async ({
    page,
  }) => {
    const scripts: string[] = []
    page.on('request', (r) => {
      const file = new URL(r.url()).pathname.split('/').pop()!
      if (file.endsWith('.js')) scripts.push(file)
    })
    // The entry is held back a moment: the table is asked for while it is still on its way.
    let entryArrived = false
    let tableWhileEntryAway = false
    page.on('request', (r) => {
      // Records whether the entry was still held when the table was asked for. The flag flips just
      // before the entry is handed over, 300 ms after its real answer came.
      if (/\/screens-shop-[^/]*\.js$/.test(r.url())) tableWhileEntryAway = !entryArrived
    })
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      const response = await route.fetch()
      await new Promise((r) => setTimeout(r, 300))
      entryArrived = true
      await route.fulfill({ response })
    })
    await page.goto('/#/pages/shop/goodsDetail?goodsId=101')
    await expect(screen(page, 'pages/shop/goodsDetail').locator('.album-picture').first()).toBeVisible()
    // Asked for beside the entry, before the screen that it names, and alone.
    const beforeScreen = scripts.slice(
      0,
      scripts.findIndex((f) => f.startsWith('goodsDetail-')),
    )
    expect(beforeScreen.filter((f) => f.startsWith('screens-'))).toEqual([expect.stringMatching(/^screens-shop-/)])
    expect(tableWhileEntryAway).toBe(true)
    await page.unrouteAll()

    // Emptied in place, since the listener above keeps pushing to this same array.
    scripts.length = 0
    await page.goto('about:blank')
    await page.goto('/')
    await expect(screen(page, 'pages/index/index').locator('.slide-picture').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Home's likely next screens (its tiles, the template search) bring their tables; the others wait for a touch.
    expect(scripts.filter((f) => /^screens-(?!fn-|index-)/.test(f))).toEqual([])
    await page.mouse.move(200, 400)
    await page.mouse.down()
    await page.mouse.up()
    await expect.poll(() => scripts.filter((f) => f.startsWith('screens-')).length).toBeGreaterThanOrEqual(8)
  })

  test("a deep link asks for its screen's files before home's start requests, and starts when its table is late", async ({
    page,
  }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // Only the last part of the path is kept, so API calls and scripts share one ordered list: a
      // path ending in /list becomes `list`.
      if (path.startsWith('/api/') || path.endsWith('.js')) asked.push(path.split('/').pop()!)
    })
    await page.goto('/#/pages/fn/createVideos/createVideos')
    await expect(screen(page, 'pages/fn/createVideos/createVideos')).toBeVisible()
    const firstHomeRequest = asked.indexOf('list') // home's menus
    // `indexOf` gives -1 when there was no such request, so above zero means both that it was made
    // and that something came before it.
    expect(firstHomeRequest).toBeGreaterThan(0)
    expect(asked.slice(0, firstHomeRequest)).toContainEqual(expect.stringMatching(/^createVideos-.*\.js$/))

    // A table that does not come holds the start back a moment only: home is mounted, and the
    // linked screen opens once its table arrives.
    let releaseTable = () => {}
    // `releaseTable` gets its real function only when the handler reaches the promise; the table
    // then stays away until it is called. Home's `list` request has to show up within 3 seconds in
    // that time, before the release.
    await page.route(/\/screens-fn-[^/]*\.js$/, async (route) => {
      const response = await route.fetch()
      await new Promise<void>((r) => (releaseTable = r))
      await route.fulfill({ response })
    })
    asked.length = 0
    await page.goto('about:blank')
    await page.goto('/#/pages/fn/createVideos/createVideos')
    await expect.poll(() => asked.includes('list'), { timeout: 3000 }).toBe(true)
    releaseTable()
    await expect(screen(page, 'pages/fn/createVideos/createVideos')).toBeVisible()
    await page.unrouteAll()
  })

  test('the creations grids hold their first row while the first page is on its way: the footer stays put', async ({
    page,
    request,
  }) => {
    // The lists' answers wait until the test lets them go.
    const held: Array<() => void> = []
    await page.route('**/api/service/creation/api/list', async (route) => {
      const response = await route.fetch()
      await new Promise<void>((r) => held.push(r))
      await route.fulfill({ response })
    })
    for (const route of ['pages/fn/history/history', 'pages/my/my']) {
      await page.goto('about:blank')
      await openSignedIn(page, request, `/#/${route}`)
      const shown = screen(page, route)
      const footer = shown.locator('.load-more')
      await expect(footer).toBeVisible()
      await expect.poll(() => held.length).toBeGreaterThan(0)
      const before = (await footer.boundingBox())!.y
      // `splice(0)` empties the array as it hands over the functions, so the second pass waits for
      // a request of its own and not for one already let go.
      held.splice(0).forEach((go) => go())
      await expect(shown.locator('.creation-cell').first()).toBeVisible()
      // The comparison is exact: a footer at 612 must still be at 612 once the cells are drawn.
      expect((await footer.boundingBox())!.y).toBe(before)
    }
    // Requests that came in after the last release are let go too, so their handlers are not left
    // waiting when the routes are removed.
    held.splice(0).forEach((go) => go())
    await page.unrouteAll()
  })

  test('the community feed stays where it is when the category strip fills', async ({ page, request }) => {
    const held: Array<() => void> = []
    await page.route('**/api/community/category/api/list*', async (route) => {
      const response = await route.fetch()
      await new Promise<void>((r) => held.push(r))
      await route.fulfill({ response })
    })
    await openSignedIn(page, request, '/#/pages/community/community')
    const feed = screen(page, 'pages/community/community').locator('.pull')
    await expect(feed).toBeVisible()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    const before = (await feed.boundingBox())!.y
    held.splice(0).forEach((go) => go())
    await expect(screen(page, 'pages/community/community').getByRole('tab').first()).toBeVisible()
    expect((await feed.boundingBox())!.y).toBe(before)
    await page.unrouteAll()
  })

  test("a later start shows the last start's first banner on the splash, before the app or the banner list arrive", async ({
    page,
  }) => {
    await page.goto('/')
    await expect(screen(page, 'pages/index/index').locator('.slide-picture').first()).toBeVisible()

    // The entry and the banner list are held back until the splash has shown the remembered picture.
    let release = () => undefined as void
    // One promise holds both routes, so a single call of `release` frees the entry and the banner
    // list together.
    const held = new Promise<void>((r) => (release = r))
    for (const path of [/\/assets\/index-[^/]*\.js$/, '**/api/ai/video/homeVideo'])
      await page.route(path, async (route) => {
        const response = await route.fetch()
        await held
        await route.fulfill({ response })
      })
    // `commit` returns as soon as the new document begins to arrive. Waiting for the load event
    // would block, because the entry script is kept back until later in this test.
    await page.reload({ waitUntil: 'commit' })
    const onSplash = page.locator('#app > .splash .splash-banner img')
    await expect(onSplash).toHaveAttribute('src', /banner-1\.png$/)
    await expect.poll(() => onSplash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Taken before the release, since the splash is removed once home is drawn.
    const splashBox = await onSplash.boundingBox()
    release()

    // Home draws its first banner in the same box, and the splash is gone.
    const banner = screen(page, 'pages/index/index').locator('.slide-picture').first()
    await expect(banner).toHaveAttribute('src', /banner-1\.png$/)
    await expect(page.locator('.splash')).toHaveCount(0)
    expect(await banner.boundingBox()).toEqual(splashBox)
    await page.unrouteAll()
  })
})
