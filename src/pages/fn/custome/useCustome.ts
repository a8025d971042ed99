import { nextTick, reactive, ref } from 'vue'
import { getPlatform } from '@/platform'
import { DEFAULT_TOAST_MS, hideLoading, showLoading, showModal, toast } from '@/platform/feedback'
import { navigateBack, onLoad, onUnload } from '@/platform/stack'
import { useScreenTimers } from '@/composables/useScreenTimers'
import { OK_CODE, type ImMessageType, type ServiceChatMessage } from '@/types'
import {
  completeWorkOrder,
  getMarker,
  getUserWorkOrder,
  getWorkOrderMessages,
  isOnline,
  sendHeartbeat,
  sendImMessage,
  setOffline,
  setOnline,
  uploadMessageImage,
} from '@/utils/api/im'
import { UnreadableUploadReply } from '@/utils/api/upload'
import { keyUntilAnswered } from '@/utils/actionKey'
import { getGlobalData } from '@/utils/app'
import { CHAT_GREETING, historyRows, IM_IMAGE_MAX_BYTES, isRead, messageId, pushedRow } from '@/utils/customerService'
import { chooseOne } from '@/utils/generation'
import { storedToken } from '@/utils/storage'

export const HEARTBEAT_INTERVAL_MS = 300000
export const MARKER_POLL_INTERVAL_MS = 2000
/** The code of a refused send after which the conversation is over and the screen goes back. */
export const LEAVE_CHAT_CODE = 40201
/**
 * From the work order's arrival to the publish/subscribe client's reconnection. The history is
 * asked for at once, so its one small HTTP reply is drawn while the messaging client (its library
 * the largest file of the screen) is still being fetched and started.
 */
export const RECONNECT_DELAY_MS = 100
export const LEAVE_DELAY_MS = 1500
/** From a picture's finished loading to the scroll to the end. */
export const PICTURE_SCROLL_DELAY_MS = 50

const replyCode = (err: unknown) =>
  typeof err === 'object' && err !== null && 'data' in err
    ? (err.data as { code?: unknown } | undefined)?.code
    : undefined

/**
 * The customer-service chat: the user's work order with its history, the agents' replies pushed
 * on the user's channel, texts and pictures sent into the work order, read marks from a polled
 * marker, the online status with its heartbeat, and the end of the conversation.
 *
 * Rows are appended in the order they arrive: a pushed reply as the agent's row at once (text
 * through the message sanitiser), the history when it is in. A push that came before the history
 * is the same message as its copy in the history, which is then not shown twice. Only the stand-in
 * publishes on the channel; the broker refuses every client that tries.
 */
export function useCustome() {
  const { logger } = getPlatform()
  const rows = ref<ServiceChatMessage[]>([{ user: 'left', txt: CHAT_GREETING }])
  const state = reactive({
    workOrderId: '',
    channelUserId: '',
    input: '',
    /** False while a text is being sent. */
    idle: true,
    /** The read marker, unset until the first answer. */
    marker: undefined as string | undefined,
    preview: '',
    ending: false,
  })
  const list = ref<HTMLElement>()
  const { later } = useScreenTimers()
  const timers: Array<ReturnType<typeof setInterval>> = []
  let unloaded = false

  /** The ids of the user's messages shown. */
  const known = new Set<string>()
  let historyIn = false
  /** Agent rows pushed before the history was in. */
  const pushedBefore: ServiceChatMessage[] = []

  async function scrollToEnd() {
    await nextTick()
    await nextTick()
    if (list.value) list.value.scrollTop = list.value.scrollHeight
  }

  function append(row: ServiceChatMessage) {
    if (row.id !== undefined) {
      if (known.has(row.id)) return
      known.add(row.id)
    }
    rows.value.push(row)
    void scrollToEnd()
  }

  function onChannelMessage({ content }: { content: string }) {
    if (unloaded) return
    const row = pushedRow(content)
    if (!row) return
    if (!historyIn) pushedBefore.push(row)
    append(row)
  }

  /** One subscription at a time: the shared client is disconnected first, a failed disconnect counting as done. */
  function reconnect() {
    const { pubsubClient, storage } = getGlobalData()
    const channel = state.channelUserId
    const connect = () =>
      pubsubClient.connect({
        token: storedToken(storage),
        success: () =>
          pubsubClient.subscribe({
            channel,
            onMessage: onChannelMessage,
            fail: (err) => logger.error('订阅客服消息失败', err),
          }),
        fail: (err) => logger.error('连接消息服务失败', err),
      })
    pubsubClient.disconnect({ success: connect, fail: connect })
  }

  function goLive() {
    const ignore = () => undefined // nothing to show; the request layer has said what there was
    const { workOrderId, channelUserId: userId } = state
    setOnline({ workOrderId, userId }).catch(ignore)
    isOnline({ userId }).catch(ignore)
    const beat = () => void sendHeartbeat({ userId }).catch(ignore)
    const poll = () =>
      void getMarker({ workOrderId }).then((res) => {
        const marker = res.code === OK_CODE ? messageId(res.data?.lastReadMessageId) : undefined
        if (marker !== undefined && !unloaded) state.marker = marker
      }, ignore)
    beat()
    poll()
    timers.push(setInterval(beat, HEARTBEAT_INTERVAL_MS), setInterval(poll, MARKER_POLL_INTERVAL_MS))
  }

  onLoad(async () => {
    let order
    try {
      const res = await getUserWorkOrder()
      order = res.code === OK_CODE ? res.data : undefined
    } catch {
      return // the request layer has shown the reply's message
    }
    if (unloaded || !order) return
    state.workOrderId = String(order.id)
    state.channelUserId = String(order.userId)
    later(reconnect, RECONNECT_DELAY_MS)
    try {
      const res = await getWorkOrderMessages(state.workOrderId)
      if (unloaded || res.code !== OK_CODE) return
      for (const row of historyRows(res.data ?? [], known, pushedBefore)) append(row)
    } catch {
      return
    } finally {
      // Later pushes are new messages, whether the history came or not.
      historyIn = true
      pushedBefore.length = 0
    }
    if (state.workOrderId) goLive()
  })

  onUnload(() => {
    unloaded = true
    timers.forEach(clearInterval)
    setOffline({ userId: state.channelUserId }).catch(() => undefined)
  })

  // One key holder per kind: a picture may be on its way while a text is sent again.
  const textKey = keyUntilAnswered()
  const pictureKey = keyUntilAnswered()
  async function send(content: string, messageType: ImMessageType): Promise<boolean> {
    const message = { workOrderId: state.workOrderId, content, senderType: 'USER' as const, messageType }
    const res = await (messageType === 'TEXT' ? textKey : pictureKey).send(message, (key) =>
      sendImMessage(message, key),
    )
    if (res.code !== OK_CODE) {
      if (res.message) toast(res.message)
      return false
    }
    if (!unloaded) append({ user: 'right', txt: content, id: messageId(res.data?.id), messageType })
    return true
  }

  async function sendText() {
    if (!state.idle) return
    if (state.input === '') return toast('请输入您想提问的问题')
    state.idle = false
    try {
      if (await send(state.input, 'TEXT')) state.input = ''
    } catch (err) {
      // The request layer has shown the reply's message; the text stays in the field.
      if (replyCode(err) === LEAVE_CHAT_CODE) later(() => navigateBack(), LEAVE_DELAY_MS)
    } finally {
      state.idle = true
    }
  }

  /** A picture may be sent while a text is on its way: each row is added when its own send succeeds. */
  async function sendPicture() {
    const files = await chooseOne()
    if (!files) return
    if (files[0].size > IM_IMAGE_MAX_BYTES)
      return toast('图片大小超过10M，请重新选择', 'none', { duration: DEFAULT_TOAST_MS })
    showLoading({ title: '上传图片中...', mask: true })
    let reply
    try {
      reply = await uploadMessageImage(files[0].path)
    } catch (err) {
      logger.log('客服图片上传失败', err)
      hideLoading()
      return toast(err instanceof UnreadableUploadReply ? '解析响应失败' : '发送失败', 'none', {
        duration: DEFAULT_TOAST_MS,
      })
    }
    hideLoading()
    if (!reply.ok)
      return toast(String(reply.body.msg ?? reply.body.message ?? '发送失败'), 'none', { duration: DEFAULT_TOAST_MS })
    await send(reply.data, 'IMAGE').catch((err) => {
      if (replyCode(err) === LEAVE_CHAT_CODE) later(() => navigateBack(), LEAVE_DELAY_MS)
    })
  }

  async function endConversation() {
    if (state.ending) return
    state.ending = true
    try {
      const { confirm } = await showModal({ title: '确认结束', content: '是否确认结束客服对话' })
      if (!confirm) return
      const res = await completeWorkOrder(state.workOrderId)
      if (res.code !== OK_CODE) return void (res.message && toast(res.message))
      await navigateBack()
      toast('已结束对话')
    } catch {
      // the request layer has shown the reply's message; the screen stays
    } finally {
      state.ending = false
    }
  }

  return {
    rows,
    state,
    list,
    sendText,
    sendPicture,
    endConversation,
    isRead: (row: ServiceChatMessage) => isRead(row.id, state.marker),
    openPreview: (url: string) => (state.preview = url),
    closePreview: () => (state.preview = ''),
    pictureLoaded: () => later(scrollToEnd, PICTURE_SCROLL_DELAY_MS),
  }
}
