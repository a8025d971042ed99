import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AiGenerateUploadResult, ComfyUploadResult, ImUploadResult } from '../../src/types/index.ts'
import { EFFECT_IMAGE_MAX_BYTES } from '../../src/utils/effects/limits'
import { IM_IMAGE_MAX_BYTES } from '../../src/utils/customerService'
import { requireUser } from '../auth'
import { readPicture } from '../pictures/images'
import { IDEMPOTENT } from '../idempotency'
import { ApiError, absoluteUrl, ok } from '../reply'
import type { StoredFile } from '../store'
import { readUpload, receiveFile } from '../uploads'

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
  const { file } = await receiveFile(req, user, {
    fileFields: [fileField].flat(),
    maxKept: MAX_UPLOAD_BYTES,
    missing: '请选择文件',
    check: (size, fields) => {
      if (size > (typeof maxBytes === 'function' ? maxBytes(fields) : maxBytes)) throw new ApiError(413, '文件过大')
    },
    sniff: readPicture,
    unknown: '仅支持图片文件',
  })
  return file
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
