/*
 * Runs the writing assistant screen inside the mounted app, with the in-process back end answering
 * its requests. Opening the screen fills the shared harness and request log, which the DOM helpers
 * and the request checks then read. A test that needs a slow or failing reply registers the fault
 * before asking, then moves the fake clock to let the reply through. Teardown closes the app
 * before real timers return, so timers made on the fake clock are also cleared on it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../harness'
import type { HttpRequest } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { GREETING } from '@/pages/fn/Assistant/useAssistant'
import { loadMarkdown } from '@/components/RichText.vue'
import { fakeClocks, lastToast, openSignedIn, pageOf, sentTo, tap, type, until } from './generationKit'

// The renderer's chunk loads in real time, which the settle rounds of a test do not wait for.
beforeAll(async () => void (await loadMarkdown()))

let h: Harness
let requests: HttpRequest[]
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const ASSISTANT = '/pages/fn/Assistant/Assistant'
const CHAT = 'ai/text/chatNew'

async function open() {
  fakeClocks()
  ;({ h, requests } = await openSignedIn(ASSISTANT))
  // The renderer's chunk and the history come in a few rounds.
  await until(h, () => rows().length > 1)
}

const page = () => pageOf(h)
/**
 * Reads the DOM afresh on each call and leaves the typing bubble out, so counts and at(-1) concern
 * real messages only. Call it again after a change; an earlier array does not grow.
 */
const rows = () => [...page().querySelectorAll<HTMLElement>('.row:not(.typing)')]
const rowTexts = () =>
  rows().map((r) => [r.classList.contains('right') ? 'right' : 'left', r.querySelector('.bubble')!.textContent!.trim()])
const input = () => page().querySelector<HTMLInputElement>('input[name="question"]')!
/**
 * Null means there is no typing row, which the tests take as the end of the wait for an answer.
 */
const typing = () => page().querySelector<HTMLElement>('.row.typing .bubble')?.textContent ?? null
const fault = (path: string, fields: Record<string, unknown>) =>
  h.server!.inject({ method: 'POST', url: '/__test/fault', payload: { path, ...fields } })

/**
 * Submits with Enter and settles. With a slow fault registered, the answer is still pending when
 * this returns.
 */
async function ask(text: string) {
  await type(h, 'question', text)
  input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await h.settle()
}

/** Holds the answers until the test lets them through (a slow reply on the job clock). */
const slowAnswers = () => fault(CHAT, { kind: 'slow', delayMs: 5000 })

describe('the writing assistant', () => {
  it('shows the greeting, then the history right after it with rules taken out, every answer but the greeting noted as AI-made', async () => {
    await open()
    expect(rowTexts()[0]).toEqual(['left', GREETING])
    expect(rowTexts()[1]).toEqual(['right', '帮我写一句咖啡店的开业文案'])
    const answer = rows()[2]
    expect(answer.querySelector('h2')!.textContent).toBe('开业文案')
    expect(answer.querySelector('hr')).toBeNull()
    expect(answer.querySelector('.time')!.textContent).toBe('2026-12-30 09:15:20')
    // The rows are greeting, question, answer, so only the third carries the note.
    expect(rows().map((r) => !!r.querySelector('.note'))).toEqual([false, false, true])
    expect(sentTo(requests, 'ai/text/history').map((r) => r.data)).toEqual([{ currentPage: 1, pageSize: 100 }])
  })

  it('types dots while an answer is awaited, then shows the answer formatted with its rule, link and table', async () => {
    await open()
    await slowAnswers()
    await ask('  怎么写口播稿？')
    // The question goes out with its leading spaces. The row check below cannot show them, because
    // rowTexts trims.
    expect(sentTo(requests, CHAT).map((r) => r.data)).toEqual([{ message: '  怎么写口播稿？' }])
    expect([input().value, input().disabled, rowTexts().at(-1)]).toEqual(['', true, ['right', '怎么写口播稿？']])
    const dots = [typing()]
    // One reading before the clock moves and three at 500 ms steps show the dots wrapping after
    // three. That uses 1500 of the 5000 ms delay, so the answer cannot arrive during the loop.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(500)
      dots.push(typing())
    }
    expect(dots).toEqual(['.', '..', '...', '.'])
    await vi.advanceTimersByTimeAsync(5000)
    await until(h, () => typing() === null)
    const answer = rows().at(-1)!
    expect(answer.classList.contains('left')).toBe(true)
    for (const tag of ['h2', 'blockquote', 'ol li strong', 'ul li', 'table', 'pre code', 'hr'])
      expect(answer.querySelector(tag), tag).not.toBeNull()
    const link = answer.querySelector('a')!
    expect([link.getAttribute('href'), link.getAttribute('rel')]).toEqual([
      'https://help.vexora.example/writing',
      'noopener noreferrer',
    ])
    expect(answer.querySelector('.time')!.textContent).toMatch(/^\d{4}-\d\d-\d\d /)
    expect(input().disabled).toBe(false)
  })

  it('shows markup typed in a question as typed, and runs nothing of it in the answer', async () => {
    await open()
    const question = '<img src=x onerror="alert(1)"> [点我](javascript:alert(2)) <script>alert(3)</script>'
    await ask(question)
    // The last two rows are the question and its answer. The answer quotes the question in a
    // blockquote, so the markup has to stay harmless text in both.
    const [asked, answer] = rows().slice(-2)
    expect(asked.querySelector('.bubble')!.textContent!.trim()).toBe(question)
    expect(asked.querySelector('.bubble img, .bubble script')).toBeNull()
    expect(answer.querySelectorAll('.bubble script, .bubble img')).toHaveLength(0)
    expect(
      [...answer.querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((a) => a.startsWith('on')),
    ).toEqual([])
    // The reply's own link is the only anchor, so the quoted javascript: link has not become one.
    expect([...answer.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://help.vexora.example/writing',
    ])
    expect(answer.querySelector('blockquote')!.textContent).toContain('<img src=x onerror="alert(1)">')
  })

  it('asks for a question when the input is empty, sends spaces, and sends nothing while an answer is awaited', async () => {
    await open()
    await ask('')
    expect([lastToast(), sentTo(requests, CHAT)]).toEqual([
      { kind: 'toast', title: '请输入您想提问的问题', icon: 'none' },
      [],
    ])
    await slowAnswers()
    // Three spaces pass where the empty string was refused, and they are sent as typed.
    await ask('   ')
    await type(h, 'question', '第二个')
    await tap(h, page().querySelector<HTMLElement>('[aria-label="发送"]')!)
    expect(sentTo(requests, CHAT).map((r) => r.data)).toEqual([{ message: '   ' }])
    // The one toast is from the empty question; the attempt made during the wait is dropped
    // without a message.
    expect(feedbackState.history.filter((f) => f.kind === 'toast')).toHaveLength(1)
  })

  it('keeps a failed question without an answer and frees the input', async () => {
    await open()
    const before = rows().length
    await fault(CHAT, { kind: 'drop' })
    await ask('会失败的问题')
    expect([rows().length - before, rowTexts().at(-1), typing(), input().disabled]).toEqual([
      1,
      ['right', '会失败的问题'],
      null,
      false,
    ])
    await fault(CHAT, { kind: 'code', code: 60002, message: '余额不足' })
    await ask('被拒绝的问题')
    // Still counted from the rows before the first failure: two questions kept, no answers added.
    expect([rows().length - before, typing(), input().disabled]).toEqual([2, null, false])
  })

  it('puts the history right after the greeting when a question was answered first, without that exchange twice', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/fn/digitalHumanCloning/example'))
    await fault('ai/text/history', { kind: 'slow', delayMs: 3000 })
    await h.stack.navigateTo(ASSISTANT)
    await until(h, () => !!page().querySelector('input[name="question"]'))
    await ask('先问的问题')
    // Greeting, question and answer make three rows while the history is still held back.
    await until(h, () => rows().length === 3)
    await vi.advanceTimersByTimeAsync(3000)
    await until(h, () => rows().length > 3)
    // Exactly five rows in this order: the history goes in at index 1, ahead of the live exchange,
    // which must not appear again from the history.
    expect(rowTexts().map(([side, text]) => [side, text.slice(0, 4)])).toEqual([
      ['left', GREETING.slice(0, 4)],
      ['right', '帮我写一'],
      ['left', '开业文案'],
      ['right', '先问的问'],
      ['left', '写作建议'],
    ])
  })

  it('ends the typing timer with the screen', async () => {
    await open()
    await slowAnswers()
    const started = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    await ask('问题')
    // The last interval started while asking is taken as the typing timer. The answer is held for
    // 5000 ms and the clock stands still, so only leaving the screen can clear it.
    const timer = started.mock.results.at(-1)!.value
    expect(cleared).not.toHaveBeenCalledWith(timer)
    await h.stack.navigateBack()
    await h.settle()
    expect(cleared).toHaveBeenCalledWith(timer)
  })
})
