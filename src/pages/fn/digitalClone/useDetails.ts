import { reactive } from 'vue'
import { onLoad } from '@/platform/stack'
import { isHttpUrl, previewSource } from '@/utils/cloning'

/** A query value as its sender encoded it, decoded once; "" when absent or malformed. */
function decodedOnce(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '')
  } catch {
    return ''
  }
}

/**
 * The clone preview: the video (its ".webm" played as ".mp4") and its poster from the query. The
 * query is outside input, so only http(s) URLs are played and shown; without them, or without a
 * poster, the screen shows only its top bar.
 */
export function useDetails() {
  const player = reactive({ src: '', poster: '' })
  onLoad((query) => {
    const src = previewSource(decodedOnce(query.url))
    const poster = decodedOnce(query.poster)
    if (src && isHttpUrl(poster)) Object.assign(player, { src, poster })
  })
  return { player }
}
