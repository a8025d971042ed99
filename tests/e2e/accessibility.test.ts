import { expect, test, type Page } from '@playwright/test'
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

interface ScreenCase {
  name: string
  /** The route, with its query where the screen needs one. */
  route: string
  /** What the screen draws once its content has arrived. */
  ready: string
}

/** The main screens of each part of the app, signed in, at the phone's size. */
const SCREENS: ScreenCase[] = [
  // app core and home
  { name: 'home', route: 'pages/index/index', ready: '.tile' },
  { name: 'ZovOZ', route: 'pages/ZovOZ/ZovOZ', ready: '.card' },
  { name: 'template search', route: 'pages/index/searchInfo/index', ready: '.item' },
  { name: 'agreement', route: 'pages/login/protocol?type=1', ready: '.protocol' },
  // creation tools
  { name: 'text to image', route: 'pages/fn/wenshengPicture/wenshengPicture', ready: '.ratio-tile' },
  { name: 'image to image', route: 'pages/fn/tushengPicture/tushengPicture', ready: '.row' },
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
  { name: 'cart', route: 'pages/shop/shopCart', ready: '.goods-card' },
  { name: 'order list', route: 'pages/shop/orderList', ready: '.shop-empty' },
  { name: 'addresses', route: 'pages/shop/address', ready: '.shop-empty' },
  { name: 'categories', route: 'pages/shop/classify', ready: '.goods-row' },
]

test.describe('the main screens pass the accessibility checker', () => {
  for (const c of SCREENS) {
    test(c.name, async ({ page, request }) => {
      const path = c.route.split('?')[0]
      await openSignedIn(page, request, path === 'pages/index/index' ? '/' : `/#/${c.route}`)
      const host = screen(page, path)
      await expect(host.locator(c.ready).first()).toBeVisible()
      // one main region: the screen on top
      await expect(page.locator('main:visible')).toHaveCount(1)
      await expect(host.locator('main')).toBeVisible()
      expect(await findings(page)).toEqual([])
    })
  }
})
