import type { RouteUrl } from '@/platform/stack'

/** The app's own tab bar: items in drawing order, with the ids the screens pass as `tab_ind`. */
export interface TabItem {
  id: 1 | 2 | 3 | 4 | 5
  text: string
  route: RouteUrl
}

export const TAB_ITEMS: readonly TabItem[] = [
  { id: 1, text: '首页', route: '/pages/index/index' },
  { id: 2, text: '社区', route: '/pages/community/community' },
  { id: 5, text: '商城', route: '/pages/shop/index' },
  { id: 3, text: '趣味AI', route: '/pages/ZovOZ/ZovOZ' },
  { id: 4, text: '我的', route: '/pages/my/my' },
]

export const HOME_TAB_ID = 1
export const SHOP_TAB_ID = 5

export interface TabColorConfig {
  background: string
  activeColor: string
  inactiveColor: string
  /** Accepted but not drawn. */
  indicatorColor: string
}

export const DEFAULT_TAB_COLORS: TabColorConfig = {
  background: '#5d5d5d54',
  activeColor: '#fff',
  inactiveColor: '#B9B9B9',
  indicatorColor: '#2DB88F',
}
