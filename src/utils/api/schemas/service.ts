import * as v from 'valibot'
import { flag, id, list, maybe, numeric, page, record, text, url } from './common'

const userFields = {
  userId: id,
  nickName: maybe(text),
  userAvatar: maybe(url),
  gender: maybe(text),
  birthday: maybe(text),
  address: maybe(text),
  userSynopsis: maybe(text),
  memberShip: maybe(numeric),
}

/** A sign-in counts only with a user record that has a token: every later request sends it. */
export const signedInUser = record({ ...userFields, token: v.pipe(text, v.nonEmpty()) })

export const currentUser = maybe(record(userFields))

/** The profile save answers the saved record; the editor keeps the stored token where none comes. */
export const savedProfile = maybe(record({ ...userFields, userId: maybe(id), token: maybe(text) }))

/** What a creation and the post made from it share: the work, its media and its state. */
export const workFields = {
  id,
  promptId: maybe(id),
  articleType: maybe(numeric),
  createStatus: maybe(numeric),
  picture: maybe(url),
  resourcePath: maybe(list(url)),
  contractionResourcePath: maybe(list(url)),
  param: maybe(text),
  promptType: maybe(text),
}

export const creation = record({ ...workFields, startTime: maybe(numeric), custom: maybe(flag) })

export const creationPage = maybe(page(creation))

export const creationDetail = maybe(creation)

export const aiFunctions = maybe(
  list(record({ funcName: maybe(text), funcUrl: text, iconUrl: maybe(url), funcWeight: maybe(text) })),
)

export const functionPricing = maybe(list(record({ name: text, value: maybe(v.union([text, v.number()])) })))

export const configEntries = maybe(page(record({ url: maybe(url), page: maybe(text) })))

/** The first field of the SMS reply is the countdown; a reply without one brings the button back. */
export const smsSent = maybe(record({}))
