/*
 * Mounts the waterfall component on an in-memory platform and checks when its cards become
 * visible, in which column, and which pictures it asks for. Each picture-size request is parked in
 * `asked`, and a test settles it by hand, so answers can arrive out of list order. The platform
 * and the map are rebuilt before each test, and the platform must be installed before the
 * component is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform, type ImageInfo } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import ArticleColumns from '@/components/community/articleColumns.vue'
import { CARDS_AHEAD } from '@/composables/usePlacedCards'
import type { Article } from '@/types'

let platform: ReturnType<typeof createMemoryPlatform>
/** Every picture asked for, answered when the test says. */
let asked: Map<string, { resolve: (info: ImageInfo) => void; reject: (err: Error) => void }>
beforeEach(() => {
  platform = createMemoryPlatform()
  // Nearness to the end is then reported by the test itself, through `bringNear()`.
  platform.control.viewport.immediate = false
  asked = new Map()
  // Requests are keyed by address, so a second one for the same picture would replace the first
  // one's callbacks.
  platform.control.imageInfo = (src) => new Promise((resolve, reject) => asked.set(src, { resolve, reject }))
  installPlatform(platform)
})
// The components are attached to the body; a test that fails before its `unmount()` would
// otherwise leave its elements to the next.
afterEach(() => document.body.replaceChildren())

const post = (id: number): Article => ({ id, title: `作品${id}`, picture: `/p${id}.png` })
/**
 * Throws when the picture has not been asked for yet, so wait for the request first.
 */
const answer = async (id: number, width: number, height: number) => {
  asked.get(`/p${id}.png`)!.resolve({ width, height, path: `/p${id}.png` })
  await flushPromises()
}

describe('the waterfall', () => {
  it('places each card once its picture has its size, in list order, and fetches a few ahead when its end comes near', async () => {
    const w = mount(ArticleColumns, { props: { articles: [1, 2, 3, 4, 5, 6].map(post) }, attachTo: document.body })
    // Cards shown; the others wait hidden in their columns, their pictures not asked for.
    const columns = () =>
      w.findAll('.column').map((c) =>
        c
          .findAll('[data-post]')
          .filter((p) => p.isVisible())
          .map((p) => p.attributes('data-post')),
      )
    // Only images with a source count, which is why the list is empty until a card is placed.
    const ratios = () => w.findAll('img.picture[src]').map((img) => (img.element as HTMLElement).style.aspectRatio)
    const pending = () => w.find('.columns-pending').exists()
    // The pictures are asked for before the next frame.
    await vi.waitFor(() =>
      expect([...asked.keys()]).toEqual(['/p1.png', '/p2.png', '/p3.png', '/p4.png'].slice(0, CARDS_AHEAD)),
    )
    expect(columns()).toEqual([[], []])
    expect(w.findAll('[data-post]')).toHaveLength(6)
    expect(ratios()).toEqual([])
    expect(pending()).toBe(true)

    // The second picture alone places nothing: its card waits for the first.
    await answer(2, 300, 300)
    expect(columns()).toEqual([[], []])
    await answer(1, 300, 400)
    expect(columns()).toEqual([['1'], ['2']])
    // Width over height: 300 / 400 gives 0.75, and 300 / 300 gives 1.
    expect(ratios()).toEqual(['0.75 / 1', '1 / 1'])
    // A picture that cannot be read gets the fallback box, at once and for good.
    asked.get('/p3.png')!.reject(new Error('getImageInfo:fail'))
    // The flush inside `answer` also delivers the rejection of picture 3 above.
    await answer(4, 400, 300)
    expect(columns()).toEqual([
      ['1', '3'],
      ['2', '4'],
    ])
    // Images are found column by column, so index 1 is card 3, below card 1.
    expect(ratios()[1]).toBe('0.75 / 1')
    expect(asked.has('/p5.png')).toBe(false)

    // The end is watched for once the cards placed have been drawn.
    expect(platform.control.viewport.watched).toHaveLength(0)
    await vi.waitFor(() => expect(platform.control.viewport.watched).toHaveLength(1))
    platform.control.viewport.bringNear()
    await vi.waitFor(() => expect(asked.has('/p5.png') && asked.has('/p6.png')).toBe(true))
    await answer(5, 300, 600)
    await answer(6, 300, 300)
    expect(columns()).toEqual([
      ['1', '3', '5'],
      ['2', '4', '6'],
    ])
    expect(pending()).toBe(false)
    w.unmount()
  })

  it('holds the space of a first page on its way, and draws a post without a picture at once', async () => {
    const w = mount(ArticleColumns, { props: { articles: [], waiting: true }, attachTo: document.body })
    expect(w.find('.columns-pending').exists()).toBe(true)
    await w.setProps({ articles: [{ id: 9, title: '无图' }], waiting: false })
    expect(w.findAll('[data-post]').map((p) => p.attributes('data-post'))).toEqual(['9'])
    expect(w.find('.columns-pending').exists()).toBe(false)
    // A post without a picture has no size to wait for, so no request may be made.
    expect(asked.size).toBe(0)
    w.unmount()
  })
})
