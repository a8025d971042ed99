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

const typeOf = (value: unknown): ImMessageType => (value === 'IMAGE' ? 'IMAGE' : 'TEXT')

/**
 * The agent's row that a channel message adds (its `content` is JSON text of `ImPushMessage`);
 * undefined for a message that is not JSON, has an empty content, or a picture whose URL the app
 * must not load. Text is shown through the message sanitiser, as every bubble is.
 */
export function pushedRow(content: string): ServiceChatMessage | undefined {
  const push = jsonObject(content)
  if (typeof push?.content !== 'string' || push.content === '') return undefined
  const messageType = typeOf(push.messageType)
  const txt = messageType === 'IMAGE' ? safePictureUrl(push.content) : push.content
  return txt ? { user: 'left', txt, messageType } : undefined
}

/**
 * A history message as a row of the chat: the user's own with its id, the agent side's without;
 * undefined for a picture whose URL the app must not load.
 */
export function chatRow(message: ImMessage): ServiceChatMessage | undefined {
  const messageType = typeOf(message.messageType)
  const txt = messageType === 'IMAGE' ? safePictureUrl(message.content) : message.content
  if (messageType === 'IMAGE' && !txt) return undefined
  return message.senderType === 'USER'
    ? { user: 'right', txt, id: messageId(message.id), messageType }
    : { user: 'left', txt, messageType }
}

/**
 * The rows of the history in its order, less what the screen shows already: the user's messages
 * whose ids are `shownIds`, and, for each push that came before the history, one agent message of
 * the same content and type (the push and the history's copy are the same message).
 */
export function historyRows(
  history: readonly ImMessage[],
  shownIds: ReadonlySet<string>,
  pushedBefore: readonly ServiceChatMessage[],
): ServiceChatMessage[] {
  const unmatched = [...pushedBefore]
  const rows: ServiceChatMessage[] = []
  for (const message of history) {
    const row = chatRow(message)
    if (!row || (row.id !== undefined && shownIds.has(row.id))) continue
    const twin =
      row.user === 'left' ? unmatched.findIndex((p) => p.txt === row.txt && p.messageType === row.messageType) : -1
    if (twin >= 0) {
      unmatched.splice(twin, 1)
      continue
    }
    rows.push(row)
  }
  return rows
}
