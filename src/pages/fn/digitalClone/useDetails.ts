import { reactive } from 'vue'
import { onLoad } from '@/platform/stack'
import { previewSource } from '@/utils/cloning'
import { safeUrl } from '@/utils/safeUrl'

/** A query value as its sender encoded it, decoded once; "" when absent or malformed. */
function decodedOnce(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '')
  } catch {
    return ''
  }
}

/**
 * The clone preview: the video (its ".webm" played as ".mp4") and its poster from the query,
 * taken as every server URL of the app is, from any host (http(s) or relative; another scheme is
 * not loaded). Without a poster the screen shows only its top bar.
 */
export function useDetails() {
  const player = reactive({ src: '', poster: '' })
  onLoad((query) => {
    const poster = safeUrl(decodedOnce(query.poster))
    if (poster) Object.assign(player, { src: previewSource(decodedOnce(query.url)), poster })
  })
  return { player }
}
