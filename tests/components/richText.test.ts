/*
 * Mounts RichText and inspects the DOM it renders, to pin down what survives from HTML and from
 * Markdown. The HTML cases go through render, which returns the root element straight after
 * mounting, so sanitised HTML has to be there synchronously; the Markdown case has to wait for its
 * renderer. The last case takes the happy-dom fixes away and replaces the dompurify module. Both
 * changes outlive a test, so its finally block undoes them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'
import { createMemoryPlatform } from '@/platform/memory'

import { happyDomFixes as happyDom } from '../setup/happyDom'

const render = (props: { html: string; markdown?: string }) => mount(RichText, { props }).element as HTMLElement

/** Every attribute name in the rendered tree. */
const attrNames = (root: Element) => [...root.querySelectorAll('*')].flatMap((el) => el.getAttributeNames())

describe('RichText with HTML', () => {
  it('removes scripts, event handlers, javascript: links, frames, objects and forms', () => {
    const root = render({
      html: `<p onclick="steal()">正文<script>alert(1)</script></p>
        <img src="a.png" onerror="alert(2)">
        <a href="javascript:alert(3)" onmouseover="alert(4)">链接</a>
        <iframe srcdoc="<p>框架</p>"></iframe>
        <object data="x.swf"></object><embed src="x.swf">
        <form action="https://collect.example/"><input name="pwd"><button>提交</button></form>
        <style>body { display: none }</style>`,
    })
    expect(root.querySelectorAll('script, iframe, object, embed, form, input, button, style')).toHaveLength(0)
    expect(attrNames(root).filter((a) => a.startsWith('on'))).toEqual([])
    // The anchor itself has to survive, since a missing one would make this line throw; only its
    // href goes.
    expect(root.querySelector('a')!.hasAttribute('href')).toBe(false)
    // Searching the serialised markup also catches script code left behind as plain text or in an
    // attribute that the checks above do not cover.
    expect(root.innerHTML).not.toMatch(/alert|steal/)
    // Without this line, a component that dropped the whole input would pass the checks on what is
    // absent.
    expect(root.textContent).toContain('正文')
  })

  it('keeps formatting, inline styles, classes, tables and line breaks', () => {
    const root = render({
      html: `<p class="lead">第一行<br>第二行</p>
        <span style="color: red; font-weight: bold;">人脸信息</span><font color="#ff0000">注意</font>
        <pre style="white-space: pre-wrap">一、总则\n\n    1.1 缩进的条款</pre>
        <ul><li><strong>甲</strong></li></ul><ol start="3"><li><em>乙</em></li></ol>
        <table><thead><tr><th>项</th></tr></thead><tbody><tr><td colspan="2"><u>值</u></td></tr></tbody></table>
        <h3>标题</h3><div><i>斜体</i></div>`,
    })
    expect(root.querySelector('p.lead br')).not.toBeNull()
    const red = root.querySelector('span')!
    expect([red.style.color, red.style.fontWeight, red.textContent]).toEqual(['red', 'bold', '人脸信息'])
    expect(root.querySelector('font')!.getAttribute('color')).toBe('#ff0000')
    const pre = root.querySelector('pre')!
    expect(pre.style.whiteSpace).toBe('pre-wrap')
    // The \n in the template literal is a real newline, so the pre holds a blank line and a
    // four-space indent, and both must come back unchanged.
    expect(pre.textContent).toBe('一、总则\n\n    1.1 缩进的条款')
    expect(root.querySelector('ol')!.getAttribute('start')).toBe('3')
    expect(root.querySelector('td')!.getAttribute('colspan')).toBe('2')
    // The selector doubles as the assertion message, so a failure names the element that was lost.
    for (const tag of ['ul li strong', 'ol li em', 'th', 'td u', 'h3', 'div i'])
      expect(root.querySelector(tag), tag).not.toBeNull()
  })

  // %j prints the href as JSON, which keeps the leading space of ' JavaScript:alert(1)' visible in
  // the test name. That row shows that neither whitespace nor capitals get a script scheme
  // through.
  it.each([
    ['https://a.example/x', true],
    ['http://a.example/x', true],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['mailto:a@b.example', false],
    ['/pages/index/index', false],
  ])('a link to %j keeps its href: %s (a kept one opens in a new tab with no handle back)', (href, kept) => {
    // The input asks for _self and opener, so a kept link proves that the component overwrites
    // these values and does not merely fill in missing ones.
    const a = render({ html: `<a href="${href}" target="_self" rel="opener">链接</a>` }).querySelector('a')!
    expect(a.hasAttribute('href')).toBe(kept)
    if (kept) expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    else expect(a.hasAttribute('target') || a.hasAttribute('rel')).toBe(false)
  })

  // Pictures follow a wider rule than links: the site path /uploads/a.png is kept here, while
  // /pages/index/index is dropped as a link target. An SVG in a data: URL is refused even though
  // it is an image.
  it.each([
    ['https://img.example/a.png', true],
    ['/uploads/a.png', true],
    ['img/a.png', true],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['javascript:alert(1)', false],
  ])('a picture from %j keeps its src: %s', (src, kept) => {
    expect(
      render({ html: `<img src="${src}" alt="图">` })
        .querySelector('img')!
        .hasAttribute('src'),
    ).toBe(kept)
  })
})

describe('RichText with Markdown', () => {
  it('renders Markdown once its renderer has loaded, with raw HTML shown as text', async () => {
    const wrapper = mount(RichText, {
      props: {
        html: '<p>不显示</p>',
        markdown:
          '## 说明\n\n**加粗** [官网](https://a.example/)\n\n<script>alert(1)</script>\n\n<b onclick="x()">原样</b>',
      },
    })
    // The root is read once, before the Markdown is drawn, so the later queries only work if the
    // component keeps this same element.
    const root = wrapper.element as HTMLElement
    // The heading is absent until the renderer arrives, so the assertion is retried until it stops
    // throwing.
    await vi.waitFor(() => expect(root.querySelector('h2')?.textContent).toBe('说明'), { timeout: 10_000 })
    expect(root.querySelector('strong')!.textContent).toBe('加粗')
    expect(root.querySelector('a')!.getAttribute('target')).toBe('_blank')
    expect(root.querySelectorAll('script, b')).toHaveLength(0)
    // textContent gives the unescaped characters, so finding the tags here while no script or b
    // element exists proves that they became text.
    expect(root.textContent).toContain('<script>alert(1)</script>')
    expect(root.textContent).toContain('<b onclick="x()">原样</b>')
    // When both props are given, markdown wins and the html is not shown.
    expect(root.textContent).not.toContain('不显示')
  })
})

describe('RichText where DOMPurify cannot sanitise', () => {
  it('shows nothing and says why, rather than the unsanitised fragment', async () => {
    const platform = createMemoryPlatform()
    happyDom.unfix()
    try {
      // a DOMPurify instance of its own, made over the DOM as happy-dom ships it
      const { default: createPurifier } = await import('dompurify')
      const broken = createPurifier(window)
      // Emptying the module cache makes the imports below evaluate again. Unlike vi.mock, doMock
      // is not hoisted and only affects later imports, so the reset, the mock and the dynamic
      // imports must keep this order.
      vi.resetModules()
      vi.doMock('dompurify', () => ({ default: broken }))
      ;(await import('@/platform')).installPlatform(platform)
      // This copy shares the re-evaluated platform module that has just been given the platform,
      // so its log entry lands in platform.control.logs.
      const { default: Fresh } = await import('@/components/RichText.vue')
      const root = mount(Fresh, { props: { html: '<b>正文</b><script>alert(1)</script>' } }).element
      // The harmless bold text goes as well: nothing is shown when the sanitiser cannot do its
      // work.
      expect(root.innerHTML).toBe('')
      expect(platform.control.logs.map((l) => l.args.join(' '))).toEqual([expect.stringContaining('does not sanitise')])
    } finally {
      // Runs after a failed assertion too, so later tests get the fixed DOM back.
      happyDom.fix()
      vi.doUnmock('dompurify')
    }
  })
})
