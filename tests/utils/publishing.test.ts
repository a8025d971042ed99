/*
 * Checks how a tag text is split into at most three tags, how a follow state maps to its button
 * and its next state, and how a notice time is shortened to a date.
 */
import { describe, expect, it } from 'vitest'
import { readTags } from '@/utils/publishing'
import { followButtonOf, flagsOf, toggledStatus } from '@/utils/follow'
import { noticeDate } from '@/utils/notices'

describe('tags of the tag text', () => {
  // Empty pieces between or after the signs don't count, so a trailing # behind three tags is not
  // too many. A fourth real tag is dropped and sets the flag.
  it.each([
    ['#风景#夜景#治愈#多余', ['风景', '夜景', '治愈'], true],
    ['#风景#夜景#治愈#', ['风景', '夜景', '治愈'], false],
    ['#风景#夜景#', ['风景', '夜景'], false],
    ['风景##夜景', ['风景', '夜景'], false],
    ['', [], false],
  ])('%s gives %j (too many: %s)', (text, tags, tooMany) => expect(readTags(text)).toEqual({ tags, tooMany }))
})

describe('the follow button', () => {
  // States pair up as 1 with 3 and 2 with 4, so toggling twice returns to the start.
  it.each([
    [1, '互相关注', true, 3],
    [2, '已关注', true, 4],
    [3, '回关', false, 1],
    [4, '关注', false, 2],
  ] as const)('state %i shows %s (muted %s) and turns into %i', (status, text, muted, next) => {
    expect(followButtonOf(flagsOf(status))).toEqual({ text, muted })
    expect(toggledStatus(status)).toBe(next)
  })
})

it.each([
  ['2024-05-01T08:30:00', '05-01'],
  ['2024-5-1T08:30:00', '5-1'],
  ['', ''],
  [undefined, ''],
])('a notice of %s is dated %s', (createTime, date) => expect(noticeDate(createTime)).toBe(date))
