import * as v from 'valibot'
import { flag, id, loose, maybe, numeric, page, pictureUrl, pictures, record, text, url } from './common'
import { userFields } from './start'

/** A sign-in counts only with a user record that has a token: every later request sends it. */
export const signedInUser = record({ ...userFields, token: v.pipe(text, v.nonEmpty()) })

/** The profile save answers the saved record; the editor keeps the stored token where none comes. */
export const savedProfile = maybe(record({ ...userFields, token: loose(text) }))

/** What a creation and the post made from it share: the work, its media and its state. */
export const workFields = {
  id,
  promptId: maybe(id),
  articleType: loose(numeric),
  createStatus: loose(numeric),
  picture: maybe(pictureUrl),
  resourcePath: loose(pictures),
  contractionResourcePath: loose(pictures),
  // Not JSON text, or not text at all: the screens show no parameters and prefill nothing.
  param: loose(text),
  promptType: loose(text),
}

export const creation = record({ ...workFields, startTime: loose(numeric), custom: loose(flag) })

export const creationPage = maybe(page(creation))

export const creationDetail = maybe(creation)

export const configEntries = maybe(page(record({ url: maybe(url), page: maybe(text) })))

/** The first field of the SMS reply is the countdown; a reply without one brings the button back. */
export const smsSent = maybe(record({}))
