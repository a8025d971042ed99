/*
 * Opens the agreements page by deep link with different `type` values and checks the title and
 * text each one gives. `open` mounts a fresh app into the shared `h`; for a known type
 * `shownBlock` must be awaited before reading, since the text arrives after the page does. Values
 * that match no agreement have to leave page and title alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'

let h: Harness
/**
 * The texts come with the app and not from the server, so one empty success for all requests is
 * enough.
 */
const http = scriptedHttp(() => ({ body: { code: 0 } }))

afterEach(() => h?.close())

const open = async (query: string) => {
  h = await mountApp({ http, deepLink: `/pages/login/protocol${query}` })
  return h
}
/** The shown text's block, once its lazily loaded module has arrived. */
const shownBlock = async () => {
  await vi.waitFor(() => expect(visiblePage().querySelector('pre')).not.toBeNull(), { timeout: 10_000 })
  return visiblePage().querySelector('pre')!
}
/**
 * Selects by route, so that the lookup finds this page's own host element.
 */
const visiblePage = () => document.querySelector<HTMLElement>('.page-host[data-route="pages/login/protocol"]')!

describe('agreements page', () => {
  it.each([
    ['1', 'VexoraAI用户服务协议', ['尊敬的用户', '二、服务内容', '对象存储', '十一、法律适用与争议解决', '签订地']],
    [
      '2',
      'VexoraAI用户隐私协议',
      ['第三方SDK接入说明', '关于人脸信息的特别说明', '十、如何联系我们', '十、生效', '2024年1月24日'],
    ],
    ['3', 'VexoraAI付费协议', ['Morvel数字人', '2024年12月14日', '【特别提示】', '3.7 充值错误与更正', '第八章 其他']],
    [
      '4',
      '《VexoraAI面部数据采集隐私协议》',
      ['Morvel数字人', '四、面部数据的保存期限与删除', '15日内', '十、生效', '2025年1月13日'],
    ],
  ])('type %s is titled %j and shows its own text', async (type, title, marks) => {
    await open(`?type=${type}`)
    await shownBlock()
    expect(h.platform.control.pageTitle).toBe(title)
    const text = h.text()
    // The second argument names the missing phrase when the check fails.
    for (const mark of marks) expect(text, mark).toContain(mark)
    // every text names the same operator and contact
    expect(text).toContain('Tarvane科技（杭州）有限公司')
    expect(text).toContain('privacy@vexora.example')
    expect(text.length).toBeGreaterThan(2500)
  })

  it('keeps blank lines and indents in one wrapping preformatted block', async () => {
    await open('?type=1')
    const pre = await shownBlock()
    expect(visiblePage().querySelectorAll('pre')).toHaveLength(1)
    expect([pre.style.whiteSpace, pre.style.wordBreak]).toEqual(['pre-wrap', 'break-word'])
    // Compared with exact line breaks, because the layout of the text lives in its white space and
    // not in elements.
    expect(pre.textContent).toContain('\n\n\n一、协议的范围\n\n')
    expect(pre.textContent).toContain('\n\n    1.1 ')
    expect(pre.textContent).toContain('\n        （1）')
  })

  it('sets the sensitive terms of the privacy policy in red bold and opens SDK policies outside the app', async () => {
    await open('?type=2')
    const pre = await shownBlock()
    const redBold = [...pre.querySelectorAll('span')]
      .filter((s) => s.style.color === 'red' && s.style.fontWeight === 'bold')
      .map((s) => s.textContent)
    expect(redBold).toEqual(expect.arrayContaining(['人脸信息', '精确位置', '身份证号']))
    expect([...pre.querySelectorAll('b')].filter((b) => b.textContent === 'SDK名称：')).toHaveLength(3)
    const links = [...pre.querySelectorAll('a')]
    expect(links).toHaveLength(3)
    for (const a of links)
      expect([a.getAttribute('href')?.startsWith('https://'), a.target, a.rel]).toEqual([
        true,
        '_blank',
        'noopener noreferrer',
      ])
  })

  // %31 is an encoded "1", yet it shows nothing: the value is compared as written, without
  // decoding.
  it.each(['?type=5', '?type=', '?type=%31', ''])(
    'query %j shows an empty page and leaves the title (the app name)',
    async (query) => {
      await open(query)
      await h.settle()
      expect(h.route()).toBe('pages/login/protocol')
      expect(h.text().trim()).toBe('')
      expect(h.platform.control.pageTitle).toBe('VexoraAI')
    },
  )
})
