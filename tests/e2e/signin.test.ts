/*
 * Drives the sign-in flows in a real browser, with the back end put back to its seed before each
 * test. The tests work through locators scoped to one page route, so a page kept underneath cannot
 * answer for the one on show. Flows that submit the form tick the agreement box first, and the SMS
 * flows read the issued code from a test route. The outcome is judged by the toast, the visible
 * page and, for the SMS login, the stored token.
 */
import { expect, test } from '@playwright/test'
import { resetBackend, screen, SEED_PASSWORD, SEED_PHONE, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

test.describe('sign-in', () => {
  test('a fresh browser tapping "社区" is shown the login screen and "未登录"', async ({ page }) => {
    await page.goto('/')
    await screen(page, 'pages/index/index').locator('[data-tab="2"]').click()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
    await expect(toast(page)).toHaveText('未登录')
  })

  test('by SMS code lands on home, and the next request carries the new token', async ({ page, request }) => {
    await page.goto('/#/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.locator('input[name="phone"]').fill('13900000077')
    await login.getByText('获取验证码').click()
    await expect(toast(page)).toHaveText('发送成功')
    await expect(login.locator('.countdown')).toHaveText(/\d+秒/)
    const code = (await (await request.get('/__test/sms?phone=13900000077')).json()).data.code
    await login.locator('input[name="code"]').fill(code)
    await login.locator('.tick').click()
    // The wait starts before the click because waitForRequest sees only requests sent after it is
    // called. The filter passes over the login call itself, and a missing authorization header
    // fails it, since undefined > 10 is false.
    const nextRequest = page.waitForRequest(
      (r) =>
        r.url().includes('/api/') && !r.url().includes('loginByPhone') && r.headers()['authorization']?.length > 10,
    )
    await login.getByRole('button', { name: '登录/注册' }).click()
    await expect(toast(page)).toHaveText('登录成功')
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // A missing entry becomes {}, whose token is undefined, so the comparison below fails instead
    // of the read throwing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vexora:vexora_user') ?? '{}'))
    expect((await nextRequest).headers()['authorization']).toBe(stored.token)
  })

  test('a wrong code shows the server message and stays', async ({ page, request }) => {
    await page.goto('/#/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.locator('input[name="phone"]').fill(SEED_PHONE)
    await login.getByText('获取验证码').click()
    await expect(toast(page)).toHaveText('发送成功')
    const code: string = (await (await request.get(`/__test/sms?phone=${SEED_PHONE}`)).json()).data.code
    // Picks a code sure to differ from the issued one: 111111 if 000000 was issued, otherwise
    // 000000.
    await login.locator('input[name="code"]').fill(code === '000000' ? '111111' : '000000')
    await login.locator('.tick').click()
    await login.getByRole('button', { name: '登录/注册' }).click()
    await expect(toast(page)).toHaveText('验证码错误或已过期')
    await expect(login).toBeVisible()
  })

  test('by password, then every tab is reached', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.getByText('密码登录').click()
    await login.locator('input[name="phone"]').fill(SEED_PHONE)
    await login.locator('input[name="password"]').fill(SEED_PASSWORD)
    await login.locator('.tick').click()
    // Names match by substring unless exact is set, so "登录" alone would also match a button named
    // "登录/注册".
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // Home comes last because the sign-in already lands there; tapping it first would prove no
    // switch.
    for (const [id, route] of [
      [2, 'pages/community/community'],
      [5, 'pages/shop/index'],
      [3, 'pages/ZovOZ/ZovOZ'],
      [4, 'pages/my/my'],
      [1, 'pages/index/index'],
    ] as const) {
      await page.locator('.page-host:visible [data-tab="' + id + '"]').click()
      await expect(screen(page, route)).toBeVisible()
    }
  })

  test('the agreement links open the texts, and back keeps the typed phone', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    const login = screen(page, 'pages/login/login')
    await login.locator('input[name="phone"]').fill('13812345678')
    await login.getByText('用户协议').click()
    await expect(screen(page, 'pages/login/protocol')).toContainText('用户服务协议')
    await page.goBack()
    await login.getByText('隐私政策').click()
    await expect(screen(page, 'pages/login/protocol')).toContainText('个人信息')
    await page.goBack()
    // The value has to survive two trips to the agreement page, and reading the texts must not
    // tick the box.
    await expect(login.locator('input[name="phone"]')).toHaveValue('13812345678')
    await expect(login.locator('.tick')).toHaveAttribute('aria-checked', 'false')
  })
})
