/*
 * Checks how useShopList pages through goods when the server sends no total, so that the end shows
 * only in a short or empty page. The shop helper logs each request in asked and can make chosen
 * pages fail once. The tests compare that log with the items held, through failures, restarts and
 * overlapping loads.
 */
import { describe, expect, it } from 'vitest'
import { useShopList } from '@/composables/shop'

/** A shop back end of `n` goods in pages of 10, sending no total; `fail` names pages that fail once. */
function shop(n: number, fail: number[] = []) {
  const asked: number[] = []
  const failing = new Set(fail)
  const fetch = async (pageNum: number) => {
    asked.push(pageNum)
    // Set.delete returns true only if the page was in the set, so a named page fails once and then
    // succeeds.
    if (failing.delete(pageNum)) throw new Error('网络异常')
    // With 27 goods, page 3 gets min(10, 27 - 20) = 7 records. Past the end the count would be
    // negative, so it is held at 0.
    const records = Array.from({ length: Math.max(0, Math.min(10, n - (pageNum - 1) * 10)) }, (_, i) => ({
      id: (pageNum - 1) * 10 + i + 1,
    }))
    return { records }
  }
  return { asked, failing, fetch }
}

/**
 * Each load is awaited before the next, and a failed page must not reject, or the loop would stop
 * there.
 */
async function scrollToEnd(list: ReturnType<typeof useShopList<{ id: number }>>, times: number) {
  for (let i = 0; i < times; i++) await list.loadNext()
}

describe('a shop list', () => {
  it.each([
    ['10, 10 and 7 goods', 27, [1, 2, 3]],
    ['two full pages then an empty one', 20, [1, 2, 3]],
    ['no goods at all', 0, [1]],
  ])('stops at the first short or empty page: %s', async (_what, n, pages) => {
    const s = shop(n)
    const list = useShopList(s.fetch)
    // Six calls are more than any row needs, so the log also proves that a finished list sends no
    // further requests. With 20 goods a third request is due, as a full page 2 does not reveal the
    // end.
    await scrollToEnd(list, 6)
    expect(s.asked).toEqual(pages)
    expect(list.items.value).toHaveLength(n)
    expect(list.state.status).toBe('noMore')
  })

  it('asks a failed page again instead of skipping it', async () => {
    const s = shop(25, [2])
    const list = useShopList(s.fetch)
    // The four calls are page 1, page 2 failing, page 2 again, and page 3 with the last five
    // goods.
    await scrollToEnd(list, 4)
    expect(s.asked).toEqual([1, 2, 2, 3])
    expect(list.items.value.map((g) => g.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it('keeps the list shown through a restart until page 1 arrives, and through a failed one', async () => {
    const s = shop(30)
    const list = useShopList(s.fetch)
    await scrollToEnd(list, 2)
    expect(list.items.value).toHaveLength(20)
    // Page 1 has already loaded once, so it is marked here to fail on its next request.
    s.failing.add(1)
    s.asked.length = 0
    const failed = list.restart()
    // Read before the restart is awaited, to show that starting one does not clear the list.
    expect(list.items.value).toHaveLength(20)
    expect(await failed).toBe(false)
    expect(list.items.value).toHaveLength(20)
    expect(await list.restart()).toBe(true)
    expect(list.items.value.map((g) => g.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(s.asked).toEqual([1, 1])
  })

  it('drops the pages of a superseded load, and reloads the pages it held one after another', async () => {
    const s = shop(45)
    const list = useShopList(s.fetch)
    await scrollToEnd(list, 3)
    const stale = list.loadNext() // page 4 in flight
    // Started while page 4 is still pending. The earlier load must then report false, and the ten
    // items found below show that its records were not added.
    const restarted = list.restart()
    expect(await stale).toBe(false)
    await restarted
    expect(list.items.value).toHaveLength(10)
    // Brings the ten items back up to 30, so that reloadHeld has three pages to fetch.
    await scrollToEnd(list, 2)
    s.asked.length = 0
    await list.reloadHeld()
    expect(s.asked).toEqual([1, 2, 3])
    expect(list.items.value.map((g) => g.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
  })
})
