import { safeUrl } from '../safeUrl'

/**
 * The video a clone preview plays: the preview URL with its first ".webm" replaced by ".mp4" (the
 * back end keeps an MP4 beside each WebM preview). Taken as every server URL of the app is
 * (http(s) or relative); anything else gives "".
 */
export function previewSource(url: string): string {
  return safeUrl(url.replace('.webm', '.mp4'))
}
