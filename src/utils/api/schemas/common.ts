import * as v from 'valibot'
import { getPlatform } from '@/platform'
import { safePictureUrl, safeUrl } from '../../safeUrl'

/*
 * Building blocks of the reply shapes, the `shape` a wrapper hands to the request layer. A shape
 * names what the app reads of a reply (lists, records, ids, texts, numbers, URLs); fields it does
 * not read pass unchecked, so a back end may add fields freely. `data` may be absent or null in
 * any reply unless a shape says otherwise: callers already treat that as "nothing". One element
 * of a list that is not of its shape is left out (and logged), never the whole list: a screen
 * shows what it can of a reply rather than an error.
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

/**
 * A link or media URL: kept when http(s) or relative, "" otherwise (and when absent or null), so
 * a scheme of its own never reaches a src or href.
 */
export const url = v.pipe(v.nullish(v.string(), ''), v.transform<string, string>(safeUrl))

/** A picture URL: as `url`, and pictures the server inlines (`data:image/...`) or hands over as `blob:`. */
export const pictureUrl = v.pipe(v.nullish(v.string(), ''), v.transform<string, string>(safePictureUrl))

/** A list of pictures (results in order): entries that are no text, or no safe picture URL, are left out. */
export const pictures = v.pipe(
  list(v.string()),
  v.transform((urls) => urls.map(safePictureUrl).filter(Boolean)),
)

/** The picture an upload stored: a reply of code 0 without one (or with an unsafe one) is unreadable. */
export const uploadedPicture = v.pipe(pictureUrl, v.nonEmpty())

/**
 * Text the screen shows or passes on as it is: a number stands as its text; absent, null or of
 * another kind counts as "".
 */
export const label = v.fallback(v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]), '')

/** A name the screen cannot do without: text (a number stands as its text), not empty. */
export const name = v.pipe(v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]), v.nonEmpty())

/** An optional field whose value of another kind counts as absent (the screen then treats it so). */
export function loose<T extends v.GenericSchema>(schema: T) {
  return v.fallback(v.nullish(schema), undefined)
}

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

/** The elements of `items` that are of the shape, as the shape gives them; the others are logged and left out. */
function wellFormed<T extends v.GenericSchema>(item: T, items: unknown[]): v.InferOutput<T>[] {
  const kept: v.InferOutput<T>[] = []
  items.forEach((element, at) => {
    const checked = v.safeParse(item, element)
    if (checked.success) kept.push(checked.output)
    else {
      const why = checked.issues.slice(0, 2).map((i) => `${v.getDotPath(i) ?? 'item'}: ${i.message}`)
      getPlatform().logger.error('回复中的一项格式不符，已略去', at, why)
    }
  })
  return kept
}

/** A list whose malformed elements are left out. */
export function list<T extends v.GenericSchema>(item: T) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) => wellFormed(item, items)),
  )
}

/** Nothing, or the shape: for optional fields, and for the `data` of a reply that may carry none. */
export const maybe = v.nullish

/**
 * A page of a paged list: its records (absent or null: none), and the whole list's length (lists
 * loaded whole may leave it out).
 */
export function page<T extends v.GenericSchema>(item: T) {
  return record({ records: v.nullish(list(item), []), total: v.nullish(numeric), pages: v.nullish(numeric) })
}
