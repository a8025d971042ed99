import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ImMessageType } from '../../src/types/index'
import { requireUser } from '../auth'
import {
  addMessage,
  agentSays,
  answerLater,
  markRead,
  messagesOf,
  openWorkOrder,
  type ImMessageRecord,
  type WorkOrderRecord,
} from '../customerService'
import { IDEMPOTENT } from '../idempotency'
import { ApiError, ok } from '../reply'
import type { UserRecord } from '../store'
import { chinaTime } from '../time'
import { takeUpload } from '../uploads'

/** A send into a work order that has been completed: the conversation is over. */
export const CONVERSATION_ENDED_CODE = 40201
export const WORK_ORDER_NOT_FOUND_CODE = 40404
export const MAX_TEXT_LENGTH = 2000

type Body = Record<string, unknown> | undefined
type Query = Record<string, string | undefined>

const publicOrder = (o: WorkOrderRecord) => ({ id: o.id, userId: o.userId, status: o.status, createTime: o.createTime })
const publicMessage = ({ id, workOrderId, senderType, messageType, content, createTime }: ImMessageRecord) => ({
  id,
  workOrderId,
  senderType,
  messageType,
  content,
  createTime,
})

/** The caller's own work order of that id; anyone else's is answered as unknown. */
function ownOrder(req: FastifyRequest, user: UserRecord, id: unknown): WorkOrderRecord {
  const order =
    typeof id === 'string' || typeof id === 'number' ? req.server.store.im.workOrders.get(String(id)) : undefined
  if (!order || order.userId !== user.id) throw new ApiError(WORK_ORDER_NOT_FOUND_CODE, '工单不存在')
  return order
}

/**
 * The picture of a chat message must be one the sender uploaded to this server (its URL as the
 * upload answered it), so a message cannot make the agents' screens load pictures from elsewhere.
 */
function ownPicture(req: FastifyRequest, user: UserRecord, content: string): boolean {
  const prefix = `${req.server.serverOptions.publicUrl}/static/uploads/`
  if (!content.startsWith(prefix)) return false
  const file = req.server.store.files.get(content.slice(prefix.length))
  if (file?.ownerId !== user.id) return false
  takeUpload(file)
  return true
}

/**
 * The "im/api/" paths of customer service: the user's work order, its history, sending, the
 * read marker, online status and heartbeat, completing the work order; in test mode a hook for
 * the agent's side. The acting user is always the token's; user ids in queries are not read.
 */
export function registerImRoutes(app: FastifyInstance): void {
  const store = () => app.store

  app.get('/api/im/api/work-orders/user', async (req) => ok(publicOrder(openWorkOrder(store(), requireUser(req).id))))

  app.get<{ Params: { id: string } }>('/api/im/api/messages/work-order/:id', async (req) => {
    const order = ownOrder(req, requireUser(req), req.params.id)
    return ok(messagesOf(store(), order).map(publicMessage))
  })

  app.post<{ Body: Body }>('/api/im/api/messages/send', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const order = ownOrder(req, user, req.body?.workOrderId)
    if (order.status !== 'OPEN') throw new ApiError(CONVERSATION_ENDED_CODE, '本次对话已结束，请重新进入客服')
    const type = req.body?.messageType
    const content = req.body?.content
    if (type !== 'TEXT' && type !== 'IMAGE') throw new ApiError(400, '消息类型无效')
    if (typeof content !== 'string' || content === '') throw new ApiError(400, '消息内容不能为空')
    if (type === 'TEXT' && [...content].length > MAX_TEXT_LENGTH) throw new ApiError(400, '消息过长')
    if (type === 'IMAGE' && !ownPicture(req, user, content)) throw new ApiError(400, '图片无效')
    const message = addMessage(store(), order, 'USER', type, content)
    answerLater(app, order, message)
    return ok({ id: message.id })
  })

  app.get<{ Params: { id: string } }>('/api/im/api/work-orders/:id/complete', async (req) => {
    const order = ownOrder(req, requireUser(req), req.params.id)
    if (order.status === 'OPEN') Object.assign(order, { status: 'COMPLETED', completeTime: chinaTime(Date.now()) })
    return ok(true)
  })

  app.get<{ Querystring: Query }>('/api/im/api/message/status/getMarker', async (req) => {
    const order = ownOrder(req, requireUser(req), req.query.workOrderId)
    return ok({ lastReadMessageId: store().im.readMarkers.get(order.id) ?? null })
  })

  app.get<{ Querystring: Query }>('/api/im/api/online-status/setOnline', async (req) => {
    const user = requireUser(req)
    const order = ownOrder(req, user, req.query.workOrderId)
    store().im.online.set(user.id, { workOrderId: order.id, lastSeen: Date.now() })
    return ok(true)
  })

  app.get('/api/im/api/online-status/isOnline', async (req) => ok(store().im.online.has(requireUser(req).id)))

  app.get('/api/im/api/online-status/sendHeartbeat', async (req) => {
    const online = store().im.online.get(requireUser(req).id)
    if (online) online.lastSeen = Date.now()
    return ok(Boolean(online))
  })

  app.get('/api/im/api/online-status/setOffline', async (req) => ok(store().im.online.delete(requireUser(req).id)))

  if (!app.serverOptions.testMode) return
  /**
   * The agent's side of a user's open work order: `say` stores an agent message (`messageType`
   * "TEXT" by default) and announces it; `read` moves the marker to the user's last message;
   * `complete` ends the conversation; `agentAnswers` turns the automatic agent on or off.
   */
  app.post<{ Body: Body }>('/__test/im', async (req) => {
    const b = req.body ?? {}
    if (typeof b.agentAnswers === 'boolean') store().im.agentAnswers = b.agentAnswers
    if (b.userId === undefined) return ok({ agentAnswers: store().im.agentAnswers })
    const user = store().users.get(Number(b.userId))
    if (!user) throw new ApiError(400, '用户不存在')
    const order = openWorkOrder(store(), user.id)
    const said =
      typeof b.say === 'string'
        ? await agentSays(app, order, b.say, (b.messageType === 'IMAGE' ? 'IMAGE' : 'TEXT') as ImMessageType)
        : undefined
    const marker = b.read === true ? markRead(store(), order) : store().im.readMarkers.get(order.id)
    if (b.complete === true) order.status = 'COMPLETED'
    return ok({ workOrderId: order.id, messageId: said?.id, lastReadMessageId: marker ?? null, status: order.status })
  })
}
