/*
 * Streams a URL's body chunk by chunk into a blob, registers it as a local file and resolves with
 * its path. The timer and the caller's abort share one AbortController, so both end the fetch and
 * the body read alike. Progress listeners sit in an array that the read loop walks, so one added
 * midway hears only later chunks.
 */
import { TransportError, type DownloadFacility, type DownloadResult } from '../types'
import { registerLocalFile } from './files'

export const DEFAULT_DOWNLOAD_TIMEOUT_MS = 60000

/** Downloads into a local blob with progress; the status is reported, not judged. */
export function createWebDownloader(fetchImpl: typeof fetch = (...a) => fetch(...a)): DownloadFacility {
  return {
    download(req) {
      const controller = new AbortController()
      const listeners: Array<(p: number, w: number, t: number) => void> = []
      const timer = setTimeout(() => controller.abort(), req.timeout ?? DEFAULT_DOWNLOAD_TIMEOUT_MS)
      const result = (async (): Promise<DownloadResult> => {
        try {
          const res = await fetchImpl(req.url, { headers: req.headers, signal: controller.signal })
          if (res.status !== 200 || !res.body) return { statusCode: res.status, tempFilePath: '' }
          // Without a usable content-length the total is 0, and the percentage stays 0 until the
          // closing call reports 100.
          const total = Number(res.headers.get('content-length')) || 0
          const reader = res.body.getReader()
          const chunks: Uint8Array[] = []
          let written = 0
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            written += value.length
            // 500 of 2000 bytes gives 25; the cap matters when a compressed reply unpacks to more
            // bytes than its content-length.
            const percent = total ? Math.min(100, Math.floor((written / total) * 100)) : 0
            for (const l of listeners) l(percent, written, total)
          }
          for (const l of listeners) l(100, written, total || written)
          const blob = new Blob(chunks as BlobPart[], {
            type: res.headers.get('content-type') ?? 'application/octet-stream',
          })
          return { statusCode: 200, tempFilePath: registerLocalFile(blob) }
        } catch (err) {
          // A time-out is also reported as 'abort', since it fires the same controller.
          const reason = controller.signal.aborted ? 'abort' : 'network'
          throw new TransportError(`downloadFile:fail ${(err as Error)?.message ?? err}`, reason)
        } finally {
          clearTimeout(timer)
        }
      })()
      return { result, onProgress: (l) => void listeners.push(l), abort: () => controller.abort() }
    },
  }
}
