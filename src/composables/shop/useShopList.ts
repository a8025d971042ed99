import type { Ref } from 'vue'
import { usePagedList, type PageReply } from '@/composables/usePagedList'
import { useScreenTimers } from '@/composables/useScreenTimers'

/** Every paged shop list asks for pages of 10. */
export const SHOP_PAGE_SIZE = 10

/**
 * A paged shop list. The shop sends no total: a page shorter than 10 (an empty one included)
 * ends the list. A failed page is asked for again on the next try, and the replies of a
 * superseded load (a new sort, a reload) are dropped.
 */
export function useShopList<T>(fetchPage: (pageNum: number) => Promise<PageReply<T> | null | undefined>) {
  const list = usePagedList<T>(fetchPage, { pageSize: SHOP_PAGE_SIZE })

  /** How many pages the list holds. */
  const pagesHeld = () => (list.state.done ? list.state.page : list.state.page - 1)

  /** Page 1 again: the list stays shown until that page arrives and replaces it. */
  function restart(): Promise<boolean> {
    list.reset({ keepShown: true })
    return list.loadNext()
  }

  /**
   * Empties the list and loads the pages it held (at least the first) again, one after another.
   * A failed or superseded page ends the reload, and so does the last page.
   */
  async function reloadHeld(): Promise<void> {
    const pages = Math.max(1, pagesHeld())
    list.reset()
    for (let p = 1; p <= pages; p++) {
      if (!(await list.loadNext()) || list.state.done) return
    }
  }

  return { ...list, restart, reloadHeld }
}

export type ShopList<T> = ReturnType<typeof useShopList<T>>

/** How long after a show the list is put back where it stood (the screen has been laid out by then). */
const RESTORE_DELAY_MS = 50

/**
 * A shop list in a scrolling area of its own that comes back to where the user left it: on
 * every show a list scrolled down is put back at its offset 50 ms later and not reloaded; a
 * list at its top is reloaded page by page as far as it had been read.
 */
export function useListReturn<T>(list: ShopList<T>, scroller: Ref<HTMLElement | undefined>) {
  const { later } = useScreenTimers()
  let offset = 0

  function onScroll(): void {
    offset = scroller.value?.scrollTop ?? 0
  }

  function comeBack(): Promise<void> {
    if (offset > 0) {
      const at = offset
      later(() => {
        if (scroller.value) scroller.value.scrollTop = at
      }, RESTORE_DELAY_MS)
      return Promise.resolve()
    }
    return list.reloadHeld()
  }

  function toTop(): void {
    offset = 0
    if (scroller.value) scroller.value.scrollTop = 0
  }

  return { onScroll, comeBack, toTop }
}
