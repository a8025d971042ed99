// Any http(s) origin: only the scheme of what a relative URL resolves against matters here.
const BASE = 'http://relative.invalid/'

/**
 * A URL that came from the server, as it may reach a `src` or `href`: itself when it is http(s)
 * or relative, "" otherwise. A scheme of its own ("javascript:", "data:", "vbscript:" ...) would
 * let a reply run script or show content the app never asked for. The URL parser reads the scheme
 * as a browser does (tabs, line breaks and surrounding blanks ignored, any letter case).
 */
export function safeUrl(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  try {
    const { protocol } = new URL(value, BASE)
    return protocol === 'http:' || protocol === 'https:' ? value : ''
  } catch {
    return ''
  }
}
