import { expect, test, type Page } from '@playwright/test'
import { resetBackend, screen } from './support'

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
    for (const other of asked.slice(1)) expect(other.at).toBeGreaterThanOrEqual(first.done!)
  })
})
