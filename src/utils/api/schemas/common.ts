import * as v from 'valibot'
import { safeUrl } from '../../safeUrl'

/*
 * Building blocks of the reply shapes, the `shape` a wrapper hands to the request layer. A shape
 * names what the app reads of a reply (lists, records, ids, texts, numbers, URLs); fields it does
 * not read pass unchecked, so a back end may add fields freely. `data` may be absent or null in
 * any reply unless a shape says otherwise: callers already treat that as "nothing".
 */

export const id = v.union([v.string(), v.number()])

export const text = v.string()

export const flag = v.union([v.boolean(), v.number()])

/** A number, or a numeric text where a back end writes its numbers as texts. */
export const numeric = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.check((s) => s.trim() !== '' && Number.isFinite(Number(s))),
  ),
])

/** A count for a badge: a whole number from 0, given as the number even when it came as text. */
export const count = v.pipe(
  numeric,
  v.transform(Number),
  v.check((n) => Number.isInteger(n) && n >= 0),
)

/** A URL field: kept when http(s) or relative, "" otherwise, so it never reaches a src or href. */
export const url = v.pipe(v.string(), v.transform<string, string>(safeUrl))

/** Anything but null and lists: the object schemas alone let a list through as a record. */
const notList = v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x))

/** A record with the fields named. */
export function record<const T extends v.ObjectEntries>(entries: T) {
  return v.pipe(notList, v.looseObject(entries))
}

/** A record keyed by the server (e.g. by category id). */
export function dictionary<T extends v.GenericSchema>(value: T) {
  return v.pipe(notList, v.record(v.string(), value))
}

export const list = v.array

/** Nothing, or the shape: for optional fields, and for the `data` of a reply that may carry none. */
export const maybe = v.nullish

/** A page of a paged list: its records, and the whole list's length (lists loaded whole may leave it out). */
export function page<T extends v.GenericSchema>(item: T) {
  return record({ records: v.array(item), total: v.nullish(numeric), pages: v.nullish(numeric) })
}
