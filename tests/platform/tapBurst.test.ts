import { afterEach, describe, expect, it, vi } from 'vitest'
import { guardTapBursts, type TapBurstGuard } from '@/platform/stack/tapBurst'

let guard: TapBurstGuard | undefined
afterEach(() => {
  guard?.stop()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A tap at (x, y) at time `t` ms: pointerdown then click; gives whether the click reached the button. */
function tapAt(button: HTMLElement, x: number, y: number, t: number): boolean {
  vi.setSystemTime(t)
  let reached = false
  const onClick = () => (reached = true)
  button.addEventListener('click', onClick)
  const down = new PointerEvent('pointerdown', { bubbles: true, cancelable: true, clientX: x, clientY: y })
  Object.defineProperty(down, 'timeStamp', { value: t })
  button.dispatchEvent(down)
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
  button.removeEventListener('click', onClick)
  return reached
}

describe('tap bursts across a page change', () => {
  it.each([
    ['the rest of a burst on the same place is kept from the new page', [[100, 100, 120]], false],
    ['a tap elsewhere on the new page goes through', [[300, 400, 120]], true],
    ['a tap after a pause goes through', [[100, 100, 500]], true],
  ] as const)('%s', (_name, after, reaches) => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] })
    const button = document.body.appendChild(document.createElement('button'))
    guard = guardTapBursts(window)
    expect(tapAt(button, 100, 100, 1000)).toBe(true)
    vi.setSystemTime(1050)
    guard.pageChanged()
    for (const [x, y, dt] of after) expect(tapAt(button, x, y, 1000 + dt)).toBe(reaches)
  })

  it('ends with the burst: a later tap at the same place goes through, and no page change arms nothing', () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] })
    const button = document.body.appendChild(document.createElement('button'))
    guard = guardTapBursts(window)
    tapAt(button, 100, 100, 1000)
    guard.pageChanged()
    expect(tapAt(button, 100, 100, 1100)).toBe(false)
    expect(tapAt(button, 100, 100, 1200)).toBe(false)
    expect(tapAt(button, 100, 100, 1600)).toBe(true)
    expect(tapAt(button, 100, 100, 1700)).toBe(true)
  })
})
