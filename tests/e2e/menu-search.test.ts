/*
 * Drives the user menu, the ZovOZ tab and the search in a browser, against a backend that is reset
 * before each test. Each test signs in through the shared helper and then works on the screens a
 * user would pass, with `screen` picking one by its route. Locators are looked up anew at each
 * use, so one variable can follow a screen that closes and opens again. Order matters where a
 * value is read before the tap that changes it.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, resetBackend, screen } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

test.describe('user menu, ZovOZ and search', () => {
  test('the drawer reaches three screens, and sign-out lands on sign-in with the user gone', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request)
    const drawer = page.locator('.user-menu')
    // Looks for the menu button in the visible page host only, since covered screens may stay in
    // the document. Waiting for the nickname means the drawer has its content before a caller taps
    // an entry.
    const openDrawer = async () => {
      await page.locator('.page-host:visible [aria-label="菜单"]').click()
      await expect(drawer).toContainText('林晓雨')
    }
    await openDrawer()
    await expect(drawer).toContainText('150.50')
    for (const [entry, route] of [
      ['历史记录', 'pages/fn/history/history'],
      ['关于我们', 'pages/common/aboutMe'],
      ['隐私政策', 'pages/login/protocol'],
    ] as const) {
      await drawer.getByText(entry).click()
      await expect(screen(page, route)).toBeVisible()
      await page.goBack()
      await expect(screen(page, 'pages/index/index')).toBeVisible()
      // Opened again at the end of each pass, so the next entry, and after the last pass the
      // sign-out below, finds the drawer open.
      await openDrawer()
    }
    await drawer.getByText('退出登录').click()
    await page.locator('.fb-modal').getByRole('button', { name: '确定' }).click()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('vexora:vexora_user'))).toBeNull()
  })

  test('the ZovOZ tab shows its cards and a card opens its screen', async ({ page, request }) => {
    await openSignedIn(page, request)
    await page.locator('[data-tab="3"]').click()
    const tab = screen(page, 'pages/ZovOZ/ZovOZ')
    await expect(tab.locator('.card').first()).toBeVisible()
    await tab.locator('.type', { hasText: 'AI视频' }).click()
    await expect(tab.locator('.card')).toHaveCount(8)
    await tab.locator('.card').first().click()
    await expect(page.locator('.page-host:visible')).not.toHaveAttribute('data-route', 'pages/ZovOZ/ZovOZ')
  })

  test('search a word, like a result once, and find the word in the history later', async ({ page, request }) => {
    await openSignedIn(page, request)
    await screen(page, 'pages/index/index').locator('.search-box').click()
    const search = screen(page, 'pages/index/searchInfo/index')
    await search.locator('.search-input').fill('风')
    await search.getByRole('tab', { name: '作品' }).click()
    const first = search.locator('.card').first()
    await expect(first).toBeVisible()
    // nothing of the top bar is drawn over the cards: the title is what a finger on it touches
    const titleOnTop = (el: Element) => {
      const box = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    }
    expect(await first.locator('.title').evaluate(titleOnTop)).toBe(true)
    const count = search.locator('.card').first().locator('.like-count')
    // Read before the tap, because the check compares with it: a count of 7 must become 8, and a
    // like counted twice would give 9.
    const before = Number(await count.textContent())
    await first.locator('.like').click()
    await expect(count).toHaveText(String(before + 1))
    await expect(first.locator('.like')).toHaveAttribute('aria-pressed', 'true')
    // losing the focus keeps the word; leaving and coming back shows it in the history
    await search.locator('.search-input').blur()
    await search.getByLabel('返回').click()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    await expect(search).toHaveCount(0) // slid out and gone
    await screen(page, 'pages/index/index').locator('.search-box').click()
    await expect(search.locator('.chip', { hasText: '风' })).toBeVisible()
  })
})
