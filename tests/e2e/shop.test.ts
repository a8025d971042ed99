/*
 * Walks through the shop as a customer does: paging the hot goods, searching and sorting, choosing
 * a variant for the cart, and reading reviews. Each test signs in on a freshly reset back end and
 * enters through the shop tab, so the exact counts, names and prices expected here rest on the
 * seeded goods. A change to that seed data has to be matched in these tests.
 */
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const SHOT_DIR = process.env.SHOP_SHOTS

/** A screenshot for the record when SHOP_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  if (SHOT_DIR) await page.screenshot({ path: `${SHOT_DIR}/${name}.png`, animations: 'disabled' })
}

/** The shop tab, opened the way a user does: home first, then the tab bar's "商城". */
async function openShopTab(page: Page, request: Parameters<typeof openSignedIn>[1]) {
  await openSignedIn(page, request)
  // Several page hosts can be in the document at once, each with its own tab bar, so the tap is
  // limited to the visible one.
  await page.locator('.page-host:visible [data-tab="5"]').click()
  const home = screen(page, 'pages/shop/index')
  // Waiting for the first ten goods gives the tests a settled first page to start from.
  await expect(home.locator('.goods-card')).toHaveCount(10)
  return home
}

test.describe('shop', () => {
  test('the shop tab shows its tiles and pages the hot goods', async ({ page, request }) => {
    const home = await openShopTab(page, request)
    await expect(home.locator('.tile')).toHaveCount(8)
    await expect(home.locator('.goods-card').first()).toContainText('已售 999+')
    await shot(page, 'shop-home')
    // down to the end as a finger goes: through the list (its scroll seen), then to its end
    const list = home.locator('.shop-scroll')
    // Scrolls and counts again until at least the given number of cards is there, for up to 10 s.
    // The minimum, not an exact number, is what lets a scroll that brings two pages pass.
    const scrollToEnd = async (cards: number) =>
      expect(async () => {
        await list.evaluate(async (el) => {
          // Stops 600 px short of the end first and lets two frames pass, so that the list sees a
          // scroll on the way. With a height of 3000 and a view of 700 it goes to 1700, and then
          // to the end at 2300.
          el.scrollTo(0, el.scrollHeight - el.clientHeight - 600)
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
          el.scrollTo(0, el.scrollHeight)
        })
        // a page that leaves the end in reach asks for the next one at once, so one scroll may bring two
        expect(await home.locator('.goods-card').count()).toBeGreaterThanOrEqual(cards)
      }).toPass({ timeout: 10_000 })
    await scrollToEnd(20)
    // The goods arrive as 10, 20 and then 24, so the last page is a short one; the exact count
    // below shows that nothing is loaded twice.
    await scrollToEnd(24)
    await expect(home.locator('.goods-card')).toHaveCount(24)
    await expect(home.locator('.load-more')).toHaveText('没有更多数据了')
  })

  test('search "100%" and a plain word, sorted by price', async ({ page, request }) => {
    const home = await openShopTab(page, request)
    await home.locator('.shop-search').click()
    const search = screen(page, 'pages/shop/search')
    const results = screen(page, 'pages/shop/searchInfo')
    // A percent sign starts an escape in a URL, so this word only arrives whole if it is encoded
    // on the way. The single match shows that it was searched for as typed.
    await search.locator('.search-input').fill('100%')
    await search.getByText('搜索', { exact: true }).click()
    await expect(results.locator('.goods-card')).toHaveCount(1)
    await expect(results.locator('.goods-name')).toHaveText('100%纯棉毛巾 三条装')

    await results.locator('.search-area').click()
    // An array makes toHaveText check the number of entries too: the history holds this one search
    // and nothing else.
    await expect(search.locator('.history-entry')).toHaveText(['100%'])
    await search.locator('.search-input').fill('笔')
    await search.getByText('搜索', { exact: true }).click()
    await expect(results.locator('.goods-card')).toHaveCount(3)
    await results.locator('.sort-tab', { hasText: '价格' }).click()
    // The first tap sorts upwards and the second downwards. The prices must be compared as
    // numbers: as text, 9.9 would come after 12 and 15.
    await expect(results.locator('.goods-price')).toHaveText(['￥9.9', '￥12', '￥15'])
    await results.locator('.sort-tab', { hasText: '价格' }).click()
    await expect(results.locator('.goods-price')).toHaveText(['￥15', '￥12', '￥9.9'])
    await shot(page, 'shop-results')
  })

  test('browse a category, open goods, pick a SKU and add it to the cart', async ({ page, request }) => {
    const home = await openShopTab(page, request)
    await home.getByText('全部分类').click()
    const classify = screen(page, 'pages/shop/classify')
    // No category has been tapped yet, so this is the one the screen selects by itself.
    await expect(classify.locator('.category.active')).toHaveText('数码配件')
    await classify.locator('.category', { hasText: '数码配件' }).waitFor()
    await expect(classify.locator('.goods-row')).toHaveCount(5)
    await shot(page, 'shop-classify')
    await classify.locator('.goods-row', { hasText: '便携充电宝' }).click()

    const detail = screen(page, 'pages/shop/goodsDetail')
    await expect(detail.locator('.goods-name')).toHaveText('便携充电宝 10000mAh')
    // The first of three pictures is showing.
    await expect(detail.locator('.album-counter')).toHaveText('1/3')
    // The description (and its sanitiser) loads as it comes near the screen.
    await detail.locator('.section-title', { hasText: '商品详情' }).scrollIntoViewIfNeeded()
    await expect(detail.locator('.goods-rich img')).toBeVisible()
    await shot(page, 'shop-detail')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const picker = detail.locator('[data-sheet="spec"]')
    await expect(picker).toBeVisible()
    // The footer makes way for the open picker; it has to be back once the choice is confirmed,
    // which is checked further down.
    await expect(detail.locator('.detail-footer')).toBeHidden()
    await picker.locator('.sku-cell', { hasText: '粉色' }).click()
    // The price follows the chosen variant, so it is read after the tap on the cell.
    await expect(picker.locator('.picker-price')).toHaveText('￥92')
    // Two taps are expected to end at x2, so the quantity starts from 0: starting from 1, they
    // would give 3.
    await picker.getByRole('button', { name: '增加' }).click()
    await picker.getByRole('button', { name: '增加' }).click()
    await expect(picker.locator('.picker-chosen')).toHaveText('已选：粉色；数量x2')
    await shot(page, 'shop-picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('已添加至购物车')
    await expect(detail.locator('.detail-footer')).toBeVisible()
    await expect(detail.locator('.chosen-row')).toContainText('粉色')
  })

  test('read the reviews of a goods filtered by level', async ({ page, request }) => {
    const home = await openShopTab(page, request)
    await home.locator('.goods-card', { hasText: '保湿面霜' }).click()
    const detail = screen(page, 'pages/shop/goodsDetail')
    await expect(detail.locator('.reviews-head')).toContainText('用户评价 (7)')
    // The goods page previews three of the seven reviews, while the sheet opened from the heading
    // lists them all.
    await expect(detail.locator('.card .review')).toHaveCount(3)
    await detail.locator('.reviews-head').click()
    const sheet = detail.locator('[data-sheet="reviews"]')
    await expect(sheet.locator('.review')).toHaveCount(7)
    await sheet.locator('.level-tab', { hasText: '好评' }).click()
    // The three levels split the seven reviews completely: 3 good, 1 bad and 3 middling. The tabs
    // are tapped without going back to the full list, so each one has to replace the filter before
    // it.
    await expect(sheet.locator('.review')).toHaveCount(3)
    await expect(sheet.locator('.review-reply').first()).toContainText('小Orbo')
    await shot(page, 'shop-reviews')
    await sheet.locator('.level-tab', { hasText: '差评' }).click()
    await expect(sheet.locator('.review')).toHaveCount(1)
    await sheet.locator('.level-tab', { hasText: '中评' }).click()
    await expect(sheet.locator('.review')).toHaveCount(3)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
  })
})
