/**
 * Local files of this run. The pickers hand out blob: URLs as local paths; the
 * uploader and the album find the file behind such a path here.
 */
const files = new Map<string, Blob>()

export function registerLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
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
