/*
 * Sends one local file with its form fields as a multipart POST and settles a promise from the
 * XHR's events. The file is read before the request is created, so an unreadable path rejects with
 * a "network" TransportError and nothing is sent. An HTTP error status still resolves, with its
 * statusCode and body.
 */
import { TransportError, type UploadFacility } from '../types'
import { fileNameOf, readLocalFile } from './files'

export const DEFAULT_UPLOAD_TIMEOUT_MS = 60000

/** Multipart uploads over XHR (for progress), one file part plus form fields. */
export function createWebUploader(): UploadFacility {
  return {
    async upload(req) {
      const blob = await readLocalFile(req.filePath).catch((err) => {
        throw new TransportError(`uploadFile:fail ${err.message}`, 'network')
      })
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v))
      form.append(req.name, blob, fileNameOf(req.filePath, blob))
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        // 0 is XHR's own "no time-out".
        xhr.timeout = req.timeout ?? DEFAULT_UPLOAD_TIMEOUT_MS
        // Headers are accepted only between open() and send().
        for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
        // 512 of 2048 bytes reports 25; an event without a computable length reports nothing.
        if (req.onProgress)
          xhr.upload.onprogress = (e) => e.lengthComputable && req.onProgress!(Math.round((e.loaded / e.total) * 100))
        xhr.onload = () => resolve({ statusCode: xhr.status, body: xhr.responseText })
        xhr.onerror = () => reject(new TransportError('uploadFile:fail network', 'network'))
        xhr.ontimeout = () => reject(new TransportError('uploadFile:fail timeout', 'timeout'))
        xhr.onabort = () => reject(new TransportError('uploadFile:fail abort', 'abort'))
        // An abort before send() fires no abort event: the upload is refused here instead.
        if (req.signal?.aborted) return reject(new TransportError('uploadFile:fail abort', 'abort'))
        // abort() fires the XHR's abort event, so onabort above rejects the promise.
        req.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
        xhr.send(form)
      })
    },
  }
}
