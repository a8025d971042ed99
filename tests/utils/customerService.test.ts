import { describe, expect, it } from 'vitest'
import type { ImMessage, ServiceChatMessage } from '@/types'
import { announcedMessageId, isRead, mergeHistory, messageId } from '@/utils/customerService'

describe('message ids', () => {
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
    expect(isRead('9', '10')).toBe(true)
    expect(isRead('9', undefined)).toBe(false)
    expect(isRead(undefined, '10')).toBe(false)
  })

  it('takes the id of an announced message, and nothing of a push without one or without content', () => {
    expect(announcedMessageId(JSON.stringify({ id: '1912345678900000010', content: 'x', messageType: 'TEXT' }))).toBe(
      '1912345678900000010',
    )
    for (const push of ['{"content":"x"}', '{"id":"5","content":""}', 'not json', 'null', '"5"'])
      expect(announcedMessageId(push)).toBeUndefined()
  })
})

describe('merging the history', () => {
  const message = (id: string | undefined, senderType = 'AGENT', content = `m${id}`): ImMessage =>
    ({ id, senderType, content, messageType: 'TEXT' }) as ImMessage

  it('appends what is new in the history order, once, and a message without id only with the first history', () => {
    const rows: ServiceChatMessage[] = []
    const known = new Set<string>()
    expect(mergeHistory(rows, known, [message('1', 'USER'), message(undefined)], true)).toBe(2)
    expect(mergeHistory(rows, known, [message('1', 'USER'), message(undefined), message('3'), message('2')])).toBe(2)
    expect(rows.map((r) => [r.user, r.id, r.txt])).toEqual([
      ['right', '1', 'm1'],
      ['left', undefined, 'mundefined'],
      ['left', '3', 'm3'],
      ['left', '2', 'm2'],
    ])
  })

  it('leaves out a picture whose URL the app must not load', () => {
    const rows: ServiceChatMessage[] = []
    const pictures = ['javascript:alert(1)', 'https://vexora.example/a.png'].map((content, i): ImMessage => ({
      id: String(i + 1),
      senderType: 'AGENT',
      content,
      messageType: 'IMAGE',
    }))
    mergeHistory(rows, new Set(), pictures, true)
    expect(rows.map((r) => r.txt)).toEqual(['https://vexora.example/a.png'])
  })
})
