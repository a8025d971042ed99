import type { ImgTemplate } from '@/types'

/** The text of the template picker's first tab, which holds every category. */
export const ALL_TEMPLATES_TAB = '全部'

const isTemplate = (v: unknown): v is ImgTemplate =>
  typeof v === 'object' && v !== null && typeof (v as ImgTemplate).imgUrl === 'string'
const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/

/**
 * The tiles of a template reply, one row: the values of `data` in the order of its keys (whole
 * number keys first, rising, then the other keys as received), each list flattened to any depth.
 * Undefined when `data` is missing or has no keys, so the picker keeps what it shows. Entries
 * without a picture URL cannot be shown or chosen and are left out.
 */
export function flattenTemplates(data: unknown): ImgTemplate[] | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const record = data as Record<string, unknown>
  const keys = Object.keys(record)
  if (keys.length === 0) return undefined
  const numbered = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b))
  const named = keys.filter((k) => !WHOLE_NUMBER.test(k))
  const tiles: ImgTemplate[] = []
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk)
    else if (isTemplate(value)) tiles.push(value)
  }
  for (const key of [...numbered, ...named]) walk(record[key])
  return tiles
}
