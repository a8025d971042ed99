import { randomBytes } from 'node:crypto'
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import { ApiError } from './reply'
import type { Store, StoredFile, UserRecord } from './store'

/**
 * The bytes the type sniffing reads. A JPEG's frame header may follow its EXIF segments (each at
 * most 64 KiB), so this keeps more than the first segment.
 */
const HEAD_BYTES = 512 * 1024

const FOLDER_PREFIX = 'vexora-uploads-'

/** Whether a process of this id runs (signalling 0 only checks). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Removes the upload folders of servers that are gone without closing (a killed process): the
 * store that indexed their files lived in memory, so the files belong to nobody. Folders of
 * running servers, this machine's other ones included, are left alone.
 */
function removeOrphans(base: string): void {
  for (const entry of readdirSync(base)) {
    const pid = entry.startsWith(FOLDER_PREFIX) ? parseInt(entry.slice(FOLDER_PREFIX.length), 10) : NaN
    if (pid > 0 && !isRunning(pid)) rmSync(join(base, entry), { recursive: true, force: true })
  }
}

/**
 * The folder of one server's uploaded files, made on the first upload and removed when the server
 * closes, its name led by the process id so that a later server can clear it after a kill.
 */
export class UploadFolder {
  private dir: string | undefined

  constructor(private readonly base: string) {}

  /** The path of a file of this folder. */
  pathOf(name: string): string {
    if (!this.dir) {
      mkdirSync(this.base, { recursive: true })
      removeOrphans(this.base)
      this.dir = mkdtempSync(join(this.base, `${FOLDER_PREFIX}${process.pid}-`))
    }
    return join(this.dir, name)
  }

  close(): void {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true })
    this.dir = undefined
  }
}

/** What `streamToDisk` wrote: every byte of the part was counted, but at most `limit` were kept. */
export interface StreamedPart {
  size: number
  /** The first bytes, for the type sniffing. */
  head: Buffer
  /** More than `limit` bytes came: the file on disk is incomplete and must be dropped. */
  tooLarge: boolean
}

/**
 * Writes a file part to `path` chunk by chunk as it arrives. Past `limit` bytes it stops writing
 * but reads the part to its end: a part left unread would stop the parsing of the whole request.
 * The writes are synchronous (a chunk is small): an upload then ends as soon as its request has
 * been read, which keeps the in-process screen tests, whose clocks are fake, in step.
 */
export async function streamToDisk(part: Readable, path: string, limit: number): Promise<StreamedPart> {
  const fd = openSync(path, 'w')
  const head: Buffer[] = []
  let headSize = 0
  let size = 0
  try {
    for await (const chunk of part as AsyncIterable<Buffer>) {
      size += chunk.length
      if (size > limit) continue
      if (headSize < HEAD_BYTES) {
        head.push(chunk)
        headSize += chunk.length
      }
      writeSync(fd, chunk)
    }
  } finally {
    closeSync(fd)
  }
  return { size, head: Buffer.concat(head), tooLarge: size > limit }
}

/** How `receiveFile` reads one kind of upload. */
export interface UploadRule {
  /** The parts that may carry the file: the first of them is kept, other files are drained. */
  fileFields: readonly string[]
  /** The most bytes kept on disk, the owner's quota aside. */
  maxKept: number
  /** The multipart reader's limits for this request, in place of the server's. */
  partLimits?: Record<string, number>
  /** The answer when no file, or an empty one, came. */
  missing: string
  /** The answer when the multipart reader cut the file at its `fileSize` limit; without it such a file goes on to `check`. */
  cut?: string
  /** Throws where the file's size refuses it; the text fields (first value of each) are all read by then. */
  check: (size: number, fields: Record<string, string>) => void
  /** The file's type (and size in pixels) from its first bytes; none is refused with `unknown`. */
  sniff: (head: Buffer) => { ext: string; mime: string; width: number; height: number } | null | undefined
  unknown: string
}

/**
 * Reads a multipart upload and keeps its file under a random server name, streamed to the upload
 * folder within `rule.maxKept` and the owner's quota, never held in memory; returns its record
 * and the text fields. The size is checked before the quota, which is asked again at the end, as
 * another upload of the user may have ended meanwhile.
 */
export async function receiveFile(
  req: FastifyRequest,
  user: UserRecord,
  rule: UploadRule,
): Promise<{ file: StoredFile; fields: Record<string, string> }> {
  if (!req.isMultipart()) throw new ApiError(400, rule.missing)
  const { store } = req.server
  const quota = req.server.serverOptions.uploadQuotaBytes
  removeAbandoned(store, user.id, Date.now())
  const quotaLeft = () => quota - bytesOf(store.files.values(), user.id)
  const id = randomBytes(16).toString('hex')
  const partPath = store.uploads.pathOf(`${id}.part`)
  let received: StreamedPart | undefined
  const fields: Record<string, string> = {}
  try {
    for await (const part of rule.partLimits ? req.parts({ limits: rule.partLimits }) : req.parts()) {
      if (part.type !== 'file') {
        if (!Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = String(part.value)
      } else if (rule.fileFields.includes(part.fieldname) && received === undefined) {
        received = await streamToDisk(part.file, partPath, Math.max(0, Math.min(rule.maxKept, quotaLeft())))
        if (rule.cut !== undefined && part.file.truncated) throw new ApiError(413, rule.cut)
      } else part.file.resume() // drain it, or parsing of the later parts stalls
    }
    if (!received || received.size === 0) throw new ApiError(400, rule.missing)
    rule.check(received.size, fields)
    if (received.tooLarge || received.size > quotaLeft()) throw new ApiError(413, '上传空间已满')
    const kind = rule.sniff(received.head)
    if (!kind) throw new ApiError(415, rule.unknown)
    const name = `${id}.${kind.ext}`
    const file: StoredFile = {
      name,
      mime: kind.mime,
      path: store.uploads.pathOf(name),
      size: received.size,
      width: kind.width,
      height: kind.height,
      ownerId: user.id,
      createdAt: Date.now(),
    }
    renameSync(partPath, file.path)
    store.files.set(file.name, file)
    return { file, fields }
  } catch (err) {
    // The multipart reader's own limit: the part was cut at the maximum size.
    if (rule.cut !== undefined && (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(413, rule.cut)
    }
    throw err
  } finally {
    rmSync(partPath, { force: true }) // gone already when the file was kept
  }
}

/** The bytes of a stored upload, read whole (they are sent, and the effect results drawn from them). */
export function readUpload(file: StoredFile): Buffer {
  return readFileSync(file.path)
}

/** Bytes the user's uploads take. */
export function bytesOf(files: Iterable<StoredFile>, ownerId: number): number {
  let total = 0
  for (const file of files) if (file.ownerId === ownerId) total += file.size
  return total
}

/** An upload that nothing of its owner has used this long after it arrived is given up, and removed. */
export const ABANDONED_UPLOAD_MS = 24 * 3_600_000

/** Marks an upload as used by something of its owner's, so it is kept. */
export function takeUpload(file: StoredFile): StoredFile {
  file.takenAt ??= Date.now()
  return file
}

/** Removes an upload the user no longer needs (its record and its file), freeing its quota. */
export function freeUpload(store: Pick<Store, 'files'>, name: string): void {
  const file = store.files.get(name)
  if (!file) return
  store.files.delete(name)
  rmSync(file.path, { force: true })
}

/** Removes the user's uploads that nothing took within ABANDONED_UPLOAD_MS. */
export function removeAbandoned(store: Pick<Store, 'files'>, ownerId: number, now: number): void {
  for (const file of [...store.files.values()])
    if (file.ownerId === ownerId && file.takenAt === undefined && now - file.createdAt >= ABANDONED_UPLOAD_MS)
      freeUpload(store, file.name)
}
