import type { BrushStyle } from '@/platform'
import type { RouteUrl } from '@/platform/stack'
import { queryValue, toQuery } from './handover'

export const REMOVE_ELEMENT_ROUTE = '/pages/fn/removeElement/removeElement'
export const REMOVE_BRUSH_ROUTE = '/pages/fn/removeElement/applypage'
export const REPLACE_ELEMENT_ROUTE = '/pages/fn/replacedElement/replacedElement'
export const REPLACE_BRUSH_ROUTE = '/pages/fn/replacedElement/applypage'

/** Every stroke of a brush screen erases a 20 px band with round ends and joins. */
export const BRUSH_STYLE: BrushStyle = { width: 20, cap: 'round', join: 'round', mode: 'erase' }

/** The upload `typeName` of the masked pictures (and of element replacement's second picture). */
export const MASK_TYPE_NAME = 'zoomImg'

/** What the brush screens of the two tools differ in. */
export interface BrushTool {
  title: string
  confirmText: string
  /** The query field holding the handle of the picture to paint on. */
  pictureField: string
  /** Wait between a 40100 upload reply's message and the login page. */
  loginDelayMs: number
  /** The tool screen opened on top with the uploaded mask, from the brush screen's own query. */
  nextUrl(query: Record<string, string>, maskUrl: string): RouteUrl
}

export const BRUSH_TOOLS = {
  removeElement: {
    title: '移除元素',
    confirmText: '确认移除元素',
    pictureField: 'imgUrlPath',
    loginDelayMs: 1500,
    nextUrl: (_query, maskUrl) => `${REMOVE_ELEMENT_ROUTE}?${toQuery({ uplodfileurl: maskUrl })}`,
  },
  replacedElement: {
    title: '元素替换',
    confirmText: '确认替换元素',
    pictureField: 'imgUrlPath1',
    loginDelayMs: 0,
    // Slot 2's choice rides along, so the fresh replacement screen shows both slots.
    nextUrl: (query, maskUrl) =>
      `${REPLACE_ELEMENT_ROUTE}?${toQuery({
        type: queryValue(query, 'type'),
        imgUrlPath1: queryValue(query, 'imgUrlPath1'),
        imgUrlPath2: queryValue(query, 'imgUrlPath2'),
        uplodfileurl1: maskUrl,
      })}`,
  },
} satisfies Record<string, BrushTool>
