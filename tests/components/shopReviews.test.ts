/*
 * Mounts the shop's review list with hand-made reviews and checks the blocks it draws, its picture
 * rows and the shop's replies. A new in-memory platform is installed before each test, and it
 * records calls to the picture viewer in control.previews. The exact matches on that record
 * therefore see only the clicks of the current test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import reviewComponent from '@/components/shop/reviewComponent.vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { Evaluation } from '@/types'

let platform: ReturnType<typeof createMemoryPlatform>
beforeEach(() => {
  platform = createMemoryPlatform()
  installPlatform(platform)
})

/**
 * The overrides are spread last, so a test can also set a field to undefined, as the picture test
 * does with images.
 */
const review = (over: Partial<Evaluation>): Evaluation => ({
  memberAvatarUrl: 'http://x/a.png',
  memberName: '林晓雨',
  updateTime: '2024-03-05 08:07:09',
  grade: 10,
  content: '很好',
  ...over,
})
/**
 * isBack is left out of the props when not given, so the component's own default applies; the
 * reply test relies on that default showing answers.
 */
const render = (reviewList: Evaluation[], isBack?: boolean) =>
  mount(reviewComponent, { props: { reviewList, ...(isBack === undefined ? {} : { isBack }) } }).element as HTMLElement
const blocks = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.review')]

describe('review blocks', () => {
  it('show name, time, hearts from the grade and the text as text', () => {
    const root = render([
      review({ grade: 7, content: '<b onclick="x()">还行</b>' }),
      review({ updateTime: '' }),
      review({ updateTime: 'not a time' }),
    ])
    const [first, noTime, badTime] = blocks(root)
    // Leading zeros are dropped from every part: 03-05 becomes 3-5 and 08:07:09 becomes 8:7:9.
    expect(first.querySelector('.review-time')!.textContent).toBe('2024-3-5 8:7:9')
    // A grade of 7 gives four green hearts out of five, which fits two points a heart with the
    // half rounded up (3.5 to 4). Only file names are compared, because src resolves to an
    // absolute URL.
    expect([...first.querySelectorAll<HTMLImageElement>('.review-heart')].map((i) => i.src.split('/').pop())).toEqual([
      'heart-green.png',
      'heart-green.png',
      'heart-green.png',
      'heart-green.png',
      'heart-grey.png',
    ])
    expect(first.querySelector('.review-content')!.textContent).toBe('<b onclick="x()">还行</b>')
    expect(first.querySelector('b')).toBeNull()
    // An empty or unparsable time leaves the element in place with no text.
    expect([noTime, badTime].map((b) => b.querySelector('.review-time')!.textContent)).toEqual(['', ''])
  })

  it('have a picture row only with pictures, opening the viewer on the tapped one', () => {
    const urls = ['http://x/1.png', 'http://x/2.png', 'http://x/3.png', 'http://x/4.png']
    const root = render([review({ images: [] }), review({ images: undefined }), review({ images: urls })])
    expect(blocks(root).map((b) => b.querySelectorAll('.review-picture').length)).toEqual([0, 0, 4])
    // An empty and an undefined picture list must not even leave an empty row behind.
    expect(root.querySelectorAll('.review-pictures')).toHaveLength(1)
    root.querySelectorAll<HTMLElement>('.review-picture')[2].click()
    // The viewer gets the whole list and a zero-based index, so the third picture is 2.
    expect(platform.control.previews).toEqual([{ urls, current: 2 }])
  })

  it("show the shop's answer only where answers are shown and there is a reply text", () => {
    const list = [
      review({ reply: '感谢支持', replyImage: 'http://x/r.png' }),
      review({ reply: '', replyImage: 'http://x/r.png' }),
    ]
    const shown = render(list)
    // A reply picture alone is not enough: the second review has one but no text, so its block is
    // missing and maps to null.
    expect(blocks(shown).map((b) => b.querySelector('.review-reply')?.textContent ?? null)).toEqual([
      '小Orbo感谢支持',
      null,
    ])
    shown.querySelector<HTMLElement>('.reply-picture')!.click()
    expect(platform.control.previews).toEqual([{ urls: ['http://x/r.png'], current: 0 }])
    expect(render(list, false).querySelector('.review-reply')).toBeNull()
    expect(render([]).querySelectorAll('.review')).toHaveLength(0)
  })
})
