/** Records of the chat screens: the writing assistant and the customer-service chat share `ChatMessage`. */

/** One bubble of a chat list. */
export interface ChatMessage {
  /** The user's text shown as plain text, or (from the other side) an answer as HTML made by the Markdown renderer. */
  txt: string
  /** "left" for the other side, "right" for the user. */
  user: 'left' | 'right'
  /** Shown under the bubble as the server gave it. */
  createdTime?: string | number | null
}

/** One earlier exchange of the writing assistant, an element of `data.records` of `ai/text/history`. */
export interface ChatHistoryRecord {
  question?: string | null
  /** The answer in Markdown. */
  content?: string | null
  /** Time of the answer. */
  createTime?: string | number | null
}

/** The `data` of an `ai/text/chatNew` reply: one whole answer. */
export interface ChatReply {
  /** The answer in Markdown. */
  content: string
  createTime?: string | number | null
}
