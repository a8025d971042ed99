/*
 * Walks through the shop from cart to review, and through a payment that fails, comparing the
 * screens with the orders the server holds. The helpers cover the repeated steps: addAddress has
 * to be entered from the order form's address link and ends by going back to that form. Pages stay
 * on a stack during a walk, so one goods route can be present twice and is then found by
 * visibility. Steps that belong to the seller or the payment service are triggered through test
 * endpoints.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const PNG = readFileSync(new URL('../../server/assets/img/background/01.png', import.meta.url))
const cashier = (page: Page) => page.locator('[data-cashier="wxpay"]')
/** The page of a route that is on screen (a route may be on the stack twice). */
const onTop = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:visible`)

/** Adds the first SKU of the goods on screen to the cart, as a user does. */
async function addToCart(page: Page) {
  // The second goods is opened on top of the first one's page, so the lookup must pick the visible
  // one of the two.
  const detail = onTop(page, 'pages/shop/goodsDetail')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const picker = detail.locator('[data-sheet="spec"]')
  await picker.getByRole('button', { name: '增加' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // Waiting for the message makes sure the goods is in the cart before the caller moves on.
  await expect(toast(page)).toHaveText('已添加至购物车')
}

/** Adds an address through the list and the form with its region picker (at its first district). */
async function addAddress(page: Page) {
  const list = screen(page, 'pages/shop/address')
  // Needs a user without addresses, as the reset provides; the count of 1 at the end depends on it
  // too, so a test can call this once.
  await expect(list.getByText('暂无收货地址')).toBeVisible()
  await list.getByRole('button', { name: '添加新地址' }).click()
  const form = screen(page, 'pages/shop/addAddress')
  await form.locator('[name="consigneeName"]').fill('林晓雨')
  await form.locator('[name="consigneeMobile"]').fill('13912345678')
  await form.locator('[name="detailAddress"]').fill('解放大道 1 号')
  await form.locator('.region').click()
  const area = page.locator('.van-popup .van-picker')
  await expect(area.locator('.van-picker-column__item--selected')).toHaveText(['湖北省', '武汉市', '江汉区'])
  // Disabling animations gives a still picture, and outputPath puts it in the folder of the
  // running test.
  await page.screenshot({ path: test.info().outputPath('region.png'), animations: 'disabled' })
  await area.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.region-text')).toHaveText('湖北省武汉市江汉区')
  // Without exact, the name would also match longer button names that contain this character.
  await form.getByRole('button', { name: '家', exact: true }).click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(list.locator('.address-card')).toHaveCount(1)
  // The list stays open after saving, so it is left by its own arrow to get back to the order
  // form.
  await list.locator('.shop-nav-back').click()
}

/** The orders of the seed user on the stand-in, through the app's own list request. */
async function ordersOf(request: APIRequestContext, token: string) {
  const res = await request.get('/api/mall/app-api/v1/orders/list?pageNum=1&pageSize=10', {
    headers: { authorization: token },
  })
  // The cast names just the two fields the tests read.
  return (await res.json()).data.records as { orderSn: string; status: number }[]
}

test('cart to a paid order, its receipt and its review', async ({ page, request }) => {
  // Keeps the browser from handling the file dialog itself; the review's picture is set on the
  // input later.
  page.on('filechooser', () => {})
  const { token } = await openSignedIn(page, request, '/#/pages/shop/goodsDetail?goodsId=101')
  await addToCart(page)
  // on to the cart, and from its recommendations to a second goods
  await screen(page, 'pages/shop/goodsDetail').getByLabel('购物车').click()
  const cart = screen(page, 'pages/shop/shopCart')
  await expect(cart.locator('.cart-line')).toHaveCount(1)
  await cart.locator('.recommend .goods-card', { hasText: '中性笔' }).click()
  // Confirms that the newly opened goods is the visible one before it is added.
  await expect(onTop(page, 'pages/shop/goodsDetail').locator('.goods-name')).toHaveText('中性笔 12支装')
  await addToCart(page)
  // The cart was left on the stack, so going back lands on it, and it must now show both lines.
  await onTop(page, 'pages/shop/goodsDetail').locator('.back-arrow').click()

  await expect(cart.locator('.cart-line')).toHaveCount(2)
  await expect(cart.locator('.total')).toHaveText('合计: ￥214')
  await page.screenshot({ path: test.info().outputPath('cart.png'), animations: 'disabled' })
  await cart.getByRole('button', { name: '立即下单' }).click()

  const confirm = screen(page, 'pages/shop/submitOrder')
  // An array checks number and order: the items appear in the order they were added.
  await expect(confirm.locator('.item-name')).toHaveText(['无线蓝牙耳机 降噪版', '中性笔 12支装'])
  await confirm.getByText('去添加地址').click()
  await addAddress(page)

  // The new address is taken over on return, without being picked from the list.
  await expect(confirm.locator('.address-person')).toHaveText('林晓雨 13912345678')
  await expect(confirm.locator('.footer-total')).toHaveText('￥214')
  await page.screenshot({ path: test.info().outputPath('confirm.png'), animations: 'disabled' })
  await confirm.getByRole('button', { name: '确认下单' }).click()
  // The amount stays the same from cart to cashier, but here it is written with two decimals: ￥214
  // becomes ￥214.00.
  await expect(cashier(page).locator('[data-cashier-amount]')).toHaveText('￥214.00')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')

  const orders = screen(page, 'pages/shop/orderList')
  await expect(orders.locator('.order-card')).toHaveCount(1)
  await expect(orders.locator('.row-label').first()).toHaveText('待发货')
  await page.screenshot({ path: test.info().outputPath('orders.png'), animations: 'disabled' })
  // the cart gave its lines to the order
  const [order] = await ordersOf(request, token)
  // Status 2 is the server's side of the 待发货 label checked above.
  expect(order.status).toBe(2)

  // Shipping is not the buyer's step, so the backend is told to do it. It comes before the detail
  // opens, which then loads as 待收货.
  expect((await request.post('/__test/mall/ship', { data: { orderSn: order.orderSn } })).ok()).toBe(true)
  await orders.locator('.order-rows').click()
  const detail = screen(page, 'pages/shop/orderDetail')
  await expect(detail.locator('.status-title')).toHaveText('待收货')
  await expect(detail.locator('.delivery-sn')).toContainText('SF')
  await page.screenshot({ path: test.info().outputPath('detail.png'), animations: 'disabled' })
  await detail.getByRole('button', { name: '确认收货' }).click()
  // Receipt is asked about once more in a dialog that is looked up on the page, outside the detail
  // screen.
  await page.locator('.fb-modal .fb-confirm').click()
  await expect(detail.locator('.status-title')).toHaveText('已完成')

  await detail.getByRole('button', { name: '去评价' }).click()
  // The order holds two goods, so a chooser asks which one to review; the row is found by its
  // variant text.
  await page.locator('.chooser-row', { hasText: '曜石黑' }).click()
  await page.locator('.chooser-go').click()
  const review = screen(page, 'pages/shop/reviews')
  // nth counts from 0, so this taps the fourth heart.
  await review.locator('.heart').nth(3).click()
  await review.locator('[name="content"]').fill('降噪效果很好，佩戴舒适。')
  const uploaded = page.waitForResponse((r) => r.url().includes('/upload/ai/AiGenerate/uploadImage'))
  await review.getByLabel('添加图片').click()
  await page.setInputFiles('input[data-picker="image"]', { name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  expect((await (await uploaded).json()).code).toBe(0)
  await expect(review.locator('.picture')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('review.png'), animations: 'disabled' })
  await review.locator('.review-footer').click()
  await expect(toast(page)).toHaveText('评价成功')
  await expect(detail.getByRole('button', { name: '去评价' })).toBeVisible()
  await detail.getByRole('button', { name: '去评价' }).click()
  // One review is still open: the chooser must offer 黑色 alone, with the reviewed 曜石黑 gone from it.
  await expect(page.locator('.chooser-row')).toHaveText(['黑色'])
})

test('a payment that fails leaves one order, payable from the list', async ({ page, request }) => {
  // One failure is ordered in advance. The first payment uses it up, and the later one from the
  // list goes through.
  await request.post('/__test/payment', { data: { payFails: 1 } })
  // The order comes in the address as percent-encoded JSON, two of SKU 1021, so this test needs no
  // cart.
  const { token } = await openSignedIn(
    page,
    request,
    '/#/pages/shop/submitOrder?orderList=%5B%7B%22skuId%22%3A1021%2C%22count%22%3A2%7D%5D&isBuyNow=1',
  )
  await screen(page, 'pages/shop/submitOrder').getByText('去添加地址').click()
  await addAddress(page)
  const confirm = screen(page, 'pages/shop/submitOrder')
  await expect(confirm.locator('.address-person')).toHaveText('林晓雨 13912345678')
  await confirm.getByRole('button', { name: '确认下单' }).click()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付失败')

  const orders = screen(page, 'pages/shop/orderList')
  await expect(orders.locator('.order-card')).toHaveCount(1)
  await expect(orders.locator('.row-label')).toHaveText('待付款')
  // The order exists before it is paid, so the failure leaves it waiting at 待付款, and neither list
  // nor server has a second one.
  expect(await ordersOf(request, token)).toHaveLength(1)
  // A cancel without a reason is told at the bottom of the screen, and cancels nothing.
  await orders.getByRole('button', { name: '取消订单' }).click()
  const dialog = page.locator('.cancel-dialog')
  await dialog.getByRole('button', { name: '确认取消' }).click()
  await expect(toast(page)).toHaveText('请输入取消订单的理由')
  const box = (await toast(page).boundingBox())!
  // The top edge must lie below 60% of the height: on a view 800 px high, under y = 480.
  expect(box.y).toBeGreaterThan(page.viewportSize()!.height * 0.6)
  // exact is needed because 取消 is also part of 确认取消 in the same dialog.
  await dialog.getByRole('button', { name: '取消', exact: true }).click()
  await expect(dialog).toBeHidden()
  await orders.getByRole('button', { name: '去支付' }).click()
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  // Still a single entry, now with status 2: paying from the list settled the existing order and
  // made no new one.
  expect((await ordersOf(request, token)).map((o) => o.status)).toEqual([2])

  // A paid order's cancel waits for its refund under a masked indicator; leaving meanwhile with
  // the system back leaves an app that takes taps.
  await page.reload()
  await expect(orders.locator('.row-label')).toHaveText('待发货')
  await orders.getByRole('button', { name: '取消订单' }).click()
  await page.locator('.cancel-dialog [name="reason"]').fill('买错了')
  await page.locator('.cancel-dialog').getByRole('button', { name: '确认取消' }).click()
  // Going back has to happen while this indicator is up, so it is awaited first.
  await expect(page.locator('.fb-box[data-kind="loading"]')).toContainText('退款中，请稍后...')
  await page.goBack()
  // Demands that the page is gone from the document and not just hidden.
  await expect(orders).toHaveCount(0)
  await expect(page.locator('.fb-box[data-kind="loading"]')).toHaveCount(0)
  // A Playwright click needs its target uncovered, so a mask left behind by the indicator would
  // make this step fail.
  await page.locator('.tab-bar [data-tab]').last().click()
  await expect(screen(page, 'pages/my/my')).toBeVisible()
})
