/**
 * The route table: every screen of the app, by path. Screens are loaded lazily,
 * one chunk each, from the file at exactly the route's path under src/pages; a
 * route whose screen is not written yet opens a plain screen naming the route.
 *
 * The paths are a typed table: `RoutePath` is their union, and the navigation
 * functions of the page stack take only `/${RoutePath}` (with or without a query),
 * so a misspelt route fails the type check. Routes that arrive at run time (named
 * by the server) are checked with `isRouteUrl` first.
 */
import type { RouteUrl } from '@/platform/stack'

export interface NavigationBarStyle {
  /** "custom": the screen draws its own top bar; "default": the shell draws a system bar. */
  style: 'custom' | 'default'
  titleText: string
  backgroundColor?: string
  textColor?: string
}

export interface RouteEntry {
  path: RoutePath
  isQuit: boolean
  isEntry: boolean
  isTabBar: boolean
  tabBarIndex?: number
  enablePullDownRefresh: boolean
  pullDownBackground?: string
  backgroundTextStyle?: 'dark'
  navigationBar: NavigationBarStyle
}

export const TAB_LIST = [
  'pages/index/index',
  'pages/community/community',
  'pages/shop/index',
  'pages/ZovOZ/ZovOZ',
  'pages/my/my',
] as const

export const ENTRY_ROUTE = 'pages/index/index'

export const ROUTE_PATHS = [
  ...TAB_LIST,
  // home area
  'pages/index/searchInfo/index',
  'pages/index/indicator',
  'pages/index/myDigitalHuman',
  // sign-in
  'pages/login/login',
  'pages/login/protocol',
  // shared screens
  'pages/common/createPicture',
  'pages/common/imgDetail',
  'pages/common/videoDetail',
  'pages/common/myInfo',
  'pages/common/Blacklist',
  'pages/common/myNotice',
  'pages/common/aboutMe',
  'pages/common/mySearch',
  // community
  'pages/community/communityDetail',
  'pages/community/communityDetailUserInfo',
  'pages/community/fansPage',
  // my area
  'pages/my/demo',
  'pages/my/vip',
  'pages/my/recharge/recharge',
  'pages/my/recharge/agree',
  // picture generation and editing
  'pages/fn/wenshengPicture/wenshengPicture',
  'pages/fn/wenshengPicture/wenshengPicture1',
  'pages/fn/wenshengVideo/wenshengVideo',
  'pages/fn/wenshengVideo/wenshengVideo1',
  'pages/fn/tushengPicture/tushengPicture',
  'pages/fn/tushengPicture/tushengPicture1',
  'pages/fn/backgroundPicture/backgroundPicture',
  'pages/fn/backgroundPicture/backgroundPicture1',
  'pages/fn/removeElement/removeElement',
  'pages/fn/removeElement/applypage',
  'pages/fn/replacedElement/replacedElement',
  'pages/fn/replacedElement/applypage',
  'pages/fn/facePicture/facePicture',
  'pages/fn/facePicture/facePicture1',
  'pages/fn/replacementPicture/replacementPicture',
  'pages/fn/replacementPicture/replacementPicture1',
  'pages/fn/enlargeAnPicture/enlargeAnPicture',
  'pages/fn/enlargeAnPicture/enlargeAnPicture1',
  'pages/fn/matting/matting',
  // photo and video effects
  'pages/fn/imageRestoration/imageRestoration',
  'pages/fn/imageRestoration/imageRestoration1',
  'pages/fn/imageRestoration/imageRestorationDetail',
  'pages/fn/officialPhoto/officialPhoto',
  'pages/fn/officialPhoto/officialPhoto1',
  'pages/fn/IDPhoto/IDPhoto',
  'pages/fn/PetSketch/PetSketch',
  'pages/fn/PetSketch/PetSketch1',
  'pages/fn/ColorPhotos/ColorPhotos',
  'pages/fn/ColorPhotos/ColorPhotos1',
  'pages/fn/PhotoMerge/PhotoMerge',
  'pages/fn/imgToVideo/imgToVideo',
  'pages/fn/imgToVideo/imgToVideo1',
  'pages/fn/comeFlower/comeFlower',
  'pages/fn/transformSaiyan/transformSaiyan',
  'pages/fn/AIEmbrace/AIEmbrace',
  'pages/fn/peopleFly/peopleFly',
  'pages/fn/3DRound/3DRound',
  'pages/fn/nieHappy/nieHappy',
  'pages/fn/fridgeSticker/fridgeSticker',
  'pages/fn/fridgeSticker/fridgeSticker1',
  'pages/fn/instantCamera/instantCamera',
  'pages/fn/instantCamera/instantCamera1',
  'pages/fn/studioGhibli/studioGhibli',
  'pages/fn/studioGhibli/studioGhibli1',
  'pages/fn/lineDraftExtraction/lineDraftExtraction',
  'pages/fn/lineDraftExtraction/lineDraftExtraction1',
  // digital humans and video
  'pages/fn/createVideos/createVideos',
  'pages/fn/createVideos/beautyFilter',
  'pages/fn/batchCreateVideos/batchCreateVideos',
  'pages/fn/digitalClone/digitalClone',
  'pages/fn/digitalClone/details',
  'pages/fn/digitalHumanCloning/digitalHumanCloning',
  'pages/fn/digitalHumanCloning/example',
  'pages/fn/digitalHumanCloning/customization',
  'pages/fn/digitalHumanCloning/kf',
  'pages/fn/Assistant/Assistant',
  'pages/fn/videoDetails/videoDetails',
  // other screens under pages/fn
  'pages/fn/fn',
  'pages/fn/issueProduction/issueProduction',
  'pages/fn/selectPicture/selectPicture',
  'pages/fn/myLove/myLove',
  'pages/fn/expense/expense',
  'pages/fn/history/history',
  'pages/fn/custome/custome',
  // shop
  'pages/shop/search',
  'pages/shop/goodsDetail',
  'pages/shop/orderDetail',
  'pages/shop/orderList',
  'pages/shop/searchInfo',
  'pages/shop/reviews',
  'pages/shop/address',
  'pages/shop/addAddress',
  'pages/shop/shopCart',
  'pages/shop/submitOrder',
  'pages/shop/peopleReview',
  'pages/shop/classify',
] as const

/** A route of the table, e.g. "pages/fn/fn". */
export type RoutePath = (typeof ROUTE_PATHS)[number]

declare module '@/platform/stack' {
  interface RouteRegistry {
    path: RoutePath
  }
}

/** The colours of the system bar where a route names none. */
export const PLATFORM_BAR_COLOURS = { backgroundColor: '#F8F8F8', textColor: '#000000' } as const

/** Screens with a system bar; every other screen draws its own top bar. */
const SYSTEM_BARS: Partial<Record<RoutePath, Omit<NavigationBarStyle, 'style'>>> = {
  'pages/common/myInfo': { titleText: '个人资料', backgroundColor: '#1a1919', textColor: '#ffffff' },
  'pages/my/vip': { titleText: '会员中心', backgroundColor: '#020202', textColor: '#ffffff' },
  'pages/index/indicator': { titleText: '' },
}

const TITLES: Partial<Record<RoutePath, string>> = {
  'pages/shop/index': '商城首页',
  'pages/shop/search': '商城搜索',
  'pages/shop/goodsDetail': '商品详情',
  'pages/shop/orderDetail': '订单详情',
  'pages/shop/orderList': '订单列表',
  'pages/shop/searchInfo': '搜索详情',
  'pages/shop/reviews': '商品评价',
  'pages/shop/address': '收货地址',
  'pages/shop/addAddress': '添加地址',
  'pages/shop/shopCart': '购物车',
  'pages/shop/submitOrder': '确认订单',
  'pages/shop/peopleReview': '用户评价',
  'pages/shop/classify': '分类',
  'pages/fn/custome/custome': '客服',
}

const PULL_DOWN_REFRESH = new Set<RoutePath>(['pages/shop/orderDetail', 'pages/shop/orderList'])

function entryOf(path: RoutePath): RouteEntry {
  const tabIndex = (TAB_LIST as readonly string[]).indexOf(path)
  const isTab = tabIndex >= 0
  const system = SYSTEM_BARS[path]
  const pull = PULL_DOWN_REFRESH.has(path)
  return {
    path,
    isQuit: isTab,
    isEntry: path === ENTRY_ROUTE,
    isTabBar: isTab,
    ...(isTab ? { tabBarIndex: tabIndex } : {}),
    enablePullDownRefresh: pull,
    ...(pull ? { pullDownBackground: '#f8f8f8', backgroundTextStyle: 'dark' as const } : {}),
    navigationBar: system ? { style: 'default', ...system } : { style: 'custom', titleText: TITLES[path] ?? '' },
  }
}

export const ROUTES: readonly RouteEntry[] = ROUTE_PATHS.map(entryOf)

/** The table by path; looked up with any text, e.g. a route that arrived at run time. */
export const ROUTE_MAP: ReadonlyMap<string, RouteEntry> = new Map(ROUTES.map((r) => [r.path, r]))

/** The route of a url: "/pages/a/b?x=1" and "pages/a/b" both give "pages/a/b". */
export const routeOfUrl = (url: string): string => url.replace(/^\/+/, '').split('?', 1)[0]

export function isRoutePath(route: string): route is RoutePath {
  return ROUTE_MAP.has(route)
}

/** Whether a url ("/pages/a/b", "/pages/a/b?x=1") names a route of the table; narrows it for the navigation functions. */
export function isRouteUrl(url: string): url is RouteUrl {
  return url.startsWith('/') && !url.startsWith('//') && isRoutePath(routeOfUrl(url))
}
