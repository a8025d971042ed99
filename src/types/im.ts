/**
 * Records of the customer-service chat. Message ids are large decimal numbers: they travel as
 * text and are compared as such, never as floating-point numbers, which would round them.
 */
import type { ChatMessage } from './chat'

/** A message's id as the back end gives it: decimal digits (a number only where it is small enough). */
export type ImMessageId = string | number

export type ImMessageType = 'TEXT' | 'IMAGE'

/** The user's open work order (`im/api/work-orders/user`); every later call names its `id`. */
export interface WorkOrder {
  id: string | number
  /** The user's id; its text names the user's channel. */
  userId: string | number
}

/** One message of a work order's history, in the order the back end lists them. */
export interface ImMessage {
  id: ImMessageId
  /** The text of a text message, or the URL of the picture of a picture message (HTML allowed in text). */
  content: string
  /** "USER" for the user's own messages; every other value is the agent side. */
  senderType: string
  /** "IMAGE" for a picture; any other value shows as text. */
  messageType?: string | null
}

/** The body of `im/api/messages/send`; the back end takes the sender from the token. */
export interface ImSendRequest {
  workOrderId: string | number
  content: string
  senderType: 'USER'
  messageType: ImMessageType
}

/** What a message on the user's channel carries (its `content` as JSON text): an agent's message. */
export interface ImPushMessage {
  /** The text, or the picture's URL. */
  content: string
  messageType: ImMessageType
}

/** `data` of `im/api/message/status/getMarker`: the last of the user's messages the agent side has read. */
export interface MessageMarker {
  lastReadMessageId?: ImMessageId | null
}

/** One row of the chat: `id` set on messages of the history and on the user's sent ones. */
export interface ServiceChatMessage extends ChatMessage {
  /** The message's id as decimal text. */
  id?: string
  /** Absent on the greeting, which shows as text. */
  messageType?: ImMessageType
}
