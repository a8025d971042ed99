import { expect, test, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { openSignedIn, resetBackend, screen } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

/** axe-core's browser build, evaluated through the browser protocol (the page's policy admits no added script). */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Finding {
  id: string
  impact: string
  help: string
  nodes: { target: string; html: string; summary: string; fg?: string; bg?: string }[]
}

/**
 * Colours the product's design gives: the accent greens of buttons, tabs and tiles, the grey of a
 * button that is not ready yet, and the tab bar's own colours. Text drawn in or on them keeps them
 * even where the contrast is low; every other text must meet the contrast rules.
 */
const STATED_COLOURS = ['#2db88f', '#27c7a9', '#11a678', '#7b7b7b', '#b9b9b9']
const STATED_AREAS = '.tab-bar'

/** The critical and serious findings of axe-core on what the page shows now. */
async function findings(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE)
  return page.evaluate(
    async ({ stated, areas }) => {
      interface AxeNode {
        target: string[]
        html: string
        failureSummary?: string
        any: { data?: { fgColor?: string; bgColor?: string } | null }[]
      }
      interface AxeResult {
        violations: { id: string; impact: string; help: string; nodes: AxeNode[] }[]
      }
      const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<AxeResult> } }).axe
      const result = await axe.run(document, { resultTypes: ['violations'] })
      const statedContrast = (n: AxeNode) => {
        const { fgColor, bgColor } = n.any[0]?.data ?? {}
        if (stated.includes(fgColor ?? '') || stated.includes(bgColor ?? '')) return true
        return !!document.querySelector(n.target.join(' '))?.closest(areas)
      }
      return result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes
            .filter((n) => v.id !== 'color-contrast' || !statedContrast(n))
            .map((n) => ({
              target: n.target.join(' '),
              html: n.html.slice(0, 160),
              summary: (n.failureSummary ?? '').slice(0, 200),
              fg: n.any[0]?.data?.fgColor,
              bg: n.any[0]?.data?.bgColor,
            })),
        }))
        .filter((v) => v.nodes.length > 0)
    },
    { stated: STATED_COLOURS, areas: STATED_AREAS },
  )
}

/**
 * Controls on screen whose tap area is under 44x44 px: the control's own box, or the invisible layer
 * around it where it has one. Links inside server text (which flow with the text) are not counted.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'input:not([type=hidden]):not([type=file]), textarea, button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"]'
    const small: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
      if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden' || el.closest('.rich-text'))
        continue
      const box = el.getBoundingClientRect()
      const layer = getComputedStyle(el, '::after')
      // a layer inside a box that clips its overflow is cut to the box
      const clips = getComputedStyle(el).overflow !== 'visible'
      const layered = layer.content !== 'none' && layer.position === 'absolute' && !clips
      const width = Math.max(box.width, layered ? parseFloat(layer.width) : 0)
      const height = Math.max(box.height, layered ? parseFloat(layer.height) : 0)
      if (width < 43.5 || height < 43.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)
        small.push(`${el.className || el.tagName} "${name}" ${Math.round(width)}x${Math.round(height)}`)
      }
    }
    return small
  })
}

interface ScreenCase {
  name: string
  /** The route, with its query where the screen needs one. */
  route: string
  /** What the screen draws once its content has arrived. */
  ready: string
  /** A sheet or dialog to open first, by the name of the control that opens it and its own name. */
  open?: { control: string; dialog: RegExp }
}

/** The main screens of each part of the app, signed in, at the phone's size. */
const SCREENS: ScreenCase[] = [
  // app core and home
  { name: 'home', route: 'pages/index/index', ready: '.tile' },
  {
    name: 'user menu',
    route: 'pages/index/index',
    ready: '.tile',
    open: { control: '菜单', dialog: /^用户菜单$/ },
  },
  { name: 'ZovOZ', route: 'pages/ZovOZ/ZovOZ', ready: '.card' },
  { name: 'template search', route: 'pages/index/searchInfo/index', ready: '.item' },
  { name: 'agreement', route: 'pages/login/protocol?type=1', ready: '.protocol' },
  // creation tools
  { name: 'text to image', route: 'pages/fn/wenshengPicture/wenshengPicture', ready: '.ratio-tile' },
  { name: 'image to image', route: 'pages/fn/tushengPicture/tushengPicture', ready: '.row' },
  { name: 'result detail', route: 'pages/common/imgDetail?id=1&index=1', ready: '.prompt' },
  { name: 'element removal', route: 'pages/fn/removeElement/removeElement', ready: '.upload-area' },
  { name: 'text to video', route: 'pages/fn/wenshengVideo/wenshengVideo', ready: 'textarea' },
  // photo effects
  { name: 'picture effect', route: 'pages/fn/comeFlower/comeFlower', ready: '.upload-box' },
  { name: 'ID photo', route: 'pages/fn/IDPhoto/IDPhoto', ready: '.template-tile' },
  { name: 'restoration', route: 'pages/fn/imageRestoration/imageRestoration', ready: '.looks' },
  // digital humans
  { name: 'digital-human video', route: 'pages/fn/createVideos/createVideos', ready: '.entry' },
  { name: 'cloning', route: 'pages/fn/digitalHumanCloning/digitalHumanCloning', ready: '.material' },
  { name: 'my digital humans', route: 'pages/index/myDigitalHuman', ready: '.dh-buy' },
  { name: 'writing assistant', route: 'pages/fn/Assistant/Assistant', ready: '.question' },
  // community
  { name: 'feed', route: 'pages/community/community', ready: '.article-card' },
  { name: 'post detail', route: 'pages/community/communityDetail?id=1', ready: '.author' },
  { name: 'notices', route: 'pages/common/myNotice', ready: '.row' },
  { name: 'fans', route: 'pages/community/fansPage?userId=1&type=2', ready: '.row' },
  // account, payments and customer service
  { name: 'my', route: 'pages/my/my', ready: '.creation-cell' },
  { name: 'profile editor', route: 'pages/common/myInfo', ready: '.avatar-box' },
  { name: 'recharge', route: 'pages/my/recharge/recharge', ready: '.recharge-buy' },
  { name: 'history', route: 'pages/fn/history/history', ready: '.creation-cell' },
  { name: 'customer service', route: 'pages/fn/custome/custome', ready: '.greeting' },
  // shop
  { name: 'shop home', route: 'pages/shop/index', ready: '.goods-card' },
  { name: 'goods detail', route: 'pages/shop/goodsDetail?goodsId=101', ready: '.album-picture' },
  {
    name: 'SKU picker',
    route: 'pages/shop/goodsDetail?goodsId=101',
    ready: '.album-picture',
    open: { control: '加入购物车', dialog: /^选择规格/ },
  },
  { name: 'cart', route: 'pages/shop/shopCart', ready: '.goods-card' },
  { name: 'order list', route: 'pages/shop/orderList', ready: '.shop-empty' },
  { name: 'addresses', route: 'pages/shop/address', ready: '.shop-empty' },
  { name: 'categories', route: 'pages/shop/classify', ready: '.goods-row' },
]

test.describe('the main screens pass the accessibility checker and have 44 px tap targets', () => {
  for (const c of SCREENS) {
    test(c.name, async ({ page, request }) => {
      const path = c.route.split('?')[0]
      await openSignedIn(page, request, path === 'pages/index/index' ? '/' : `/#/${c.route}`)
      const host = screen(page, path)
      await expect(host.locator(c.ready).first()).toBeVisible()
      // one main region: the screen on top
      await expect(page.locator('main:visible')).toHaveCount(1)
      await expect(host.locator('main')).toBeVisible()
      if (c.open) {
        await host.getByRole('button', { name: c.open.control, exact: true }).click()
        await expect(page.getByRole('dialog', { name: c.open.dialog })).toBeFocused()
      }
      expect(await findings(page)).toEqual([])
      expect(await smallTargets(page)).toEqual([])
    })
  }
})

/** Presses Tab until `target` has the focus, as a keyboard user walks the screen in reading order. */
async function tabTo(page: Page, target: Locator, most = 60) {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`Tab did not reach ${target} in ${most} presses`)
}

test.describe('with the keyboard alone', () => {
  test('a home tile opens its tool', async ({ page, request }) => {
    await openSignedIn(page, request)
    const tile = screen(page, 'pages/index/index').locator('.tile', { hasText: '文生图' })
    await expect(tile).toBeVisible()
    await tabTo(page, tile)
    await expect(tile).toHaveAccessibleName('文生图')
    await page.keyboard.press('Enter')
    const tool = page.locator('.page-host:visible')
    await expect(tool).not.toHaveAttribute('data-route', 'pages/index/index')
    await expect(tool.locator('main')).toBeFocused()
  })

  test("a feed card's like is pressed and says so", async ({ page, request }) => {
    await openSignedIn(page, request, '/#/pages/community/community')
    const card = screen(page, 'pages/community/community').locator('.article-card').first()
    const like = card.locator('.toggle.like')
    await expect(like).toHaveAccessibleName(/人点赞$/)
    const pressed = await like.getAttribute('aria-pressed')
    const flipped = pressed === 'true' ? 'false' : 'true'
    const before = await like.innerText()
    await tabTo(page, like)
    await page.keyboard.press('Enter')
    await expect(like).toHaveAttribute('aria-pressed', flipped)
    await expect(like).not.toHaveText(before)
  })

  test("the cart's check-out opens the order", async ({ page, request }) => {
    const { token } = await openSignedIn(page, request)
    const added = await request.post('/api/mall/app-api/v1/carts/addCartItem', {
      headers: { Authorization: token },
      data: { skuId: 1021, count: 1 },
    })
    expect((await added.json()).code).toBe(0)
    await page.goto('about:blank')
    await page.goto('/#/pages/shop/shopCart')
    const cart = screen(page, 'pages/shop/shopCart')
    await expect(cart.locator('.cart-line')).toHaveCount(1)
    const checkout = cart.getByRole('button', { name: '立即下单' })
    await tabTo(page, checkout)
    await page.keyboard.press('Enter')
    await expect(screen(page, 'pages/shop/submitOrder')).toBeVisible()
  })

  test('a sheet holds the focus while open and gives it back on close', async ({ page, request }) => {
    await openSignedIn(page, request, '/#/pages/shop/goodsDetail?goodsId=101')
    const detail = screen(page, 'pages/shop/goodsDetail')
    const toCart = detail.getByRole('button', { name: '加入购物车' })
    await tabTo(page, toCart)
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: /^选择规格/ })
    await expect(sheet).toBeVisible()
    await expect(sheet).toBeFocused()
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab')
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
    await tabTo(page, sheet.getByRole('button', { name: '关闭' }))
    await page.keyboard.press('Enter')
    await expect(sheet).toBeHidden()
    await expect(toCart).toBeFocused()
  })
})
