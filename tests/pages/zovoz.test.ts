/*
 * Checks the paged card list of the ZovOZ tab: when it asks for the next page, when it stops, and
 * how a change of type restarts it. `cards` scripts a server that cuts a given total into pages of
 * 20, and `open` mounts the app directly on the tab by deep link. Tests then trigger the bottom
 * hook or tap a type and compare the cards shown with the list requests recorded by the scripted
 * http.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import type { HttpRequest } from '@/platform'

let h: Harness
afterEach(() => h?.close())

const card = (i: number) => ({ url: `http://x/${i}.png`, page: '/pages/fn/fn' })

/** Answers the card list with `total` cards in pages of 20. */
function cards(total: number | string) {
  return scriptedHttp((p, req: HttpRequest) => {
    if (p !== 'service/config/api/list') return { body: { code: 0 } }
    const page = Number((req.data as { page: number }).page)
    // The total may be a string such as '21'. It is converted only for the arithmetic and goes
    // back in the reply unchanged, so the page has to cope with both forms.
    const n = Number(total)
    // With a total of 45, page 3 gives 45 - 40 = 5 records. The lower bound of 0 makes a page past
    // the end empty instead of asking for a negative length.
    const records = Array.from({ length: Math.max(0, Math.min(20, n - (page - 1) * 20)) }, (_, i) =>
      card((page - 1) * 20 + i),
    )
    return { body: { code: 0, data: { records, total } } }
  })
}
const listCalls = (http: ReturnType<typeof scriptedHttp>) =>
  http.calls.filter((c) => c.url.endsWith('service/config/api/list'))

async function open(total: number | string) {
  const http = cards(total)
  h = await mountApp({ http, deepLink: '/pages/ZovOZ/ZovOZ' })
  await h.settle()
  return http
}
const shownCards = () => document.querySelectorAll('.page-host[data-route="pages/ZovOZ/ZovOZ"] .card').length
const footer = () => document.querySelector('.page-host[data-route="pages/ZovOZ/ZovOZ"] .load-more')?.textContent
const reachBottom = async () => {
  // Calls the hook of the top page directly, as no real scrolling takes place in the test.
  h.stack.top!.hooks.call('onReachBottom')
  await h.settle()
}

describe('ZovOZ tab', () => {
  // A total of 20 fills the first page exactly and must not cause a second request; '21' needs one
  // more for a single card. The bottom is reached twice in each case, so a further request would
  // show up in the count.
  it.each([
    [0, 0, 1],
    [20, 20, 1],
    ['21', 21, 2],
  ])('a total of %j loads %i cards in %i requests and then stops', async (total, count, requests) => {
    const http = await open(total)
    await reachBottom()
    await reachBottom()
    expect(shownCards()).toBe(count)
    expect(listCalls(http)).toHaveLength(requests)
    expect(footer()).toBe('没有更多数据了')
    expect(listCalls(http)[0].data).toEqual({ type: '', page: 1, pageSize: 20 })
  })

  it('reloads from page 1 when a type tab is tapped, the active one included', async () => {
    const http = await open(45)
    await reachBottom()
    expect(shownCards()).toBe(40)
    const tabs = document.querySelectorAll<HTMLElement>('.page-host[data-route="pages/ZovOZ/ZovOZ"] .type')
    tabs[2].click()
    await h.settle()
    expect(listCalls(http).at(-1)!.data).toEqual({ type: 'AI Entertainment', page: 1, pageSize: 20 })
    // 20 and not 60: the new type's first page replaces the 40 cards instead of being added to
    // them.
    expect(shownCards()).toBe(20)
    tabs[2].click()
    await h.settle()
    expect(shownCards()).toBe(20)
    expect(listCalls(http).at(-1)!.data).toMatchObject({ page: 1 })
  })

  it('drops a reply of the previous type and never asks for a page twice at once', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const http = cards(45)
    h = await mountApp({ http, deepLink: '/pages/ZovOZ/ZovOZ' })
    await h.settle()
    const original = h.platform.http.request
    let first = true
    h.platform.http.request = async (req) => {
      // Page 1 is already loaded, so the first list request seen here is the one for page 2. Later
      // ones pass at once, which lets the new type's reply overtake it.
      if (first && req.url.endsWith('service/config/api/list')) {
        first = false
        await gate
      }
      return original(req)
    }
    // page 2 of "全部" is held back; two more scrolls send nothing
    void reachBottom()
    void reachBottom()
    await h.settle()
    document.querySelectorAll<HTMLElement>('.page-host[data-route="pages/ZovOZ/ZovOZ"] .type')[3].click()
    await h.settle()
    // The old type's page 2 is answered only now, after the new type's cards are in place. Adding
    // it would give 40 cards.
    release()
    await h.settle()
    expect(shownCards()).toBe(20)
    // A call is recorded when it reaches the scripted http, so the held request comes last
    // although it was asked for before 'AI Video'. A duplicate request for page 2 would make a
    // fourth entry.
    expect(listCalls(http).map((c) => (c.data as { type: string; page: number }).type)).toEqual(['', 'AI Video', ''])
  })
})
