/*
 * Checks how the app's shell turns an address into screens: the start route, deep links, tabs that
 * need a signed-in user, and the way back. The tests look at the route a page host carries,
 * whether it is shown, and the address bar, so that the screens and the browser's history are
 * checked together. Tests that need a user reset the back end and sign in first; the others start
 * signed out.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, resetBackend, screen } from './support'

test.describe('app shell in a phone browser', () => {
  test("starts on the home route, with the app's icon and no missing file", async ({ page, request }) => {
    const missing: string[] = []
    // Registered before the first navigation, so that files requested during the initial load are
    // covered.
    page.on('response', (r) => r.status() === 404 && missing.push(r.url()))
    await page.goto('/')
    await expect(page.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The href property is the resolved, absolute address, whatever form the attribute has.
    const icon = await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href)
    const served = await request.get(icon)
    // The type is checked as well, since a server may answer an unknown path with a page and
    // status 200.
    expect(served.headers()['content-type']).toContain('image/svg+xml')
    expect(missing).toEqual([])
  })

  test('a deep link opens its route over home, and the back button returns home', async ({ page }) => {
    await page.goto('/#/pages/fn/fn')
    await expect(page.locator('.page-host[data-route="pages/fn/fn"]')).toBeVisible()
    await expect(page.locator('.page-host[data-route="pages/index/index"]')).toBeHidden()
    await page.goBack()
    await expect(page.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()
    // Going back must take the screen out of the document; a host that was merely hidden would
    // still be counted.
    await expect(page.locator('.page-host[data-route="pages/fn/fn"]')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test("a deep link to another tab opens it for a signed-in user, with the home page's event stream", async ({
    page,
    request,
  }) => {
    await resetBackend(request)
    // The wait begins before the app opens, because the stream may be requested while it starts.
    // It is awaited last, after the tab is known to be visible.
    const stream = page.waitForRequest((r) => r.url().includes('/api/community/sse/subscribe'))
    await openSignedIn(page, request, '/#/pages/my/my')
    await expect(screen(page, 'pages/my/my')).toBeVisible()
    await stream
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  })

  test('a deep link to another tab sends a signed-out user to the login screen over home', async ({ page }) => {
    await page.goto('/#/pages/my/my')
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    // A count of 0 means the protected tab was not even built beneath the login screen.
    await expect(screen(page, 'pages/my/my')).toHaveCount(0)
    await page.goBack()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
  })

  test('a route that asks for the system bar gets it, with a back control', async ({ page, request }) => {
    // The profile editor asks for its user, so it is opened signed in.
    await resetBackend(request)
    await openSignedIn(page, request, '/#/pages/common/myInfo')
    const bar = screen(page, 'pages/common/myInfo').locator('.system-bar')
    await expect(bar).toContainText('个人资料')
    // Kept in the test's own output folder for a person to look at; it is not compared with
    // anything.
    await page.screenshot({ path: test.info().outputPath('system-bar.png'), animations: 'disabled' })
    await bar.getByRole('button', { name: '返回' }).click()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // the app went back itself: the browser's back now leaves nothing of the bar's page
    await expect(screen(page, 'pages/common/myInfo')).toHaveCount(0)
  })

  test('an unknown deep link opens home', async ({ page }) => {
    await page.goto('/#/pages/nowhere/nowhere')
    await expect(page.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()
  })
})
