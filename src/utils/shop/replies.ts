/** The `records` of a page reply, or none when the reply has no list there. */
export const recordsOf = <T>(data: { records?: T[] } | null | undefined): T[] =>
  Array.isArray(data?.records) ? data.records : []

/** A reply's `data` when it is a list, else none. */
export const listOf = <T>(data: T[] | null | undefined): T[] => (Array.isArray(data) ? data : [])
