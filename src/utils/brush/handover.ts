import type { LocalFile } from '@/platform'

/**
 * What the brush tools hand from screen to screen. A route query or a storage value can come
 * from anyone (a link, a typed address), so neither ever names a file or a picture to act on:
 * a picked file stays here under a random handle and only the handle travels, and an uploaded
 * picture's URL is taken only when an upload of this run issued it. A handle or URL from
 * elsewhere (or from before a reload) finds nothing and is refused.
 */
const picked = new Map<string, { file: LocalFile; uploadedUrl?: string }>()
const issued = new Set<string>()

function randomHandle(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Keeps a file the user picked; gives the handle that stands for it. */
export function holdPickedFile(file: LocalFile): string {
  const handle = randomHandle()
  picked.set(handle, { file })
  return handle
}

/** The picked file behind a handle; undefined for anything that is not one. */
export function pickedFile(handle: unknown): LocalFile | undefined {
  return typeof handle === 'string' ? picked.get(handle)?.file : undefined
}

/** The URL under which a picked file was uploaded, so that it is not sent twice. */
export function uploadedUrlOf(handle: string): string | undefined {
  return picked.get(handle)?.uploadedUrl
}

/** Records an upload reply's picture URL as issued to this run. */
export function rememberIssuedUrl(url: string): void {
  issued.add(url)
}

/** Records that a picked file now lives at an uploaded URL. */
export function rememberUpload(handle: string, url: string): void {
  const entry = picked.get(handle)
  if (entry) entry.uploadedUrl = url
  rememberIssuedUrl(url)
}

/** Whether a value is a picture URL that an upload of this run issued. */
export function isIssuedUrl(url: unknown): url is string {
  return typeof url === 'string' && issued.has(url)
}

/** A query value as its sender encoded it (once); "" when absent or not valid encoding. */
export function queryValue(query: Record<string, string | undefined>, key: string): string {
  const raw = query[key]
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

/** A query string from fields, each value encoded once. */
export const toQuery = (fields: Record<string, string | number>): string =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
