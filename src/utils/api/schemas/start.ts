/**
 * The reply shapes of the requests that the app's start and its first screen make (the current
 * user, home's menus, prices, banners, categories and notice count): with their wrappers
 * (../start.ts) they ship in the first chunk, apart from the rest of their families.
 */
import * as v from 'valibot'
import { count, id, label, list, loose, maybe, numeric, page, pictureUrl, record, text } from './common'

/** The user record: stored whole, and shown field by field (a field of another kind shows as none). */
export const userFields = {
  userId: maybe(id),
  nickName: loose(text),
  userAvatar: maybe(pictureUrl),
  gender: loose(text),
  birthday: loose(text),
  address: loose(text),
  userSynopsis: loose(text),
  memberShip: loose(numeric),
}

/** The tab bar switches whatever the current user's record holds; the screens that read it check what they show. */
export const currentUser = maybe(record(userFields))

export const aiFunctions = maybe(
  // An entry without a route is left out: a tile opens its route, and the others stand as they are.
  list(record({ funcName: label, funcUrl: text, iconUrl: pictureUrl, funcWeight: loose(text) })),
)

export const functionPricing = maybe(list(record({ name: text, value: maybe(v.union([text, v.number()])) })))

export const categoryPage = maybe(
  page(
    record({
      id,
      categoryName: label,
      picture: maybe(pictureUrl),
      officialArticles: v.fallback(v.nullish(list(record({ id, picture: maybe(pictureUrl), title: label })), []), []),
    }),
  ),
)

export const noticeCount = maybe(count)

export const homeVideos = maybe(list(record({ videoCover: pictureUrl, color: loose(text) })))
