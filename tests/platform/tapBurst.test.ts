/*
 * Checks that the rest of a quick burst of taps does not land on a page that has just replaced the
 * tapped one. Each test installs the guard on the window, sends taps with a position and a time,
 * announces page changes through `pageChanged()` and looks at whether the click reaches the
 * button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { guardTapBursts, type TapBurstGuard } from '@/platform/stack/tapBurst'

let guard: TapBurstGuard | undefined
afterEach(() => {
  guard?.stop()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

let clock = 0
/** Moves the page's clock to `t` ms. */
function at(t: number) {
  // Fake time is advanced by the difference, so times within a test must not go backwards.
  vi.advanceTimersByTime(t - clock)
  clock = t
}
function start() {
  // Only `performance` is faked and other timers stay real. `clock` returns to zero along with it,
  // since `at` works from the previous value.
  vi.useFakeTimers({ toFake: ['performance'] })
  clock = 0
  guard = guardTapBursts(window)
  return document.body.appendChild(document.createElement('button'))
}
/** A tap at (x, y) at time `t`: pointerdown then click; gives whether the click reached the button. */
function tapAt(button: HTMLElement, x: number, y: number, t: number): boolean {
  at(t)
  let reached = false
  const onClick = () => (reached = true)
  // The listener sits on the button, so it runs only if nothing stops the click on its way down
  // from the window.
  button.addEventListener('click', onClick)
  button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
  button.removeEventListener('click', onClick)
  return reached
}

describe('tap bursts across a page change', () => {
  // The first tap is at 1000 ms and the page changes at 1050. A tap at 1120 follows the first by
  // 120 ms, one at 1500 by half a second.
  it.each([
    ['the rest of a burst at the same place is kept from the new page', 100, 100, 1120, false],
    ['a tap elsewhere on the new page goes through', 300, 400, 1120, true],
    ['a tap after a pause goes through', 100, 100, 1500, true],
  ] as const)('%s', (_name, x, y, t, reaches) => {
    const button = start()
    expect(tapAt(button, 100, 100, 1000)).toBe(true)
    at(1050)
    guard!.pageChanged()
    expect(tapAt(button, x, y, t)).toBe(reaches)
  })

  it('lasts while the taps keep coming, and ends with them', () => {
    const button = start()
    tapAt(button, 100, 100, 1000)
    guard!.pageChanged()
    expect(tapAt(button, 100, 100, 1100)).toBe(false)
    // This is 250 ms after the swallowed tap but 350 ms after the one let through, and a few
    // pixels off; it still belongs to the burst.
    expect(tapAt(button, 105, 98, 1350)).toBe(false)
    // A gap of 450 ms ends the burst. The tap 100 ms later passes too, as no page change came in
    // between.
    expect(tapAt(button, 100, 100, 1800)).toBe(true)
    expect(tapAt(button, 100, 100, 1900)).toBe(true)
  })

  it('spans one page change: after a second one (a back) the next tap goes through', () => {
    const button = start()
    tapAt(button, 100, 100, 1000)
    guard!.pageChanged()
    at(1100)
    guard!.pageChanged()
    expect(tapAt(button, 100, 100, 1200)).toBe(true)
  })
})
