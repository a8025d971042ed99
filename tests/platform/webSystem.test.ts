/*
 * Resizes the test browser's window twice and checks that one system object reports the new size
 * both times.
 */
import { describe, expect, it } from 'vitest'
import { createWebSystem } from '@/platform/web/system'

/** The test browser's own control of the window size (it dispatches "resize"). */
const setViewport = (width: number, height: number) =>
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport(
    { width, height },
  )

describe('web system info', () => {
  it("follows the window's size when it changes", () => {
    // Made before either resize, so a size captured once at creation would fail the checks below.
    const system = createWebSystem()
    setViewport(390, 844)
    expect(system.getSystemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844, statusBarHeight: 0 })
    setViewport(844, 390)
    expect(system.getSystemInfo()).toMatchObject({ windowWidth: 844, windowHeight: 390 })
  })
})
