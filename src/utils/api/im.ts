import type { ApiResponse, ImMessage } from '@/types'
import { ajax } from '../app'

export const sendImMessage = (data: ImMessage): Promise<ApiResponse<{ id: string | number }>> =>
  ajax({ url: 'im/api/messages/send', type: 'POST', data })
