import { getPlatform } from '@/platform'
import type { CreationUpdate, SseMessage } from '@/types'
import { getGlobalData } from '@/utils/app'
import { safePictureUrl } from '@/utils/safeUrl'
import { storedToken } from '@/utils/storage'

export const SSE_GREETING = '连接成功！'
export const CREATION_UPDATE_TYPE = 5

/** What one stream message asks of the page. */
export type StreamAction = { kind: 'count' } | { kind: 'update'; update: CreationUpdate } | { kind: 'drop' }

/**
 * The greeting and every JSON message but a creation update refresh the count (JSON that is not
 * an object, such as `3` or `null`, has no type 5, so it counts too); a type-5 message is re-sent
 * as "update". Text that is not JSON is dropped.
 */
export function readStreamMessage(data: string): StreamAction {
  if (data === SSE_GREETING) return { kind: 'count' }
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return { kind: 'drop' }
  }
  const msg = (parsed && typeof parsed === 'object' ? parsed : {}) as Partial<SseMessage>
  if (Number(msg.type) !== CREATION_UPDATE_TYPE) return { kind: 'count' }
  try {
    const update = JSON.parse(msg.message ?? '') as CreationUpdate
    if (!update || typeof update !== 'object') return { kind: 'drop' }
    // The my tab draws the picture: it is a server URL like any other.
    if ('picture' in update) update.picture = safePictureUrl(update.picture)
    return { kind: 'update', update }
  } catch {
    return { kind: 'drop' }
  }
}

/**
 * The app's one event stream, owned by the home page. "sseOpen" starts it when
 * it is not open; "sseStop" stops it. After a drop the client reconnects by
 * itself (and the server sends what was missed); the open flag is cleared when
 * it gives up (stopped, or refused by the server), so a later "sseOpen" opens a
 * new stream, and never more than one.
 */
export function createEventStream(refreshCount: () => void) {
  const { sse, bus, logger } = getPlatform()
  let open = false
  const client = sse.createClient({
    onOpen: () => logger.log('事件流已连接'),
    onError: (err) => logger.error('事件流错误', err),
    onFinish: () => {
      open = false
    },
    onMessage(data) {
      const action = readStreamMessage(data)
      if (action.kind === 'count') refreshCount()
      else if (action.kind === 'update') {
        logger.log('创作进度更新', action.update.promptId)
        bus.emit('update', action.update)
      }
    },
  })
  const start = () => {
    if (open) return
    open = true
    const { config, storage } = getGlobalData()
    client.start({
      url: `${config.url}community/sse/subscribe`,
      method: 'GET',
      headers: { Authorization: storedToken(storage) },
    })
  }
  const stop = () => {
    client.stop()
    open = false
  }
  return {
    start,
    stop,
    isOpen: () => open,
    listen() {
      bus.on('sseOpen', start)
      bus.on('sseStop', stop)
    },
    /** Stops listening and ends the stream with its page. */
    dispose() {
      bus.off('sseOpen', start)
      bus.off('sseStop', stop)
      stop()
    },
  }
}
