import { NOTIFY_COLLECT, NOTIFY_COMMENT, NOTIFY_LIKE, NOTIFY_TAKEN_DOWN } from '@/types'

/** The badge on the acting user's avatar, by notice kind: comment, like, collection, post taken down. */
export type NoticeBadge = 'comment' | 'like' | 'collect' | 'takenDown'

const BADGES: Record<number, NoticeBadge> = {
  [NOTIFY_COMMENT]: 'comment',
  [NOTIFY_LIKE]: 'like',
  [NOTIFY_COLLECT]: 'collect',
  [NOTIFY_TAKEN_DOWN]: 'takenDown',
}

/** The badge of a notice kind; other kinds (0, 2, 5 ...) have none. */
export const noticeBadge = (type: unknown): NoticeBadge | undefined =>
  typeof type === 'number' ? BADGES[type] : undefined

/** A notice's date: month and day as its ISO date-time text writes them ("2024-05-01T08:30:00" gives "05-01"). */
export function noticeDate(createTime: unknown): string {
  if (typeof createTime !== 'string' || !createTime) return ''
  const [, month = '', day = ''] = createTime.split('T')[0].split('-')
  return month && day ? `${month}-${day}` : ''
}
