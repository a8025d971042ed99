/*
 * Tests how customer-service messages become chat rows. Ids are normalised to decimal text and
 * compared for the read mark, a pushed message is parsed from JSON text, and the history is merged
 * with what is shown already. Unusable input gives undefined or no row instead of an error.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage, ServiceChatMessage } from '@/types'
import { historyRows, isRead, messageId, pushedRow } from '@/utils/customerService'

describe('message ids', () => {
  // An id is a whole number kept as text: surrounding blanks and leading zeros go, while negative
  // numbers, fractions and exponents are refused.
  it.each([
    ['1912345678900000010', '1912345678900000010'],
    ['007', '7'],
    [' 42 ', '42'],
    [42, '42'],
    [1.5, undefined],
    [-1, undefined],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j', (value, id) => {
    expect(messageId(value)).toBe(id)
  })

  it('compares ids beyond 2^53 exactly, where floating-point numbers would call them equal', () => {
    expect(Number('1912345678900000010')).toBe(Number('1912345678900000009'))
    expect(isRead('1912345678900000010', '1912345678900000009')).toBe(false)
    expect(isRead('1912345678900000009', '1912345678900000009')).toBe(true)
    // Ids are ordered by value; compared as text, '9' would come after '10'.
    expect(isRead('9', '10')).toBe(true)
    expect(isRead('9', undefined)).toBe(false)
    expect(isRead(undefined, '10')).toBe(false)
  })
})

describe('pushed messages', () => {
  // Markup in a text message is kept as it came, whereas a picture with a script URL and a message
  // without content give no row.
  it.each([
    [
      { content: '<b>好的</b>', messageType: 'TEXT' },
      { user: 'left', txt: '<b>好的</b>', messageType: 'TEXT' },
    ],
    [
      { content: 'https://x.example/a.png', messageType: 'IMAGE' },
      { user: 'left', txt: 'https://x.example/a.png', messageType: 'IMAGE' },
    ],
    [{ content: 'javascript:alert(1)', messageType: 'IMAGE' }, undefined],
    [{ content: '', messageType: 'TEXT' }, undefined],
    [{ messageType: 'TEXT' }, undefined],
  ])('%j gives the row %j', (push, row) => expect(pushedRow(JSON.stringify(push))).toEqual(row))

  it.each(['not json', 'null', '"5"'])('%s gives no row', (content) => expect(pushedRow(content)).toBeUndefined())
})

describe('the history rows', () => {
  const message = (id: string, senderType = 'AGENT', content = `m${id}`): ImMessage =>
    ({ id, senderType, content, messageType: 'TEXT' }) as ImMessage

  it('keeps the history order, gives ids to the user’s rows only, and leaves out what is shown already', () => {
    const pushed: ServiceChatMessage[] = [{ user: 'left', txt: 'm3', messageType: 'TEXT' }]
    const history = [
      message('1', 'USER'),
      message('2', 'USER'),
      message('3'),
      message('4'),
      message('5', 'AGENT', 'm3'),
    ]
    // Message 2 goes because its id is in the set, message 3 because its text was pushed already.
    // One pushed row accounts for one message, so message 5 with the same text stays.
    expect(historyRows(history, new Set(['2']), pushed).map((r) => [r.user, r.id, r.txt])).toEqual([
      ['right', '1', 'm1'],
      ['left', undefined, 'm4'],
      ['left', undefined, 'm3'],
    ])
  })

  it('leaves out a picture whose URL the app must not load', () => {
    const pictures = ['javascript:alert(1)', 'https://vexora.example/a.png'].map((content, i): ImMessage => ({
      id: String(i + 1),
      senderType: 'AGENT',
      content,
      messageType: 'IMAGE',
    }))
    expect(historyRows(pictures, new Set(), []).map((r) => r.txt)).toEqual(['https://vexora.example/a.png'])
  })
})
