import { NOTIFY_COLLECT, NOTIFY_COMMENT, NOTIFY_LIKE, NOTIFY_TAKEN_DOWN } from '../../src/types/community'
import type { NoticeRecord } from '../community'
import { type BlockRecord, type FollowRecord, NOTIFY_FOLLOW } from '../social'
import { chinaTime } from '../time'
import { ARTICLES, NOTICES } from './community'

/**
 * Who follows and blocks whom among the seed users, and the notices their actions left: user 1
 * and user 2 follow each other, user 3 follows user 1 (so user 1 has two fans and one follow),
 * and user 2 has blocked user 3.
 */

const HOUR = 3_600_000
const NEWEST = Date.UTC(2025, 5, 18, 12, 0, 0)

export const SEED_FOLLOWS: FollowRecord[] = [
  { followerId: 1, followeeId: 2, at: NEWEST - 90 * HOUR },
  { followerId: 2, followeeId: 1, at: NEWEST - 80 * HOUR },
  { followerId: 3, followeeId: 1, at: NEWEST - 20 * HOUR },
]

export const SEED_BLOCKS: BlockRecord[] = [{ userId: 2, blockedUserId: 3, at: NEWEST - 50 * HOUR }]

const postId = (title: string) => {
  const post = ARTICLES.find((a) => a.title === title)
  if (!post) throw new Error(`no seed post ${title}`)
  return post.id
}

// [kind, acting user (0: the service), post title or "", text, hours ago]. All read: the unread
// ones are the service's own notices of seed/community.ts.
const SOCIAL: [number, number, string, string, number][] = [
  [NOTIFY_COMMENT, 2, '雨夜东京街头', '评论了你的作品：这张的光影太绝了！', 1],
  [NOTIFY_LIKE, 3, '我家猫主子的赛博写真', '赞了你的作品', 4],
  [NOTIFY_FOLLOW, 3, '', '关注了你', 20],
  [NOTIFY_COLLECT, 2, '机甲少女设定图', '收藏了你的作品', 26],
  [NOTIFY_TAKEN_DOWN, 0, '科幻飞船停机坪', '你的作品「科幻飞船停机坪」因违反社区规范已下架', 60],
]

/** User 1's notices of other users' actions (and one post taken down), after the service's own. */
export const SOCIAL_NOTICES: NoticeRecord[] = SOCIAL.map(([kind, from, title, text, hoursAgo], i) => ({
  id: NOTICES.length + i + 1,
  userId: 1,
  title: text,
  content: '',
  read: true,
  createTime: chinaTime(NEWEST - hoursAgo * HOUR),
  kind,
  ...(from ? { operateUserId: from } : {}),
  ...(title ? { articleId: postId(title) } : {}),
}))
