import { reactive, shallowRef } from 'vue'
import { toast } from '@/platform/feedback'
import { NETWORK_ERROR_TEXT } from '@/utils/ajax'

export interface PageReply<T> {
  records?: T[] | null
  total?: number | string | null
  pages?: number | string | null
}

export type FooterStatus = 'loading' | 'noMore'

/**
 * For lists that are also replaced whole (a timed reload) or lose a record: the page size and
 * the key of a record. The next page is then worked out from what the list holds, and records
 * it holds already are not appended again, so a reload or a removal neither doubles nor skips
 * a record.
 */
export interface KeyedPaging<T> {
  pageSize: number
  keyOf: (item: T) => unknown
}

/** For families that send no total (the shop): a page shorter than `pageSize`, an empty one included, is the last. */
export interface ShortPageEnd {
  pageSize: number
}

/**
 * A list that loads page after page. One page is in flight at a time, and a
 * reply that belongs to an earlier query (the list was reset meanwhile) is
 * dropped, so pages are never mixed or appended twice. The end is known by
 * `total` (items loaded reach it), by `pages` (the page count) or by a short
 * page, as the back end's family gives it. A page whose answer holds no record list fails like
 * one that got no answer.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<PageReply<T> | null | undefined>,
  endBy: 'total' | 'pages' | ShortPageEnd,
  keyed?: KeyedPaging<T>,
) {
  // Items are replaced whole on every change (never mutated in place), so a shallow ref is enough.
  const items = shallowRef<T[]>([])
  const state = reactive({
    /** The next page to ask for. */
    page: 1,
    loading: false,
    done: false,
    status: 'loading' as FooterStatus,
    /** The `total` of the last page taken (0 before the first). */
    total: 0,
    /** The last page asked for failed: it is asked for again on the next try. */
    failed: false,
  })
  let generation = 0
  /** Set by a reset that keeps the list shown: the next page taken replaces it. */
  let replacing = false

  /**
   * Starts the list again from page 1. With `keepShown` the items stay on screen until page 1
   * arrives and replaces them, so a failed reload leaves the list as it was.
   */
  function reset(options?: { keepShown?: boolean }) {
    generation++
    replacing = options?.keepShown === true
    if (!replacing) items.value = []
    state.page = 1
    state.loading = false
    state.done = false
    state.status = 'loading'
    state.total = 0
    state.failed = false
  }

  /** Resolves true when the page was taken into the list (false: nothing to load, failed or dropped). */
  async function loadNext(): Promise<boolean> {
    if (state.loading || state.done) return false
    const mine = generation
    const asked = state.page
    state.loading = true
    state.failed = false
    let reply: PageReply<T> | null | undefined
    try {
      reply = await fetchPage(asked)
    } catch {
      // A failed page is asked for again on the next try; the request layer has told the user.
      if (mine === generation) Object.assign(state, { loading: false, failed: true })
      return false
    }
    if (mine !== generation) return false
    if (!Array.isArray(reply?.records)) {
      // An answer without the page's records (its `data` null or missing) is a failed page, not
      // the end of the list: the user is told and the page is asked for again.
      toast(NETWORK_ERROR_TEXT)
      Object.assign(state, { loading: false, failed: true })
      return false
    }
    if (replacing) {
      replacing = false
      items.value = []
    }
    state.loading = false
    state.total = Number(reply?.total ?? 0) || 0
    const records = reply!.records!
    const before = items.value.length
    items.value = [...items.value, ...(keyed ? unheld(records) : records)]
    const finished =
      typeof endBy === 'object'
        ? records.length < endBy.pageSize
        : endBy === 'total'
          ? items.value.length >= Number(reply?.total ?? 0)
          : asked >= Number(reply?.pages ?? 0)
    if (finished) {
      state.done = true
      state.status = 'noMore'
    } else if (keyed) {
      // A page that brought nothing new (the records moved up meanwhile) is not asked for again.
      state.page = Math.max(nextPageOf(items.value.length), items.value.length === before ? asked + 1 : 0)
    } else {
      state.page += 1
    }
    return true
  }

  const nextPageOf = (held: number) => Math.floor(held / keyed!.pageSize) + 1
  function unheld(records: T[]): T[] {
    const held = new Set(items.value.map(keyed!.keyOf))
    return records.filter((r) => !held.has(keyed!.keyOf(r)))
  }

  /**
   * Replaces the whole list by a fresh read (keyed lists only); paging goes on after what the
   * list then holds. A read that comes back after the list was reset is dropped.
   */
  async function replaceWith(fetchAll: () => Promise<PageReply<T> | null | undefined>): Promise<boolean> {
    const mine = generation
    let reply: PageReply<T> | null | undefined
    try {
      reply = await fetchAll()
    } catch {
      return false
    }
    if (mine !== generation || !Array.isArray(reply?.records)) return false
    items.value = [...reply!.records]
    if (reply!.total != null && items.value.length >= Number(reply!.total)) {
      state.done = true
      state.status = 'noMore'
    } else {
      state.page = nextPageOf(items.value.length)
    }
    return true
  }

  /** Takes records out at once (keyed lists only); the next page follows what is left. */
  function remove(drop: (item: T) => boolean): void {
    items.value = items.value.filter((item) => !drop(item))
    if (!state.done) state.page = nextPageOf(items.value.length)
  }

  /**
   * Starts the list over from page 1 (a pull-down refresh, a new filter). Resolves once that page
   * settled: taken (true), failed, or dropped because the list was reset again meanwhile (false).
   * A pull-down indicator ends on it in every case, so it never stays up after a failure.
   */
  function reload(): Promise<boolean> {
    reset()
    return loadNext()
  }

  return { items, state, reset, loadNext, reload, replaceWith, remove }
}
