/** Query text of a GET's data: nested values travel as JSON text, null and undefined are left out. */
export function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

/** Adds query text to a URL that may already carry some. */
export function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** The body of a non-GET request: JSON unless the caller set another content type (then form text or the string as is). */
export function toBody(
  data: unknown,
  headers: Record<string, string>,
): { body: string | undefined; contentType: string | undefined } {
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
  if (data === undefined) return { body: undefined, contentType: type }
  if (!type || type.includes('json')) return { body: JSON.stringify(data), contentType: type ?? 'application/json' }
  if (typeof data === 'string') return { body: data, contentType: type }
  return { body: toQuery(data), contentType: type }
}
