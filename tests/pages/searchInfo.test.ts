/*
 * Drives the template search screen against a scripted backend and checks its history, its
 * searches, its two columns of posts and its way back. Each case opens the screen over home, acts
 * through DOM events and lets the app settle before reading the page, the stored history or the
 * recorded requests. The backend numbers posts by page, so an expected card or page can be worked
 * out from the request. The mounted app is shared through one variable that is replaced per case,
 * and the helpers look elements up afresh on each call because the screen redraws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import type { HttpRequest } from '@/platform'

let h: Harness
// Real timers come back first, so that closing the app never waits on a faked clock.
afterEach(async () => {
  vi.useRealTimers()
  await h?.close()
})

/**
 * Seven tags against ten categories: the lengths differ on purpose of the panel test, where both
 * panels must get the height the longer list needs.
 */
const TAGS = Array.from({ length: 7 }, (_, i) => ({
  id: i,
  tagName: `标签${i}`,
  praiseCount: i,
  picture: `http://x/t${i}.png`,
}))
const CATEGORIES = Array.from({ length: 10 }, (_, i) => ({
  id: i,
  categoryName: `分类${i}`,
  officialArticles: [{ id: 1, picture: `http://x/c${i}.png`, title: 't' }],
}))
/**
 * A post starts unliked with 5 likes, so an accepted like reads 6 and taking it back reads 5
 * again.
 */
const post = (id: number, praiseCount = 5) => ({
  id,
  title: `作品${id}`,
  picture: `http://x/p${id}.png`,
  praised: false,
  collected: false,
  count: { praiseCount },
})

interface Script {
  /**
   * The code answered to a like or favour; left out it is 0, which accepts it.
   */
  favorCode?: number
  /**
   * How many pages the search claims to have, 3 when left out. The backend would serve records
   * past that number, so it is the screen that has to stop.
   */
  pages?: number
}
function backend(script: Script = {}) {
  return scriptedHttp((p, req: HttpRequest) => {
    if (p === 'community/tag/api/list') return { body: { code: 0, data: { records: TAGS } } }
    if (p === 'community/category/api/categoryList') return { body: { code: 0, data: { records: CATEGORIES } } }
    if (p === 'community/article/api/page') {
      // Ids run on across pages: page 1 holds posts 0 to 9 and page 2 holds 10 to 19, so no card
      // repeats.
      const page = (req.data as { page: number }).page
      return {
        body: {
          code: 0,
          data: {
            records: Array.from({ length: 10 }, (_, i) => post((page - 1) * 10 + i)),
            pages: script.pages ?? 3,
            total: 30,
          },
        },
      }
    }
    // The message goes out with either code, but the refusal test is where it is expected as a
    // toast.
    if (p === 'community/article/api/favor') return { body: { code: script.favorCode ?? 0, message: '操作太频繁' } }
    return { body: { code: 0 } }
  })
}
/**
 * The data of each post search so far, oldest first. Cases take the length before an action and
 * slice from there to see only what the action sent.
 */
const searches = (http: ReturnType<typeof scriptedHttp>) =>
  http.calls.filter((c) => c.url.endsWith('community/article/api/page')).map((c) => c.data as Record<string, unknown>)

async function open(script: Script = {}, stored?: unknown) {
  const http = backend(script)
  h = await mountApp({ http })
  // The history is written before the screen opens, so that its first read already finds it.
  if (stored) await h.platform.storage.setItemAsync('hasViewList', stored)
  await h.stack.navigateTo('/pages/index/searchInfo/index')
  await h.settle()
  return http
}
const root = () => document.querySelector<HTMLElement>('.page-host[data-route="pages/index/searchInfo/index"]')!
const input = () => root().querySelector<HTMLInputElement>('.search-input')!
/**
 * Assigning the value fires no event in the DOM, so the input event is sent by hand. No blur
 * follows, which leaves the word out of the history until a case sends one.
 */
async function typeKeyword(value: string) {
  input().value = value
  input().dispatchEvent(new Event('input'))
  await h.settle()
}
/**
 * The panel is found by its title text rather than its position. The items are read anew per call,
 * since an earlier tap may have redrawn them.
 */
const panelItems = (title: string) =>
  [...root().querySelectorAll('.more-template')]
    .find((p) => p.textContent?.includes(title))!
    .querySelectorAll<HTMLElement>('.item')
const stored = () => h.platform.storage.getItem<Array<{ tagName: string }>>('hasViewList')

describe('template search', () => {
  it('sizes both panels by the longer list', async () => {
    await open()
    const panels = root().querySelectorAll<HTMLElement>('.more-template')
    expect(panels[0].style.height).toBe('calc(var(--rpx) * 1308)')
    expect(panels[1].style.height).toBe('calc(var(--rpx) * 1308)')
  })

  it('adds a hot template once and searches it on the template tab; a tag searches the work tab', async () => {
    const http = await open()
    panelItems('热搜模板')[2].click()
    await h.settle()
    // The second tap on the same template must not add a second history entry.
    panelItems('热搜模板')[2].click()
    await h.settle()
    expect(stored()).toEqual([expect.objectContaining({ tagName: '分类2', officalStat: 1 })])
    expect(searches(http).at(-1)).toMatchObject({
      officalStat: 1,
      searchQuery: '分类2',
      page: 1,
      pageSize: 10,
      isPrivate: 0,
    })
    expect(root().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('模版')
    // A tag takes the search to the other tab: officalStat goes from 1 to 0 along with the
    // selected tab.
    panelItems('大家在搜')[0].click()
    await h.settle()
    expect(searches(http).at(-1)).toMatchObject({ officalStat: 0, searchQuery: '标签0' })
    expect(root().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('作品')
  })

  it('searches on every keystroke on the template tab, and keeps a typed word only on blur, once', async () => {
    const http = await open()
    const before = searches(http).length
    await typeKeyword('猫')
    await typeKeyword('猫咪')
    expect(
      searches(http)
        .slice(before)
        .map((s) => [s.searchQuery, s.officalStat]),
    ).toEqual([
      ['猫', 1],
      ['猫咪', 1],
    ])
    // Two searches have gone out by now, yet nothing is stored: typing alone keeps no word.
    expect(stored()).toBe('')
    // Two blurs without a pause between them must still store one entry, and only the final word,
    // not 猫.
    input().dispatchEvent(new Event('blur'))
    input().dispatchEvent(new Event('blur'))
    await h.settle()
    expect(stored()).toEqual([{ tagName: '猫咪' }])
  })

  it('merges a word added before the stored history was read instead of overwriting it', async () => {
    const http = backend()
    h = await mountApp({ http })
    await h.platform.storage.setItemAsync('hasViewList', [{ tagName: '旧的' }])
    // The promise runs its callback at once, so release is set before it is used; the compiler
    // cannot see that, hence the mark on the declaration.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const read = h.platform.storage.getItemAsync
    // The screen's read of the history hangs on the gate, which opens a window where a word can be
    // added while the stored list is still unknown.
    h.platform.storage.getItemAsync = async (key) => {
      await gate
      return read(key)
    }
    await h.stack.navigateTo('/pages/index/searchInfo/index')
    await h.settle()
    await typeKeyword('新的')
    input().dispatchEvent(new Event('blur'))
    await h.settle()
    // Only now does the read deliver 旧的. Writing back the new word alone, or the old list alone,
    // would lose one of the two.
    release()
    await h.settle()
    expect(stored()).toEqual([{ tagName: '旧的' }, { tagName: '新的' }])
  })

  it('clears the history at once', async () => {
    await open({}, [{ tagName: 'a' }, { tagName: 'b' }])
    expect(root().querySelectorAll('.chip')).toHaveLength(2)
    root().querySelector<HTMLElement>('.bin')!.click()
    await h.settle()
    expect(root().querySelector('.history')).toBeNull()
    expect(stored()).toBe('')
  })

  it('lays posts out left, right, left and likes once per tap, only when the server accepts', async () => {
    await open()
    panelItems('大家在搜')[0].click()
    await h.settle()
    const columns = root().querySelectorAll('.column')
    // Posts are dealt out in turn, so the even ids land in the first column and the odd ones in
    // the second.
    expect([...columns[0].querySelectorAll('.card')].map((c) => c.getAttribute('data-post')).slice(0, 3)).toEqual([
      '0',
      '2',
      '4',
    ])
    expect([...columns[1].querySelectorAll('.card')].map((c) => c.getAttribute('data-post')).slice(0, 2)).toEqual([
      '1',
      '3',
    ])
    const like = () => root().querySelector<HTMLElement>('[data-post="0"] .like')!
    // Two clicks with no settling between them count as one like: 5 becomes 6, neither 7 nor back
    // to 5. The third click comes after the answer and takes the like back.
    like().click()
    like().click()
    await h.settle()
    expect(like().textContent).toContain('6')
    like().click()
    await h.settle()
    expect(like().textContent).toContain('5')
  })

  it('leaves a card unchanged when the favour is refused', async () => {
    await open({ favorCode: 60002 })
    panelItems('大家在搜')[0].click()
    await h.settle()
    root().querySelector<HTMLElement>('[data-post="0"] .favour')!.click()
    await h.settle()
    // The button must be unpressed after the refusal has arrived, and the reason must be shown.
    expect(root().querySelector('[data-post="0"] .favour')!.getAttribute('aria-pressed')).toBe('false')
    expect(h.toasts()).toContain('操作太频繁')
  })

  it('goes back at once with the back arrow, the page sliding out over the screen below for 200 ms', async () => {
    await open()
    // Faked only after the screen has loaded, and only these two functions, so the slide waits for
    // the clock while promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    root().querySelector<HTMLElement>('.search-back')!.click()
    await h.settle()
    // The route has changed already although no faked time has passed; the leaving page is still
    // in the document and visible.
    expect(h.route()).toBe('pages/index/index')
    expect(root().classList).toContain('pop-out')
    expect(root().style.animationDuration).toBe('200ms')
    expect(root().style.display).not.toBe('none')
    await vi.advanceTimersByTimeAsync(200)
    await h.settle()
    expect(root()).toBeNull()
  })

  it('loads the next page at the end of the list, and nothing past the last page', async () => {
    const http = await open({ pages: 2 })
    panelItems('大家在搜')[0].click()
    await h.settle()
    const area = root().querySelector<HTMLElement>('.waterfall')!
    // The sizes are set by hand to put the area exactly at its end: 500 scrolled plus 500 visible
    // makes 1000.
    const scrollToEnd = async () => {
      Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true })
      Object.defineProperty(area, 'clientHeight', { value: 500, configurable: true })
      area.scrollTop = 500
      area.dispatchEvent(new Event('scroll'))
      await h.settle()
    }
    const before = searches(http).length
    await scrollToEnd()
    await scrollToEnd()
    expect(
      searches(http)
        .slice(before)
        .map((s) => s.page),
    ).toEqual([2])
    // The tag tap loaded page 1 and the first arrival page 2; the second arrival asked for
    // nothing, which leaves 2 times 10 cards.
    expect(root().querySelectorAll('.card')).toHaveLength(20)
  })
})
