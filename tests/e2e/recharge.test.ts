/*
 * Buys a credit package and a membership through the app's screens, up to the payment sheet and
 * its effect on the account. Both tests choose a card, accept the agreement, confirm a dialog and
 * pay at the cashier, whose amount must match the card. The first then reads the new balance in
 * the user menu; the second asks the back end for the user's level.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const HOME = 'pages/index/index'
const RECHARGE = 'pages/my/recharge/recharge'
const VIP = 'pages/my/vip'

/**
 * Locators are looked up again on each use, so these helpers may be called before the sheet or
 * dialog exists.
 */
const cashier = (page: Page) => page.locator('[data-cashier="wxpay"]')
const confirm = (page: Page) => page.getByRole('button', { name: '确定' })

/**
 * The token is sent as the bare Authorization value, without a scheme such as Bearer in front.
 */
async function currentUser(request: APIRequestContext, token: string) {
  const res = await request.post('/api/service/user/get/login', { headers: { Authorization: token } })
  return (await res.json()).data
}

test('recharges a package from the user menu at the cashier sheet; the balance rises once', async ({
  page,
  request,
}) => {
  // Each payment's notification reaches the back end three times: it credits once.
  await request.post('/__test/payment', { data: { replayNotifications: 2 } })
  await openSignedIn(page, request, '/')
  const home = screen(page, HOME)
  await home.getByLabel('菜单').click()
  await expect(page.locator('.user-menu .balance-value')).toHaveText('150.50')
  await page.locator('.user-menu .balance').click()

  const recharge = screen(page, RECHARGE)
  await expect(recharge.locator('.balance-value')).toHaveText('150.50')
  await expect(recharge.locator('.recharge-buy')).toHaveText('￥6立即充值')
  await recharge.locator('.card', { hasText: 'X300' }).click()
  await expect(recharge.locator('.recharge-buy')).toHaveText('￥30立即充值')
  await recharge.locator('.recharge-buy').click()
  // Buying without consent only brings up this message, so the checkbox is ticked afterwards.
  await expect(toast(page)).toHaveText('请阅读并同意《用户服务协议》')
  await recharge.getByRole('checkbox').click()
  await page.screenshot({ path: test.info().outputPath('recharge.png'), animations: 'disabled' })

  await recharge.getByRole('link', { name: '《 用户服务协议》' }).click()
  const agreement = screen(page, 'pages/my/recharge/agree')
  await expect(agreement.getByText('VexoraAI用户协议及付费服务协议', { exact: false })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('agreement.png'), animations: 'disabled' })
  await agreement.getByLabel('返回').click()
  // The consent has to survive the visit to the agreement screen.
  await expect(recharge.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  await recharge.locator('.recharge-buy').click()
  await expect(page.getByRole('dialog').filter({ hasText: '确认充值该商品?' })).toBeVisible()
  await confirm(page).click()
  await expect(cashier(page).locator('[data-cashier-amount]')).toHaveText('￥30.00')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  // After payment the recharge screen is removed, which makes the home menu reachable again.
  await expect(recharge).toHaveCount(0)

  await home.getByLabel('菜单').click()
  // 150.50 plus 300 is 450.50. Crediting all three notifications would give 1050.50.
  await expect(page.locator('.user-menu .balance-value')).toHaveText('450.50')
})

test('buys a membership in the mini-app form: the level rises on the server', async ({ page, request }) => {
  const user = await openSignedIn(page, request, `/#/${VIP}`)
  const vip = screen(page, VIP)
  await expect(vip.locator('.level')).toHaveText('免费会员')
  await expect(page.locator('.system-bar-title')).toHaveText('会员中心')

  // A swipe of the pager moves the tabs with it.
  await swipeLeft(page, vip.locator('.pager'))
  await expect(vip.getByRole('tab', { name: '定制训练' })).toHaveAttribute('aria-selected', 'true')
  await expect(vip.locator('.vip-buy')).toHaveText('立即购买￥2888')
  await vip.getByRole('tab', { name: 'VIP会员' }).click()
  await vip.locator('.card', { hasText: '高级会员（年）' }).click()
  await vip.locator('.agree-toggle').click()
  await page.screenshot({ path: test.info().outputPath('vip.png'), animations: 'disabled' })
  await vip.locator('.vip-buy').click()
  await expect(page.getByRole('dialog').filter({ hasText: '升级会员后，您当前权益将被重置' })).toBeVisible()
  await confirm(page).click()
  await expect(cashier(page).locator('[data-cashier-amount]')).toHaveText('￥168.00')
  await cashier(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  // The level is read from the back end with the user's token, so a screen that merely displayed
  // the upgrade would not pass.
  expect((await currentUser(request, user.token)).memberShip).toBe(3)
})

/** A finger's swipe from right to left across `target`. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  // The swipe runs 60 px below the target's top, from 80% to 16% of its width (0.8 - 8 * 0.08). On
  // a pager 390 wide starting at 0, that is from x 312 to about 62.
  const box = (await target.boundingBox())!
  const y = box.y + 60
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', box.x + box.width * 0.8)
  for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width * (0.8 - i * 0.08))
  // The 0 is a filler: touchEnd sends an empty list of points and ignores x.
  await touch('touchEnd', 0)
}
