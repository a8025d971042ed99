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

/** Whether a CSS colour (#rgb, #rrggbb(aa) or rgb()/rgba()) is light; unknown forms count as light. */
export function isLightColor(color: string): boolean {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(color.trim())?.[1]
  let rgb: number[] | undefined
  if (hex && (hex.length === 3 || hex.length === 4)) rgb = [...hex.slice(0, 3)].map((d) => parseInt(d + d, 16))
  else if (hex && (hex.length === 6 || hex.length === 8)) rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
  else rgb = /^rgba?\(([^)]*)\)$/i.exec(color.trim())?.[1].split(',').slice(0, 3).map(Number)
  if (!rgb || rgb.some((n) => !Number.isFinite(n))) return true
  return 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2] >= 128
}

/**
 * The shade under the bar's own translucent colour, so that its items read over any picture:
 * dark under light text, light under dark text.
 */
export const tabShade = (colors: TabColorConfig): string =>
  isLightColor(colors.inactiveColor) ? 'rgba(21, 20, 25, 0.6)' : 'rgba(255, 255, 255, 0.7)'
