/**
 * The video a clone preview plays: the preview URL with its first ".webm" replaced by ".mp4" (the
 * back end keeps an MP4 beside each WebM preview). URLs arrive in a route query, which anyone can
 * write, so only http(s) URLs are played; anything else gives "".
 */
export function previewSource(url: string): string {
  const source = url.replace('.webm', '.mp4')
  return isHttpUrl(source) ? source : ''
}

/** Whether a text is an absolute http(s) URL. */
export function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
