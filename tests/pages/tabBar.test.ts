/*
 * Drives the tab bar in a mounted app through real clicks and checks the resulting route, the
 * events on the platform bus and the look of the items. Each test mounts its own harness into the
 * shared `h`, and the helpers read `h` when called, so they work only once `mountApp` has
 * resolved. Tests that need a user sign in before the first tap. Those that hold back or count
 * requests wrap the platform's `request` after mounting, because the platform comes with the
 * harness.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render, nextTick } from 'vue'
import { mountApp, type Harness } from '../harness'
import { useNoticeStore } from '@/stores/notice'
import { feedbackState } from '@/platform/feedback'

let h: Harness
// The optional call covers a first mount that failed before `h` was assigned. Returning the result
// lets Vitest wait for the close.
afterEach(() => h?.close())

/** Signs in a seed user through the stand-in's test login and stores the record as the app does. */
async function signIn() {
  const res = await h.server!.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13800000001' } })
  h.app.globalData.storage.setUser(res.json().data)
}

/**
 * Limited to the page host of the current route, so a bar drawn by another page in the document
 * cannot match. The element is looked up on each call and therefore changes after a switch.
 */
const tabButton = (id: number) =>
  document.querySelector<HTMLElement>(`.page-host[data-route="${h.route()}"] [data-tab="${id}"]`)!
async function tapTab(id: number) {
  tabButton(id).click()
  await h.settle()
  await h.settle()
}

describe('tab bar', () => {
  it('switches every tab for a signed-in user, sending the shop refresh just before the shop', async () => {
    h = await mountApp()
    await signIn()
    const events: string[] = []
    // The route is read at the moment of the event, so the recorded text proves the refresh went
    // out while the community page was still current. The single expected entry also shows that
    // the other four taps sent none.
    h.platform.bus.on('refreshShopFromTabbar', () => events.push(`refresh while on ${h.route()}`))
    for (const [id, route] of [
      [2, 'pages/community/community'],
      [5, 'pages/shop/index'],
      [3, 'pages/ZovOZ/ZovOZ'],
      [4, 'pages/my/my'],
      [1, 'pages/index/index'],
    ] as const) {
      await tapTab(id)
      expect(h.route()).toBe(route)
    }
    expect(events).toEqual(['refresh while on pages/community/community'])
  })

  it('keeps a signed-out user on the tab and shows the login screen, without the shop refresh', async () => {
    h = await mountApp()
    let refreshed = 0
    h.platform.bus.on('refreshShopFromTabbar', () => refreshed++)
    await tapTab(5)
    expect(h.route()).toBe('pages/login/login')
    expect(h.toasts()).toContain('未登录')
    expect(h.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    expect(refreshed).toBe(0)
  })

  it('draws the tapped item pressed while its sign-in check runs, and not after', async () => {
    h = await mountApp()
    await signIn()
    let answer!: () => void
    const original = h.platform.http.request
    h.platform.http.request = async (req) => {
      // Only the sign-in request waits; the rest pass straight through. `answer` is assigned when
      // that request arrives, so calling it before the tap would throw.
      if (req.url.includes('service/user/get/login')) await new Promise<void>((resolve) => (answer = resolve))
      return original(req)
    }
    const myTab = tabButton(4)
    myTab.click()
    await nextTick()
    expect(myTab.classList.contains('pressed')).toBe(true)
    answer()
    await h.settle()
    await h.settle()
    expect(h.route()).toBe('pages/my/my')
    // `myTab` is still the element that was tapped, on the page left behind, so this checks that
    // the old bar was reset too.
    expect(myTab.classList.contains('pressed')).toBe(false)
  })

  it('never contacts the server for home', async () => {
    h = await mountApp()
    let requests = 0
    const original = h.platform.http.request
    // The counter is installed after mounting, so requests sent before that do not count. The
    // comma expression adds one and then returns the real reply.
    h.platform.http.request = (req) => (requests++, original(req))
    await tapTab(1)
    expect(requests).toBe(0)
    expect(h.route()).toBe('pages/index/index')
    expect(feedbackState.history.filter((t) => t.kind === 'toast')).toEqual([])
  })

  it('emits tabNav on every tap, before the check, even for the active tab and a signed-out user', async () => {
    h = await mountApp()
    const tabBar = (await import('@/components/tabBar.vue')).default
    const taps: number[] = []
    // a host that listens like the my tab does
    const Host = defineComponent(() => () => render(tabBar, { tab_ind: 1, onTabNav: () => taps.push(Date.now()) }))
    const host = document.createElement('div')
    document.body.appendChild(host)
    const { createApp } = await import('vue')
    const { createPinia } = await import('pinia')
    const app = createApp(Host).use(createPinia())
    app.mount(host)
    host.querySelector<HTMLElement>('[data-tab="1"]')!.click()
    // There is no wait between the two taps or before the count, so an event sent only after the
    // asynchronous check would be missed and the test would fail.
    host.querySelector<HTMLElement>('[data-tab="4"]')!.click()
    expect(taps).toHaveLength(2)
    await h.settle()
    app.unmount()
  })

  it('shows the unread count on the home item and colours the shop item from colorConfig', async () => {
    h = await mountApp()
    await signIn()
    useNoticeStore().setNum(3)
    await h.settle()
    expect(tabButton(1).textContent).toContain('3')
    await tapTab(5)
    // The route is now the shop, so this reads the shop page's own bar. After the tap on tab 2 the
    // same call reads the community page's bar.
    expect(tabButton(5).style.color.toLowerCase()).toBe('#333333')
    expect(tabButton(2).classList.contains('active')).toBe(false)
    await tapTab(2)
    // other screens use the defaults: inactive shop item in grey
    expect(tabButton(5).style.color.toLowerCase()).toBe('#b9b9b9')
  })
})
