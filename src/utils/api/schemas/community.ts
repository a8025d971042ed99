import * as v from 'valibot'
import { count, flag, id, list, maybe, numeric, page, record, text, url } from './common'
import { workFields } from './service'

export const categoryPage = maybe(
  page(
    record({
      id,
      categoryName: maybe(text),
      picture: maybe(url),
      officialArticles: maybe(list(record({ id, picture: maybe(url), title: maybe(text) }))),
    }),
  ),
)

export const article = record({
  ...workFields,
  title: maybe(text),
  praised: maybe(flag),
  collected: maybe(flag),
  count: maybe(record({ praiseCount: maybe(numeric), collectionCount: maybe(numeric) })),
  content: maybe(text),
  categoryId: maybe(id),
  tags: maybe(list(text)),
  userAvatar: maybe(url),
})

export const articlePage = maybe(page(article))

export const articleDetail = maybe(article)

export const articleWithAuthor = maybe(
  record({
    author: maybe(record({ userId: maybe(id), nickName: maybe(text), userAvatar: maybe(url) })),
    article: maybe(article),
  }),
)

export const tagPage = maybe(
  page(record({ id: maybe(id), tagName: text, picture: maybe(url), praiseCount: maybe(numeric) })),
)

export const noticeCount = maybe(count)

export const followCount = maybe(record({ fans: maybe(count), follows: maybe(count) }))

export const followed = maybe(v.boolean())

export const followState = maybe(numeric)

export const followPage = maybe(
  page(record({ userId: id, userNickname: maybe(text), userAvatar: maybe(url), followStatus: maybe(numeric) })),
)

const comment = record({
  commentId: id,
  userId: maybe(id),
  userName: maybe(text),
  userPhoto: maybe(url),
  commentTime: maybe(numeric),
  commentContent: maybe(text),
  praised: maybe(flag),
  praiseCount: maybe(numeric),
})

export const commentPage = maybe(page(comment))

export const commentSaved = maybe(record({ comments: list(comment) }))

export const blockPage = maybe(page(record({ blockedUserId: id, blockedUserName: maybe(text) })))

export const notifyPage = maybe(
  page(
    record({
      type: maybe(numeric),
      msg: maybe(text),
      operateUserId: maybe(id),
      operateUserName: maybe(text),
      operateUserAvatar: maybe(url),
      createTime: maybe(text),
      articleId: maybe(id),
      articleCover: maybe(url),
    }),
  ),
)
