import { reactive, shallowRef } from 'vue'

export interface PageReply<T> {
  records?: T[]
  total?: number | string
  pages?: number | string
}

export type FooterStatus = 'loading' | 'noMore'

/**
 * A list that loads page after page. One page is in flight at a time, and a
 * reply that belongs to an earlier query (the list was reset meanwhile) is
 * dropped, so pages are never mixed or appended twice. The end is known by
 * `total` (items loaded reach it) or by `pages` (the page count), as the
 * back end's family gives it.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<PageReply<T> | undefined>,
  endBy: 'total' | 'pages',
) {
  // Items are replaced whole on every change (never mutated in place), so a shallow ref is enough.
  const items = shallowRef<T[]>([])
  const state = reactive({
    /** The next page to ask for. */
    page: 1,
    loading: false,
    done: false,
    status: 'loading' as FooterStatus,
  })
  let generation = 0

  function reset() {
    generation++
    items.value = []
    state.page = 1
    state.loading = false
    state.done = false
    state.status = 'loading'
  }

  async function loadNext(): Promise<void> {
    if (state.loading || state.done) return
    const mine = generation
    state.loading = true
    let reply: PageReply<T> | undefined
    try {
      reply = await fetchPage(state.page)
    } catch {
      // A failed page is asked for again on the next try; the request layer has told the user.
      if (mine === generation) state.loading = false
      return
    }
    if (mine !== generation) return
    state.loading = false
    const records = Array.isArray(reply?.records) ? reply!.records : []
    items.value = [...items.value, ...records]
    const finished =
      endBy === 'total' ? items.value.length >= Number(reply?.total ?? 0) : state.page >= Number(reply?.pages ?? 0)
    if (finished) {
      state.done = true
      state.status = 'noMore'
    } else {
      state.page += 1
    }
  }

  return { items, state, reset, loadNext }
}
