import { randomBytes } from 'node:crypto'
import { renameSync, rmSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AiGenerateUploadResult, ComfyUploadResult, ImUploadResult } from '../../src/types/index.ts'
import { EFFECT_IMAGE_MAX_BYTES } from '../../src/utils/effects/limits'
import { IM_IMAGE_MAX_BYTES } from '../../src/utils/customerService'
import { requireUser } from '../auth'
import { readPicture } from '../pictures/images'
import { IDEMPOTENT } from '../idempotency'
import { ApiError, absoluteUrl, ok } from '../reply'
import type { StoredFile } from '../store'
import { bytesOf, readUpload, type StreamedPart, streamToDisk } from '../uploads'

/** Largest accepted picture; @fastify/multipart is registered with this file size limit. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024
/** Largest picture of the second generation back end (the app refuses larger ones itself too). */
export const MAX_AI_GENERATE_UPLOAD_BYTES = 10 * 1024 * 1024
/** Largest picture the effect screens send to the customer-service upload (`typeName` "imgToImg"). */
export const MAX_EFFECT_UPLOAD_BYTES = EFFECT_IMAGE_MAX_BYTES

const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/

/**
 * Reads the multipart request and keeps the picture of part `fileField` under a random server
 * name, streamed to the server's upload folder within the owner's quota; returns its record.
 * Other parts (stray files) are read and ignored; the text fields (`type`, `typeName`) only choose
 * the size limit when `maxBytes` is a function of them, so the limit is applied once all are read.
 */
export async function receivePicture(
  req: FastifyRequest,
  fileField: string | readonly string[],
  maxBytes: number | ((fields: Record<string, string>) => number) = MAX_UPLOAD_BYTES,
): Promise<StoredFile> {
  const user = requireUser(req)
  if (!req.isMultipart()) throw new ApiError(400, '请选择文件')
  const { store } = req.server
  const quota = req.server.serverOptions.uploadQuotaBytes
  const quotaLeft = () => quota - bytesOf(store.files.values(), user.id)
  const id = randomBytes(16).toString('hex')
  const partPath = store.uploads.pathOf(`${id}.part`)
  let received: StreamedPart | undefined
  const fields: Record<string, string> = {}
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') {
        if (!Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = String(part.value)
        continue
      }
      if ([fileField].flat().includes(part.fieldname) && received === undefined) {
        received = await streamToDisk(part.file, partPath, Math.max(0, Math.min(MAX_UPLOAD_BYTES, quotaLeft())))
      } else part.file.resume() // drain it, or parsing of the later parts stalls
    }
    if (!received || received.size === 0) throw new ApiError(400, '请选择文件')
    const limit = typeof maxBytes === 'function' ? maxBytes(fields) : maxBytes
    if (received.size > limit) throw new ApiError(413, '文件过大')
    // Asked again: another upload of the user may have ended meanwhile.
    if (received.tooLarge || received.size > quotaLeft()) throw new ApiError(413, '上传空间已满')
    const picture = readPicture(received.head)
    if (!picture) throw new ApiError(415, '仅支持图片文件')
    const name = `${id}.${picture.ext}`
    const file: StoredFile = {
      name,
      mime: picture.mime,
      path: store.uploads.pathOf(name),
      size: received.size,
      width: picture.width,
      height: picture.height,
      ownerId: user.id,
      createdAt: Date.now(),
    }
    renameSync(partPath, file.path)
    store.files.set(file.name, file)
    return file
  } finally {
    rmSync(partPath, { force: true }) // gone already when the picture was kept
  }
}

const fileUrl = (req: FastifyRequest, file: StoredFile) => absoluteUrl(req, `/static/uploads/${file.name}`)
const resolution = (file: StoredFile) => `${file.width}x${file.height}`

/** The upload endpoints under the app's `img_url` ("/upload/"), and the stored pictures. */
export async function registerUploadRoutes(parent: FastifyInstance): Promise<void> {
  await parent.register(async (app) => {
    // A body that is not multipart is read (within the body limit) and dropped, so that the
    // handler answers "请选择文件" instead of Fastify's unsupported-media-type error.
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined))

    // Second generation back end (`newUploadImg`): file part "file", optional field `type`.
    app.post('/upload/ai/AiGenerate/uploadImage', IDEMPOTENT, async (req) => {
      const file = await receivePicture(req, 'file', MAX_AI_GENERATE_UPLOAD_BYTES)
      const data: AiGenerateUploadResult = {
        image: fileUrl(req, file),
        width: file.width,
        height: file.height,
        imgName: file.name,
        resolution: resolution(file),
      }
      return ok(data)
    })

    // Customer-service pictures (`uploadImg`): file part "image", optional field `typeName`. The
    // effect screens that upload here send `typeName` "imgToImg" and are held to their own limit.
    // The chat sends part "file" with `messageType` "IMAGE", and reads `data` as the picture's URL.
    app.post('/upload/im/api/messages/upload', IDEMPOTENT, async (req) => {
      let chatPicture = false
      const file = await receivePicture(req, ['image', 'file'], (fields) => {
        chatPicture = fields.messageType === 'IMAGE'
        if (chatPicture) return IM_IMAGE_MAX_BYTES
        return fields.typeName === 'imgToImg' ? MAX_EFFECT_UPLOAD_BYTES : MAX_UPLOAD_BYTES
      })
      if (chatPicture) return ok(fileUrl(req, file))
      const data: ImUploadResult = { imgUrl: fileUrl(req, file) }
      return ok(data)
    })

    // First generation back end (`comfyUploadImg`): file part "image", field `typeName`.
    app.post('/upload/ai/comfy/uploadImg', IDEMPOTENT, async (req) => {
      const file = await receivePicture(req, 'image')
      const data: ComfyUploadResult = { imgUrl: fileUrl(req, file), imgName: file.name, resolution: resolution(file) }
      return ok(data)
    })

    // Stored pictures are public by their unguessable name, as <img> tags send no token.
    app.get<{ Params: { name: string } }>('/static/uploads/:name', async (req, reply) => {
      const file = STORED_NAME.test(req.params.name) ? req.server.store.files.get(req.params.name) : undefined
      if (!file) return reply.callNotFound()
      return reply.type(file.mime).header('cache-control', 'public, max-age=31536000, immutable').send(readUpload(file))
    })
  })
}
