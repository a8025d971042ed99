/**
 * Local files of this run. The pickers hand out blob: URLs as local paths; the
 * uploader and the album find the file behind such a path here.
 */
const files = new Map<string, Blob>()

/**
 * Registers a file of this run and gives its local path. With `name`, the path ends in
 * "#" and that name, so that code reading the extension off a path (as pickers' callers
 * do on a phone) sees the file's own; a blob: URL with a fragment still loads as the blob.
 */
export function registerLocalFile(blob: Blob, name?: string): string {
  const url = URL.createObjectURL(blob)
  const path = name ? `${url}#${encodeURIComponent(name)}` : url
  files.set(path, blob)
  return path
}

export async function readLocalFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`file not found: ${path}`)
  return res.blob()
}

export function fileNameOf(path: string, blob?: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? 'file'
  return last.includes('.') ? last : `${last}.${(blob?.type.split('/')[1] ?? 'bin').replace('jpeg', 'jpg')}`
}
