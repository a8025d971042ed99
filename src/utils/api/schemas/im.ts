import { id, list, maybe, record, text, uploadedPicture } from './common'

export const messageSent = maybe(record({ id: maybe(id) }))

/** `data` of the customer-service upload. */
export const imUpload = record({ imgUrl: uploadedPicture })

/** The user's work order: its id and the user's id, which names the channel. */
export const workOrder = maybe(record({ id, userId: id }))

/** A work order's history; a message of a type other than "IMAGE" shows as text. */
export const workOrderMessages = maybe(list(record({ id, content: text, senderType: text, messageType: maybe(text) })))

export const marker = maybe(record({ lastReadMessageId: maybe(id) }))
