import type { ImMessage, ImMessageType, ServiceChatMessage } from '@/types'
import { jsonObject } from './json'
import { safePictureUrl } from './safeUrl'

/*
 * The customer-service chat's rules, free of Vue. Message ids are compared as whole decimal
 * numbers (BigInt): the back end's ids are larger than a floating-point number holds exactly.
 */

/** Largest chat picture, in bytes; a file of exactly this size passes. Shared with the stand-in back end. */
export const IM_IMAGE_MAX_BYTES = 10_485_760

/** The greeting that every chat starts with. */
export const CHAT_GREETING = '你好呀，我是您的专属客服，有问题欢迎随时问我。'

const DIGITS = /^\d{1,40}$/

/**
 * A message id as canonical decimal text ("007" and 7 both give "7"); undefined when it is no
 * whole number. (An id sent as a JSON number above 2^53 has been rounded by the time it arrives:
 * it still tells messages apart within one reply's rounding, which is why ids should be text.)
 */
export function messageId(value: unknown): string | undefined {
  if (typeof value === 'string' && DIGITS.test(value.trim())) return BigInt(value.trim()).toString()
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 1e21)
    return BigInt(value).toString()
  return undefined
}

/** Whether the message `id` has been read, by the read marker (the last read message's id). */
export function isRead(id: string | undefined, marker: string | undefined): boolean {
  return id !== undefined && marker !== undefined && BigInt(marker) >= BigInt(id)
}

/**
 * The id of the stored message a channel message announces (its `content` is JSON text of
 * `ImPushMessage`). Nothing of the push is shown: the announced message is read from the history,
 * so a push names a message but cannot put words in the agent's mouth. Undefined for a push that
 * is not JSON, announces an empty message or carries no id.
 */
export function announcedMessageId(content: string): string | undefined {
  const push = jsonObject(content)
  return typeof push?.content === 'string' && push.content !== '' ? messageId(push.id) : undefined
}

const typeOf = (value: unknown): ImMessageType => (value === 'IMAGE' ? 'IMAGE' : 'TEXT')

/** A history message as a row of the chat; undefined for a picture whose URL the app must not load. */
export function chatRow(message: ImMessage): ServiceChatMessage | undefined {
  const messageType = typeOf(message.messageType)
  const txt = messageType === 'IMAGE' ? safePictureUrl(message.content) : message.content
  if (messageType === 'IMAGE' && !txt) return undefined
  return { user: message.senderType === 'USER' ? 'right' : 'left', txt, id: messageId(message.id), messageType }
}

/**
 * Appends the history's messages that `known` does not hold yet to `rows`, in the history's
 * order, and adds their ids to `known`. A message without an id cannot be told from a later
 * copy: only the `first` history of the screen shows it. Gives the number of rows added.
 */
export function mergeHistory(
  rows: ServiceChatMessage[],
  known: Set<string>,
  history: ImMessage[],
  first = false,
): number {
  let added = 0
  for (const message of history) {
    const id = messageId(message.id)
    if (id === undefined ? !first : known.has(id)) continue
    if (id !== undefined) known.add(id)
    const row = chatRow(message)
    if (!row) continue
    rows.push(row)
    added += 1
  }
  return added
}
