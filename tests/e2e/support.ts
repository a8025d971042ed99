import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** The stand-in back end back to its seed before a test. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset')).ok()).toBe(true)
}

export const SEED_PHONE = '13800000001'
export const SEED_PASSWORD = process.env.VEXORA_SEED_PASSWORD ?? 'vexora-demo-2024'

/** Starts the app already signed in as a seed user, the way a sign-in leaves storage. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  path = '/',
): Promise<{ token: string; userId: number }> {
  const res = await request.post('/__test/login', { data: { phone: SEED_PHONE } })
  const user = (await res.json()).data
  await page.addInitScript((u) => localStorage.setItem('vexora:vexora_user', JSON.stringify(u)), user)
  await page.goto(path)
  return user
}

/** The visible page of the stack. */
export const screen = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

export const toast = (page: Page) => page.locator('.fb-box[data-kind="toast"] .fb-title')

/**
 * Taps `button` until `after` shows: for a button that comes back on a clock the screen does not
 * show. A tap while it is still dead sends nothing.
 */
export async function tapUntilShown(button: Locator, after: Locator): Promise<void> {
  await expect(async () => {
    if (!(await after.isVisible())) await button.click({ timeout: 1000 })
    await expect(after).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 10_000 })
}

/** The app goes to the background and comes back, as a phone user switching apps does. */
export async function backgroundAndBack(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  }
}
