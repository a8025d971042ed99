import type { FastifyInstance } from 'fastify'
import type { ImMessageType, ImPushMessage } from '../src/types/index.ts'
import type { Store } from './store'
import { chinaTime } from './time'

/**
 * Customer service on the stand-in: each user's work orders with their messages, the read
 * markers that an agent's reading moves, the users' online status, and an agent that reads and
 * answers each message of a user after a short while. An agent's message is stored first and
 * then announced on the user's channel of the broker, as the real service does.
 *
 * Ids are 19-digit decimal numbers, beyond what a floating-point number holds exactly, and travel
 * as text.
 */

export interface WorkOrderRecord {
  id: string
  userId: number
  status: 'OPEN' | 'COMPLETED'
  createTime: string
  completeTime?: string
}

export interface ImMessageRecord {
  id: string
  workOrderId: string
  /** "USER" for the user's messages (always the token's user), "AGENT" for the agents'. */
  senderType: 'USER' | 'AGENT'
  messageType: ImMessageType
  /** Text (agents may format it with HTML), or the URL of a picture. */
  content: string
  createTime: string
}

export interface ImState {
  /** By id */
  workOrders: Map<string, WorkOrderRecord>
  /** Every work order's messages, oldest first */
  messages: ImMessageRecord[]
  /** work order id → the id of the last of the user's messages that an agent has read */
  readMarkers: Map<string, string>
  /** user id → the work order they are online with, and their last heartbeat (ms) */
  online: Map<number, { workOrderId: string; lastSeen: number }>
  /** Counter of the ids handed out */
  sequence: number
  /** Whether the agent reads and answers the users' messages by itself (test mode may turn it off) */
  agentAnswers: boolean
}

const WORK_ORDER_ID_BASE = 1_812_345_678_900_000_000n
const MESSAGE_ID_BASE = 1_912_345_678_900_000_000n

/** From a user's message to the agent's reading it, and to the agent's answer. */
export const AGENT_READ_MS = 1000
export const AGENT_REPLY_MS = 2000

export const workOrderId = (n: number) => String(WORK_ORDER_ID_BASE + BigInt(n))
export const messageIdOf = (n: number) => String(MESSAGE_ID_BASE + BigInt(n))

/** The work order records a seed module lists: messages by sender and text, the marker by index. */
export interface SeedWorkOrder {
  userId: number
  messages: Array<[ImMessageRecord['senderType'], ImMessageType, string]>
  /** Index in `messages` of the last message the agent has read. */
  readUpTo?: number
}

export function seedImState(orders: readonly SeedWorkOrder[], now: number): ImState {
  const state: ImState = {
    workOrders: new Map(),
    messages: [],
    readMarkers: new Map(),
    online: new Map(),
    sequence: 0,
    agentAnswers: true,
  }
  orders.forEach((seed, i) => {
    const order: WorkOrderRecord = {
      id: workOrderId(i + 1),
      userId: seed.userId,
      status: 'OPEN',
      createTime: chinaTime(now - 86_400_000),
    }
    state.workOrders.set(order.id, order)
    seed.messages.forEach(([senderType, messageType, content], j) => {
      const id = messageIdOf(++state.sequence)
      state.messages.push({ id, workOrderId: order.id, senderType, messageType, content, createTime: order.createTime })
      if (j === seed.readUpTo) state.readMarkers.set(order.id, id)
    })
  })
  state.sequence = Math.max(state.sequence, orders.length)
  return state
}

/** The user's open work order; a user who has none gets a new one. */
export function openWorkOrder(store: Store, userId: number): WorkOrderRecord {
  for (const order of store.im.workOrders.values()) if (order.userId === userId && order.status === 'OPEN') return order
  const order: WorkOrderRecord = {
    id: workOrderId(++store.im.sequence),
    userId,
    status: 'OPEN',
    createTime: chinaTime(Date.now()),
  }
  store.im.workOrders.set(order.id, order)
  return order
}

export function addMessage(
  store: Store,
  order: WorkOrderRecord,
  senderType: ImMessageRecord['senderType'],
  messageType: ImMessageType,
  content: string,
): ImMessageRecord {
  const message: ImMessageRecord = {
    id: messageIdOf(++store.im.sequence),
    workOrderId: order.id,
    senderType,
    messageType,
    content,
    createTime: chinaTime(Date.now()),
  }
  store.im.messages.push(message)
  return message
}

export const messagesOf = (store: Store, order: WorkOrderRecord) =>
  store.im.messages.filter((m) => m.workOrderId === order.id)

/** The agent has read everything the user sent so far: the marker moves to the user's last message. */
export function markRead(store: Store, order: WorkOrderRecord): string | undefined {
  const last = messagesOf(store, order)
    .filter((m) => m.senderType === 'USER')
    .at(-1)
  if (last) store.im.readMarkers.set(order.id, last.id)
  return last?.id
}

/** An agent's message: stored in the work order, then pushed on the user's channel. */
export async function agentSays(
  app: FastifyInstance,
  order: WorkOrderRecord,
  content: string,
  messageType: ImMessageType = 'TEXT',
): Promise<ImMessageRecord> {
  const message = addMessage(app.store, order, 'AGENT', messageType, content)
  const push: ImPushMessage = { content: message.content, messageType }
  await app.broker.publish(String(order.userId), JSON.stringify({ content: JSON.stringify(push) }))
  return message
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The agent's answer to one message of the user; the user's words are quoted as text. */
export function agentAnswer(message: ImMessageRecord): string {
  if (message.messageType === 'IMAGE') return '已收到您发送的图片，客服小Orbo会尽快为您查看。'
  const quoted = [...message.content.trim()].slice(0, 40).join('')
  return `您好，客服小Orbo已收到您的问题：<b>${escapeHtml(quoted)}</b>\n我们正在为您处理，请稍候。`
}

function later(store: Store, ms: number, run: () => unknown): void {
  const timer = setTimeout(() => {
    store.timers.delete(timer)
    void run()
  }, ms)
  store.timers.add(timer)
}

/** The agent reads the user's message a moment later and answers it a moment after, while the work order is open. */
export function answerLater(app: FastifyInstance, order: WorkOrderRecord, message: ImMessageRecord): void {
  const store = app.store
  if (!store.im.agentAnswers) return
  later(store, AGENT_READ_MS, () => order.status === 'OPEN' && markRead(store, order))
  later(store, AGENT_REPLY_MS, () => order.status === 'OPEN' && agentSays(app, order, agentAnswer(message)))
}
