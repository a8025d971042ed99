import { describe, expect, it } from 'vitest'
import { createWebSystem } from '@/platform/web/system'

describe('web system info', () => {
  it("follows the window's size when it changes", () => {
    const system = createWebSystem()
    window.happyDOM.setViewport({ width: 390, height: 844 })
    expect(system.getSystemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844, statusBarHeight: 0 })
    window.happyDOM.setViewport({ width: 844, height: 390 })
    expect(system.getSystemInfo()).toMatchObject({ windowWidth: 844, windowHeight: 390 })
  })
})
