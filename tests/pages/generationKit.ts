/**
 * Shared steps of the generation screen tests: a signed-in user on the stand-in back end in
 * process, with the timers (the job engine's clock included) under the test's control.
 */
import { vi } from 'vitest'
import { mountApp, type Harness } from '../harness'
import type { HttpRequest } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import type { PickedFile } from '@/platform/memory'

/** Fakes the clocks only: inject and flushPromises run on immediates. */
export const fakeClocks = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

/** Starts the app as the seed user 13800000001, opens `route` and records every API request. */
export async function openSignedIn(route: string, options: Parameters<typeof mountApp>[0] = {}) {
  const h = await mountApp(options)
  const login = await h.server!.inject({ method: 'POST', url: '/__test/login', payload: { phone: '13800000001' } })
  h.app.globalData.storage.setUser(login.json().data)
  // The home page stores the prices on show; the tool screens read them on load.
  h.app.globalData.storage.setConsumeCost(h.server!.store.pricing)
  const requests: HttpRequest[] = []
  const request = h.platform.http.request.bind(h.platform.http)
  h.platform.http.request = (req) => {
    requests.push(req)
    return request(req)
  }
  await h.stack.navigateTo(route)
  await h.settle()
  return { h, requests }
}

/** The requests sent to an API path (without "/api/"). */
export const sentTo = (requests: HttpRequest[], path: string) =>
  requests.filter((r) => new URL(r.url).pathname === `/api/${path}`)

/** The page on top; the newest host of its route, as a closed app's pages may still be leaving the document. */
export const pageOf = (h: Harness) => {
  const hosts = document.querySelectorAll<HTMLElement>(`.page-host[data-route="${h.route()}"]`)
  return hosts[hosts.length - 1]!
}

export function byText(root: ParentNode, text: string, selector = '*'): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(selector)].filter((e) => e.textContent?.trim() === text)
  if (!found.length) throw new Error(`nothing shows "${text}"`)
  return found[found.length - 1]
}

export async function tap(h: Harness, target: HTMLElement) {
  target.click()
  await h.settle()
}

/**
 * Settles until `done()` holds: a reply through inject, then a lazily loaded screen, take a few rounds.
 * Past `rounds` it goes on for up to 45 seconds of real time (the test's own limit is 60), since a
 * lazily loaded chunk takes longer on a loaded machine: with every test file running at once, the
 * first import of a screen waited over 25 s for its transform (the fake timers' clock does not move that).
 */
export async function until(h: Harness, done: () => boolean, rounds = 20) {
  const started = process.hrtime.bigint()
  const realMs = () => Number(process.hrtime.bigint() - started) / 1e6
  for (let i = 0; !done() && (i < rounds || realMs() < 45_000); i++) await h.settle()
  if (!done()) throw new Error('the awaited state never came')
}

export async function type(h: Harness, name: string, value: string) {
  const input = pageOf(h).querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

export const lastToast = () => feedbackState.history.filter((t) => t.kind === 'toast').at(-1)

/** Swipes a Vant swiper one slide on (dx < 0) or back, as a finger would. */
export async function swipe(h: Harness, root: ParentNode, dx: number) {
  const track = root.querySelector<HTMLElement>('.van-swipe__track')!
  const touch = (type: string, x: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    event.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }]
    track.dispatchEvent(event)
  }
  touch('touchstart', 300)
  touch('touchmove', 300 + dx / 2)
  touch('touchmove', 300 + dx)
  touch('touchend', 300 + dx)
  await h.settle()
}

/** Pulls a Vant pull-refresh area (the first under `root`) down past its distance and lets go, as a finger would. */
export async function pullDown(h: Harness, root: ParentNode) {
  // Without the stylesheets the pull's scroll parent is the window, whose scrollTop happy-dom lacks.
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  const track = root.querySelector<HTMLElement>('.van-pull-refresh__track')!
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    event.touches = type === 'touchend' ? [] : [{ clientX: 100, clientY: y }]
    track.dispatchEvent(event)
  }
  touch('touchstart', 100)
  touch('touchmove', 160)
  touch('touchmove', 300)
  touch('touchend', 300)
  await h.settle()
}

/** A real 120 x 160 PNG of the seed pictures. */
export async function pngBytes(h: Harness): Promise<Uint8Array> {
  const res = await h.server!.inject({ method: 'GET', url: '/static/img/background/01.png' })
  return new Uint8Array(res.rawPayload)
}

export const picked = (name: string, bytes: Uint8Array, size?: number): PickedFile => ({
  name,
  type: 'image/png',
  bytes,
  ...(size === undefined ? {} : { size }),
})
