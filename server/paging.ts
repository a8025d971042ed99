import type { PageResult } from '../src/types/index.ts'

export interface Paging {
  page: number
  pageSize: number
}

/** Whole lists are asked for with sizes up to 99999; anything above is cut to this. */
const MAX_PAGE_SIZE = 100_000

/** A positive whole number from a JSON number or a query text, else undefined. */
export function positiveInt(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 ? n : undefined
}

/** `page` and `pageSize` of a list request (body or query); missing or bad values take the defaults. */
export function readPaging(fields: Record<string, unknown> | undefined, defaultSize = 10): Paging {
  return {
    page: positiveInt(fields?.page) ?? 1,
    pageSize: Math.min(positiveInt(fields?.pageSize) ?? defaultSize, MAX_PAGE_SIZE),
  }
}

/** One page of a whole list, with the total and the page count. */
export function pageOf<T>(items: readonly T[], { page, pageSize }: Paging): PageResult<T> & { pages: number } {
  const start = (page - 1) * pageSize
  return {
    records: items.slice(start, start + pageSize),
    total: items.length,
    pages: Math.ceil(items.length / pageSize),
  }
}
