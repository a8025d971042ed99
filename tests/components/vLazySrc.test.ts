/*
 * Exercises the v-lazy-src directive through a small component whose URL and visibility are refs
 * shared by the tests. A test changes a ref and awaits nextTick so that the directive sees the new
 * render. The in-memory platform plays the viewport: with immediate off, a picture stays in its
 * watched list until bringNear is called for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { vLazySrc } from '@/components/vLazySrc'

let platform: ReturnType<typeof createMemoryPlatform>
beforeEach(() => {
  platform = createMemoryPlatform()
  platform.control.viewport.immediate = false
  installPlatform(platform)
})

const url = ref('')
const shown = ref(true)
/**
 * The render function reads both refs, so a change to either draws again; null removes the img and
 * so unmounts the directive.
 */
const Picture = defineComponent(() => () => (shown.value ? withDirectives(h('img'), [[vLazySrc, url.value]]) : null))
/**
 * Both refs outlive a test, and one test leaves shown at false, so they are set again before
 * mounting.
 */
const mountPicture = (first: string) => {
  url.value = first
  shown.value = true
  return mount(Picture, { attachTo: document.body })
}
afterEach(() => document.body.replaceChildren())

describe('v-lazy-src', () => {
  it('sets the picture only once it comes near the screen, with the latest URL', async () => {
    const w = mountPicture('/a.png')
    const img = w.find('img').element as HTMLImageElement
    expect(img.getAttribute('src')).toBeNull()
    url.value = '/b.png'
    await nextTick()
    expect(img.getAttribute('src')).toBeNull()
    platform.control.viewport.bringNear(img)
    // The picture was mounted with /a.png, so the directive must use the URL current at this
    // moment and not the one it started with.
    expect(img.getAttribute('src')).toBe('/b.png')
    // once shown, a new URL applies at once
    url.value = '/c.png'
    await nextTick()
    expect(img.getAttribute('src')).toBe('/c.png')
  })

  it('takes an empty URL as "not yet": a picture near the screen waits for its URL', async () => {
    const w = mountPicture('')
    const img = w.find('img').element as HTMLImageElement
    // Nearness is reported once, before there is a URL, so the directive has to remember it for
    // when the URL comes.
    platform.control.viewport.bringNear(img)
    await nextTick()
    expect(img.getAttribute('src')).toBeNull()
    url.value = '/a.png'
    await nextTick()
    expect(img.getAttribute('src')).toBe('/a.png')
  })

  it('stops waiting when the picture goes away first', async () => {
    mountPicture('/a.png')
    expect(platform.control.viewport.watched).toHaveLength(1)
    shown.value = false
    await nextTick()
    expect(platform.control.viewport.watched).toEqual([])
  })

  it('sets the picture at once where the platform says it is near already', () => {
    platform.control.viewport.immediate = true
    const w = mountPicture('/a.png')
    // No nextTick is needed here: the src is set during the mount itself, and the picture is not
    // left among the watched ones.
    expect(w.find('img').attributes('src')).toBe('/a.png')
    expect(platform.control.viewport.watched).toEqual([])
  })
})
