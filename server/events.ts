import type { ServerResponse } from 'node:http'
import type { SseMessage } from '../src/types/index.ts'

/** `type` of a stream message about a new notice; the app refreshes its unread count on it. */
export const SSE_NOTICE = 1
/** `type` of a creation update; `message` is JSON text of a CreationUpdate. */
export const SSE_CREATION_UPDATE = 5
/** The first message of every stream, as plain text. */
export const SSE_GREETING = '连接成功！'
/** A comment line is sent this often so that proxies and the client keep an idle stream open. */
export const KEEP_ALIVE_MS = 15_000
/** The wait before reconnecting that the stream asks of its client (its `retry:` field). */
export const RETRY_MS = 3000
/** Streams one user may hold at once (one per device); more are refused. */
export const MAX_STREAMS_PER_USER = 3
/** Messages kept per user for a client that reconnects after a drop. */
export const REPLAY_MESSAGES = 100

interface Channel {
  streams: Set<ServerResponse>
  /** The id of the user's last message; ids count up from 1 per user. */
  lastId: number
  /** The last messages as sent, oldest first. */
  recent: { id: number; event: string }[]
}

/**
 * The event streams of the signed-in users. Every message of a user gets the next number of that
 * user (`id:`), and the last ones are kept: a client that reconnects with the `Last-Event-ID` of
 * the last message it got is sent what it missed. The records themselves (notices, creations)
 * are in the store; this carries only the news.
 */
export class EventHub {
  private readonly channels = new Map<number, Channel>()

  private channel(userId: number): Channel {
    let channel = this.channels.get(userId)
    if (!channel) this.channels.set(userId, (channel = { streams: new Set(), lastId: 0, recent: [] }))
    return channel
  }

  /** The number of open streams of the user. */
  streamsOf(userId: number): number {
    return this.channels.get(userId)?.streams.size ?? 0
  }

  /**
   * Starts the text/event-stream reply on `res` for the user: the retry hint and the greeting
   * first, then the messages after `lastEventId` (the header of a reconnecting client), then every
   * message published for the user, with keep-alive comments in between. The stream is dropped
   * from the hub when the client goes away.
   */
  open(userId: number, res: ServerResponse, lastEventId?: string): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no', // no buffering in a reverse proxy in front of this server
    })
    // The greeting has no id, so a client's last id stays that of the last message it got.
    res.write(`retry: ${RETRY_MS}\n\ndata: ${SSE_GREETING}\n\n`)
    const channel = this.channel(userId)
    const after = /^\d{1,15}$/.test(lastEventId ?? '') ? Number(lastEventId) : undefined
    // An id above the last one was given by an earlier run of the server: nothing is known of it.
    if (after !== undefined && after <= channel.lastId) {
      for (const { id, event } of channel.recent) if (id > after) res.write(event)
    }
    channel.streams.add(res)
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    res.on('close', () => {
      clearInterval(keepAlive)
      channel.streams.delete(res)
    })
  }

  /**
   * Numbers one message of the user, keeps it for reconnecting clients and sends it to every open
   * stream of the user; gives the number of streams reached.
   */
  publish(userId: number, message: SseMessage): number {
    const channel = this.channel(userId)
    const id = (channel.lastId += 1)
    // JSON text has no raw line breaks, so it fits on one "data:" line.
    const event = `id: ${id}\ndata: ${JSON.stringify(message)}\n\n`
    channel.recent.push({ id, event })
    if (channel.recent.length > REPLAY_MESSAGES) channel.recent.shift()
    for (const res of channel.streams) res.write(event)
    return channel.streams.size
  }

  /** Ends the open streams of one user (the account was closed); its kept messages go with them. */
  closeUser(userId: number): void {
    const channel = this.channels.get(userId)
    if (!channel) return
    for (const res of channel.streams) res.end()
    this.channels.delete(userId)
  }

  /** Ends every stream (the server is closing; open streams would keep it from finishing). */
  closeAll(): void {
    for (const channel of this.channels.values()) for (const res of channel.streams) res.end()
    this.channels.clear()
  }
}
