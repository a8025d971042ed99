import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from './harness'
import { ROUTES, TAB_LIST } from '@/config/routes'
import { permissionTips } from '@/config/permissionTips'
import { getApp } from '@/App'

let h: Harness
afterEach(() => h?.close())

const http = scriptedHttp(() => ({ body: { code: 0 } }))
const ALL_TIPS = Object.keys(permissionTips)

describe('start-up', () => {
  it('opens the entry screen, a tab, after launch and show', async () => {
    h = await mountApp({ http })
    expect(h.route()).toBe('pages/index/index')
    expect(h.stack.top?.isTab).toBe(true)
    const lines = h.platform.control.logs.map((l) => l.args[1])
    expect(lines.slice(0, 2)).toEqual(['App Launch', 'App Show'])
  })

  it('has 101 distinct routes with the five tabs in order', () => {
    expect(ROUTES).toHaveLength(101)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(101)
    expect(ROUTES.filter((r) => r.isTabBar).map((r) => [r.path, r.tabBarIndex])).toEqual(TAB_LIST.map((p, i) => [p, i]))
    expect(ROUTES.filter((r) => r.enablePullDownRefresh).map((r) => r.path)).toEqual([
      'pages/shop/orderDetail',
      'pages/shop/orderList',
    ])
    expect(ROUTES.filter((r) => r.isEntry).map((r) => r.path)).toEqual(['pages/index/index'])
  })

  it('opens every route of the table', async () => {
    h = await mountApp({ http })
    for (const r of ROUTES) {
      if (r.isTabBar) await h.stack.switchTab(`/${r.path}`)
      else await h.stack.reLaunch(`/${r.path}`)
      expect(h.route()).toBe(r.path)
      expect(document.querySelector(`.page-host[data-route="${r.path}"]`)).not.toBeNull()
    }
  })

  it('opens a deep link over the entry screen', async () => {
    h = await mountApp({ http, deepLink: '/pages/login/protocol?type=2' })
    expect(h.stack.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/login/protocol', { type: '2' }],
    ])
  })
})

describe('permission tips', () => {
  const start = async (osName: 'iOS' | 'Android', deviceBrand: string) => {
    h = await mountApp({ http, system: { osName, deviceBrand } })
    return h.platform.control
  }

  it('sets neither tips nor listener on iOS, and exit removes nothing', async () => {
    const c = await start('iOS', 'Apple')
    expect(Object.keys(c.tips.tips)).toEqual([])
    await h.platform.permissions.requestAndroid('android.permission.CAMERA')
    getApp().onExit()
    expect(Object.keys(c.tips.tips)).toEqual([])
  })

  it.each([
    ['huawei', ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE']],
    ['HUAWEI', ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE']],
    ['Xiaomi', ALL_TIPS],
    ['', ALL_TIPS],
  ])('after a refused album read on brand "%s" the tips are %j', async (brand, expected) => {
    const c = await start('Android', brand)
    expect(Object.keys(c.tips.tips)).toEqual(ALL_TIPS)
    c.androidAnswers['android.permission.READ_EXTERNAL_STORAGE'] = -1
    await h.platform.permissions.requestAndroid('android.permission.READ_EXTERNAL_STORAGE')
    expect(Object.keys(c.tips.tips)).toEqual(expected)
    // the tip was on screen while the system asked
    expect(c.shownTips.at(-1)).toContain('正在获取您的相册读取权限')
  })

  it('gives a Huawei user the tip back once the permission is granted again', async () => {
    const c = await start('Android', 'HUAWEI')
    c.androidAnswers['android.permission.CAMERA'] = -1
    await h.platform.permissions.requestAndroid('android.permission.CAMERA')
    expect(Object.keys(c.tips.tips)).not.toContain('android.permission.CAMERA')
    c.androidAnswers['android.permission.CAMERA'] = 1
    await h.platform.permissions.requestAndroid('android.permission.CAMERA')
    expect(Object.keys(c.tips.tips)).toEqual(ALL_TIPS)
  })

  it('stops listening at exit on Android', async () => {
    const c = await start('Android', 'HUAWEI')
    getApp().onExit()
    c.androidAnswers['android.permission.CAMERA'] = -1
    await h.platform.permissions.requestAndroid('android.permission.CAMERA')
    expect(Object.keys(c.tips.tips)).toEqual(ALL_TIPS)
  })
})
