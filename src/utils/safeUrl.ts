// Any http(s) origin: only the scheme of what a relative URL resolves against matters here.
const BASE = 'http://relative.invalid/'

function schemeOf(value: string): string | undefined {
  try {
    return new URL(value, BASE).protocol
  } catch {
    return undefined
  }
}

/**
 * A URL that came from the server, as it may reach a `src` or `href`: itself when it is http(s)
 * or relative, "" otherwise. A scheme of its own ("javascript:", "data:", "vbscript:" ...) would
 * let a reply run script or show content the app never asked for. The URL parser reads the scheme
 * as a browser does (tabs, line breaks and surrounding blanks ignored, any letter case).
 */
export function safeUrl(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  const scheme = schemeOf(value)
  return scheme === 'http:' || scheme === 'https:' ? value : ''
}

/** A picture's data inline: a picture runs no script wherever it is drawn. */
const INLINE_PICTURE = /^\s*data:image\/[a-z0-9.+-]+[;,]/i

/**
 * A picture URL from the server: as `safeUrl`, and also an inline picture (`data:image/...`) or a
 * `blob:` URL, which an <img> draws as a picture and nothing else.
 */
export function safePictureUrl(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  if (safeUrl(value)) return value
  if (INLINE_PICTURE.test(value)) return value
  return schemeOf(value) === 'blob:' ? value : ''
}
