import { expect, test } from '@playwright/test'

test.describe('app shell in a phone browser', () => {
  test('starts on the home route', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a deep link opens its route over home, and the back button returns home', async ({ page }) => {
    await page.goto('/#/pages/fn/fn')
    await expect(page.locator('.page-host[data-route="pages/fn/fn"]')).toBeVisible()
    await expect(page.locator('.page-host[data-route="pages/index/index"]')).toBeHidden()
    await page.goBack()
    await expect(page.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()
    await expect(page.locator('.page-host[data-route="pages/fn/fn"]')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('an unknown deep link opens home', async ({ page }) => {
    await page.goto('/#/pages/nowhere/nowhere')
    await expect(page.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()
  })
})
