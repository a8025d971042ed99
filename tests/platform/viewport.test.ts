/*
 * Checks that the web viewport calls back when an element comes near the screen, shares observers
 * between equal margins and copes without `IntersectionObserver`. `FakeObserver` replaces the
 * global, collects its instances in `all` and lets a test report an element by hand. The cleanup
 * restores the global and empties that list, so indexes into it start at zero in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebViewport } from '@/platform/web/viewport'

/** A stand-in IntersectionObserver that a test drives: `fire(el)` reports `el` as on screen. */
class FakeObserver {
  static all: FakeObserver[] = []
  readonly watched = new Set<Element>()
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe = (el: Element) => void this.watched.add(el)
  unobserve = (el: Element) => void this.watched.delete(el)
  disconnect = () => this.watched.clear()
  fire(el: Element, isIntersecting = true) {
    // An element that is not being watched gets no report, so `fire` also shows whether the
    // viewport has stopped watching it.
    if (!this.watched.has(el)) return
    this.callback([{ target: el, isIntersecting } as IntersectionObserverEntry], this as never)
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.all = []
})

describe('web viewport', () => {
  it('calls back once when an element comes near, through one observer per margin', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const viewport = createWebViewport()
    const [a, b, c] = [1, 2, 3].map(() => document.createElement('img'))
    const near: string[] = []
    viewport.whenNear(a, { vertical: 150, horizontal: 60 }, () => near.push('a'))
    viewport.whenNear(b, { vertical: 150, horizontal: 60 }, () => near.push('b'))
    viewport.whenNear(c, { vertical: 0, horizontal: 0 }, () => near.push('c'))
    // Three elements need just two observers, since `a` and `b` have equal margins. The vertical
    // margin comes first, as in CSS shorthand.
    expect(FakeObserver.all.map((o) => o.options.rootMargin)).toEqual(['150px 60px', '0px 0px'])
    const [wide] = FakeObserver.all
    // A report of not intersecting must neither call back nor end the watch.
    wide.fire(a, false)
    expect(near).toEqual([])
    wide.fire(a)
    // The first hit stopped the watch on `a`, so this one has no effect, while `b` stays watched
    // by the same observer.
    wide.fire(a)
    expect(near).toEqual(['a'])
    expect([...wide.watched]).toEqual([b])
  })

  it('stops watching on request, and without IntersectionObserver calls back at once', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const el = document.createElement('img')
    const onNear = vi.fn()
    const stop = createWebViewport().whenNear(el, { vertical: 0, horizontal: 0 }, onNear)
    stop()
    FakeObserver.all[0].fire(el)
    expect(onNear).not.toHaveBeenCalled()

    vi.stubGlobal('IntersectionObserver', undefined)
    // With no observer to wait for, the callback runs within this call. It is the only call
    // counted, because the first watch was stopped before it fired.
    createWebViewport().whenNear(el, { vertical: 0, horizontal: 0 }, onNear)
    expect(onNear).toHaveBeenCalledTimes(1)
  })
})
