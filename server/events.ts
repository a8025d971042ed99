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

/**
 * The open event streams of the signed-in users, at most a few per user (one per device).
 * Messages for a user without an open stream are dropped: the stream carries only live news,
 * the records themselves (notices, creations) are in the store.
 */
export class EventHub {
  private readonly streams = new Map<number, Set<ServerResponse>>()

  /**
   * Starts the text/event-stream reply on `res` for the user: the greeting first, then every
   * message published for the user, with keep-alive comments in between. The stream is dropped
   * from the hub when the client goes away.
   */
  open(userId: number, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no', // no buffering in a reverse proxy in front of this server
    })
    res.write(`data: ${SSE_GREETING}\n\n`)
    let mine = this.streams.get(userId)
    if (!mine) this.streams.set(userId, (mine = new Set()))
    mine.add(res)
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    res.on('close', () => {
      clearInterval(keepAlive)
      mine.delete(res)
      if (mine.size === 0 && this.streams.get(userId) === mine) this.streams.delete(userId)
    })
  }

  /** Sends one message to every open stream of the user; gives the number of streams reached. */
  publish(userId: number, message: SseMessage): number {
    const mine = this.streams.get(userId)
    if (!mine) return 0
    // JSON text has no raw line breaks, so it fits on one "data:" line.
    const event = `data: ${JSON.stringify(message)}\n\n`
    for (const res of mine) res.write(event)
    return mine.size
  }

  /** Ends every stream (the server is closing; open streams would keep it from finishing). */
  closeAll(): void {
    for (const mine of this.streams.values()) for (const res of mine) res.end()
    this.streams.clear()
  }
}
