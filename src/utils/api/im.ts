import type { ApiResponse, ImMessage, ImSendRequest, MessageMarker, WorkOrder } from '@/types'
import { actionKeyHeader } from '../actionKey'
import { ajax } from '../app'
import { uploadedPicture } from './schemas/common'
import * as reply from './schemas/im'
import { upload, type UploadReply } from './upload'

/** Sends one message; `key` is the message's (`keyUntilAnswered`), kept until an answer came. */
export const sendImMessage = (
  data: ImSendRequest,
  key?: string,
): Promise<ApiResponse<{ id?: string | number | null }>> =>
  ajax({ url: 'im/api/messages/send', type: 'POST', data, header: actionKeyHeader(key), shape: reply.messageSent })

/** The user's open work order (the back end opens one when there is none). */
export const getUserWorkOrder = (): Promise<ApiResponse<WorkOrder>> =>
  ajax({ url: 'im/api/work-orders/user', type: 'GET', shape: reply.workOrder })

export const getWorkOrderMessages = (workOrderId: string): Promise<ApiResponse<ImMessage[]>> =>
  ajax({
    url: `im/api/messages/work-order/${encodeURIComponent(workOrderId)}`,
    type: 'GET',
    shape: reply.workOrderMessages,
  })

export const completeWorkOrder = (workOrderId: string): Promise<ApiResponse<unknown>> =>
  ajax({ url: `im/api/work-orders/${encodeURIComponent(workOrderId)}/complete`, type: 'GET' })

export const setOnline = (data: { workOrderId: string; userId: string }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'im/api/online-status/setOnline', type: 'GET', data })

export const isOnline = (data: { userId: string }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'im/api/online-status/isOnline', type: 'GET', data })

export const sendHeartbeat = (data: { userId: string }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'im/api/online-status/sendHeartbeat', type: 'GET', data })

export const setOffline = (data: { userId: string }): Promise<ApiResponse<unknown>> =>
  ajax({ url: 'im/api/online-status/setOffline', type: 'GET', data })

export const getMarker = (data: { workOrderId: string }): Promise<ApiResponse<MessageMarker>> =>
  ajax({ url: 'im/api/message/status/getMarker', type: 'GET', data, shape: reply.marker })

/**
 * Uploads one chat picture (part "file", `messageType` "IMAGE") to the upload base: `data` of a
 * code-0 reply is the picture's URL; a refusal's text is in `msg` (or `message`). Rejects when no
 * reply came or it cannot be read.
 */
export function uploadMessageImage(filePath: string): Promise<UploadReply<string>> {
  return upload({
    path: 'im/api/messages/upload',
    name: 'file',
    filePath,
    formData: { messageType: 'IMAGE' },
    shape: uploadedPicture,
  })
}
