/*
 * Buys packages and the customization service at two cashiers, and checks what the account holds
 * afterwards. `startPurchase` takes the page as far as the confirmed order; the test then pays or
 * cancels on the sheet that `cashier` finds. Counts are read on the screen and also by
 * `accountOf`, through the API with the user's token. The first group runs with the user agent of
 * the test setup and meets the wxpay sheet, while the iPhone group sets its own and meets the
 * appleiap one.
 */
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const MY_DH = 'pages/index/myDigitalHuman'
const CUSTOM = 'pages/fn/digitalHumanCloning/customization'
const KF = 'pages/fn/digitalHumanCloning/kf'

const cashier = (page: Page, provider: 'wxpay' | 'appleiap') => page.locator(`[data-cashier="${provider}"]`)

/** The account as the stand-in keeps it, read with the user's token. */
async function accountOf(request: APIRequestContext, token: string) {
  const res = await request.get('/api/account/account/accountInfo', { headers: { Authorization: token } })
  return (await res.json()).data
}

/** On my digital humans: picks a card, ticks the agreement, taps the button and confirms. */
async function startPurchase(page: Page, card: string) {
  const dh = screen(page, MY_DH)
  await dh.locator('.dh-card-name').getByText(card, { exact: true }).click()
  const tick = dh.getByRole('checkbox')
  // The agreement is a toggle, so it is tapped only when it is not ticked; a blind tap on a ticked
  // box would clear it.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await dh.locator('.dh-buy').click()
  await expect(page.getByRole('dialog').filter({ hasText: '确认充值该商品?' })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
}

test.describe('on an Android phone', () => {
  test('buys a customization package at the cashier sheet; the counts rise once', async ({ page, request }) => {
    const user = await openSignedIn(page, request, `/#/${MY_DH}`)
    const dh = screen(page, MY_DH)
    await expect(dh.getByText('可用数字人定制形象数：2')).toBeVisible()
    // ￥699 is the price before this test picks a card; the sheet below must show ￥899.00, the
    // price of the card picked in between.
    await expect(dh.locator('.dh-buy')).toHaveText('￥699立即充值')
    await startPurchase(page, '形象+声音')

    const sheet = cashier(page, 'wxpay')
    await expect(sheet.locator('[data-cashier-amount]')).toHaveText('￥899.00')
    await expect(sheet).toContainText('形象+声音')
    await page.screenshot({ path: test.info().outputPath('cashier.png'), animations: 'disabled' })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    await expect(sheet).toHaveCount(0)
    // Back one page after the toast: the screen it was opened over.
    await expect(dh).toHaveCount(0)

    // Opened afresh, as a new start on the screen.
    await page.goto(`/#/${MY_DH}`)
    // A `goto` that changes only the part after the # does not load the document again, so the
    // reload is what starts the app afresh and reads the counts anew.
    await page.reload()
    await expect(screen(page, MY_DH).getByText('可用数字人定制形象数：3')).toBeVisible()
    await expect(screen(page, MY_DH).getByText('可用声音定制数：2')).toBeVisible()
    expect(await accountOf(request, user.token)).toMatchObject({ countCustomizedVideo: 3, countCustomizedAudio: 2 })
  })

  test('a cancelled payment leaves the screen usable and pays nothing', async ({ page, request }) => {
    const user = await openSignedIn(page, request, `/#/${MY_DH}`)
    await startPurchase(page, '声音定制')
    await cashier(page, 'wxpay').getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('支付失败')
    await expect(cashier(page, 'wxpay')).toHaveCount(0)
    const dh = screen(page, MY_DH)
    await expect(dh.locator('.dh-buy')).toBeEnabled()
    // The dialog must open again without a card being picked or the agreement ticked a second
    // time. It is not confirmed, and the counts stay at 2 and 1.
    await dh.locator('.dh-buy').click()
    await expect(page.getByRole('dialog').filter({ hasText: '确认充值该商品?' })).toBeVisible()
    expect(await accountOf(request, user.token)).toMatchObject({ countCustomizedVideo: 2, countCustomizedAudio: 1 })
  })

  test('buys the customization service and reaches customer service with " 购买成功 "', async ({ page, request }) => {
    await openSignedIn(page, request, `/#/${CUSTOM}`)
    const custom = screen(page, CUSTOM)
    await expect(custom.locator('.custom-buy')).toHaveText(/立即购买\s+￥2888/)
    await page.screenshot({ path: test.info().outputPath('customization.png'), animations: 'disabled' })
    await custom.locator('.custom-buy').click()
    await page.getByRole('button', { name: '确定' }).click()
    await cashier(page, 'wxpay').getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('支付成功')
    const kf = screen(page, KF)
    await expect(kf.getByText('购买成功')).toBeVisible()
    await expect(kf.getByText('请联系客服定制素材')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('kf.png'), animations: 'disabled' })
  })
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: devices['iPhone 13'].userAgent })

  test('a purchase whose booking got no answer is booked on the next start, and credited once', async ({
    page,
    request,
  }) => {
    // The first booking is lost on the way.
    await page.route('**/pay_callback_apple', (route) => route.abort('connectionreset'), { times: 1 })
    const user = await openSignedIn(page, request, `/#/${MY_DH}`)
    const dh = screen(page, MY_DH)
    await expect(dh.locator('.dh-buy')).toHaveText('￥698立即充值')
    await startPurchase(page, '形象定制')
    const sheet = cashier(page, 'appleiap')
    await expect(sheet.locator('[data-cashier-amount]')).toHaveText('¥698.00')
    await page.screenshot({ path: test.info().outputPath('appstore.png'), animations: 'disabled' })
    // Listening starts before the purchase is confirmed, and the account is read only after the
    // failure is seen; the count of 2 then means paid but not yet credited.
    const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('pay_callback_apple'))
    await sheet.getByRole('button', { name: '购买' }).click()
    await lost
    await expect(page.locator('.fb-slot')).toHaveCount(0)
    expect((await accountOf(request, user.token)).countCustomizedVideo).toBe(2)

    // The next start posts the purchase the store still holds open, then finishes it with the store.
    const finished = page.waitForResponse((r) => r.url().includes('iap/finish'))
    await page.reload()
    // Polled, as the booking runs on its own after the reload and the account changes at a moment
    // the test cannot know.
    await expect.poll(async () => (await accountOf(request, user.token)).countCustomizedVideo).toBe(3)
    await finished
    // Booked and finished: a later start has nothing left to post.
    const posted: string[] = []
    // Set only after the finish request was answered, so the booking that succeeded is not in the
    // list. The count of 3 on the screen and in the account shows that the later start did not
    // credit the purchase again.
    page.on('request', (r) => r.url().includes('pay_callback_apple') && posted.push(r.url()))
    await page.reload()
    await expect(screen(page, MY_DH).getByText('可用数字人定制形象数：3')).toBeVisible()
    expect(posted).toEqual([])
    expect((await accountOf(request, user.token)).countCustomizedVideo).toBe(3)
  })
})
