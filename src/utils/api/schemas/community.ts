/*
 * Checks the replies about posts, tags, follows, comments, blocks and notices. `article` extends
 * `workFields`, so a post is read like a creation, and the post page, the detail and the detail
 * with its author share it. In a page a malformed record is dropped alone; as a single reply it
 * fails the shape.
 */
import * as v from 'valibot'
import { count, flag, id, label, list, loose, maybe, name, numeric, page, pictureUrl, record, text } from './common'
export { categoryPage } from './start'
import { workFields } from './service'

/**
 * A `loose` field of the wrong kind becomes undefined and the post stays; a numeric `userAvatar`,
 * being only `maybe`, rejects the post.
 */
export const article = record({
  ...workFields,
  title: label,
  praised: loose(flag),
  collected: loose(flag),
  count: loose(record({ praiseCount: loose(numeric), collectionCount: loose(numeric) })),
  content: loose(text),
  categoryId: loose(id),
  userAvatar: maybe(pictureUrl),
})

export const articlePage = maybe(page(article))

export const articleDetail = maybe(article)

export const articleWithAuthor = maybe(
  record({
    author: maybe(record({ userId: maybe(id), nickName: loose(text), userAvatar: maybe(pictureUrl) })),
    article: maybe(article),
  }),
)

export const tagPage = maybe(
  // A tag is searched by its name: one without a name is left out.
  page(
    record({
      id: maybe(id),
      tagName: name,
      picture: maybe(pictureUrl),
      praiseCount: loose(numeric),
    }),
  ),
)

/**
 * Whole numbers from 0, given as numbers: "12" becomes 12, while -1 or 1.5 fails the reply.
 */
export const followCount = maybe(record({ fans: maybe(count), follows: maybe(count) }))

export const followed = maybe(v.boolean())

export const followState = maybe(numeric)

export const followPage = maybe(
  page(record({ userId: id, userNickname: maybe(text), userAvatar: maybe(pictureUrl), followStatus: maybe(numeric) })),
)

const comment = record({
  commentId: id,
  userId: maybe(id),
  userName: maybe(text),
  userPhoto: maybe(pictureUrl),
  commentTime: maybe(numeric),
  commentContent: maybe(text),
  praised: maybe(flag),
  praiseCount: maybe(numeric),
})

export const commentPage = maybe(page(comment))

/**
 * `comments` must be present unless the data itself is null or absent; an empty list passes.
 */
export const commentSaved = maybe(record({ comments: list(comment) }))

export const blockPage = maybe(page(record({ blockedUserId: id, blockedUserName: maybe(text) })))

export const notifyPage = maybe(
  page(
    record({
      type: maybe(numeric),
      msg: maybe(text),
      operateUserId: maybe(id),
      operateUserName: maybe(text),
      operateUserAvatar: maybe(pictureUrl),
      createTime: maybe(text),
      articleId: maybe(id),
      articleCover: maybe(pictureUrl),
    }),
  ),
)
