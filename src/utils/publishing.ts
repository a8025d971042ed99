import { getPlatform } from '@/platform'
import type { Creation } from '@/types'

/**
 * What the creation picker hands the publish screen, by storage key: the chosen creation whole
 * (written and read at once), and the media to show (written and read through the storage's
 * asynchronous calls): the chosen pictures in the order of choice, or a video creation's files.
 */
export const HANDOVER_KEYS = {
  article: 'article',
  selectImageArray: 'selectImageArray',
  selectVideoArray: 'selectVideoArray',
} as const

/** A post's title is at most this long; it carries at most this many tags. */
export const MAX_TITLE_LENGTH = 20
export const MAX_TAGS = 3

/** Stores a picture creation and the chosen pictures; resolves once both are written. */
export async function handOverPictures(creation: Creation, pictures: string[]): Promise<void> {
  const { storage } = getPlatform()
  storage.setItem(HANDOVER_KEYS.article, creation)
  await storage.setItemAsync(HANDOVER_KEYS.selectImageArray, pictures)
}

/** Stores a video creation and its files; resolves once both are written. */
export async function handOverVideo(creation: Creation): Promise<void> {
  const { storage } = getPlatform()
  storage.setItem(HANDOVER_KEYS.article, creation)
  await storage.setItemAsync(HANDOVER_KEYS.selectVideoArray, creation.resourcePath ?? [])
}

/** The creation the picker stored, or undefined when there is none. */
export function handedOverCreation(): Creation | undefined {
  const value = getPlatform().storage.getItem<Creation>(HANDOVER_KEYS.article)
  return value && typeof value === 'object' ? value : undefined
}

/** The media stored for a creation of `articleType` (1 pictures, else a video); [] when missing. */
export async function handedOverMedia(articleType: unknown): Promise<string[]> {
  const key = articleType === 1 ? HANDOVER_KEYS.selectImageArray : HANDOVER_KEYS.selectVideoArray
  const value = await getPlatform().storage.getItemAsync<string[]>(key)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** The publish screen is gone: its list of chosen pictures goes with it. */
export const dropChosenPictures = () => getPlatform().storage.removeItem(HANDOVER_KEYS.selectImageArray)

/**
 * Forgets every hand-over (after publishing, and at sign-out, so that the next user of the
 * phone does not find the last user's creation).
 */
export function clearHandOver(): void {
  const { storage } = getPlatform()
  for (const key of Object.values(HANDOVER_KEYS)) storage.removeItem(key)
}

/** The tags of a tag text: the non-empty pieces between "#", and whether there were more than allowed. */
export function readTags(text: string): { tags: string[]; tooMany: boolean } {
  const pieces = text.split('#').filter((p) => p !== '')
  return { tags: pieces.slice(0, MAX_TAGS), tooMany: pieces.length > MAX_TAGS }
}
