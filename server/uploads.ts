import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { StoredFile } from './store'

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
