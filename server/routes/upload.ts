import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AiGenerateUploadResult, ComfyUploadResult, ImUploadResult } from '../../src/types/index.ts'
import { EFFECT_IMAGE_MAX_BYTES } from '../../src/utils/effects/limits'
import { requireUser } from '../auth'
import { readPicture } from '../pictures/images'
import { ApiError, absoluteUrl, ok } from '../reply'
import type { StoredFile } from '../store'

/** Largest accepted picture; @fastify/multipart is registered with this file size limit. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024
/** Largest picture of the second generation back end (the app refuses larger ones itself too). */
export const MAX_AI_GENERATE_UPLOAD_BYTES = 10 * 1024 * 1024
/** Largest picture the effect screens send to the customer-service upload (`typeName` "imgToImg"). */
export const MAX_EFFECT_UPLOAD_BYTES = EFFECT_IMAGE_MAX_BYTES

const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/

/**
 * Reads the multipart request, keeps the picture of part `fileField` under a random server name
 * and returns it. Other parts (stray files) are read and ignored; the text fields (`type`,
 * `typeName`) only choose the size limit when `maxBytes` is a function of them.
 */
async function receivePicture(
  req: FastifyRequest,
  fileField: string,
  maxBytes: number | ((fields: Record<string, string>) => number) = MAX_UPLOAD_BYTES,
): Promise<StoredFile> {
  const user = requireUser(req)
  if (!req.isMultipart()) throw new ApiError(400, '请选择文件')
  let bytes: Buffer | undefined
  const fields: Record<string, string> = {}
  for await (const part of req.parts()) {
    if (part.type !== 'file') {
      if (!Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = String(part.value)
      continue
    }
    if (part.fieldname === fileField && bytes === undefined) bytes = await part.toBuffer()
    else part.file.resume() // drain it, or parsing of the later parts stalls
  }
  if (!bytes || bytes.length === 0) throw new ApiError(400, '请选择文件')
  if (bytes.length > (typeof maxBytes === 'function' ? maxBytes(fields) : maxBytes)) throw new ApiError(413, '文件过大')
  const picture = readPicture(bytes)
  if (!picture) throw new ApiError(415, '仅支持图片文件')
  const file: StoredFile = {
    name: `${randomBytes(16).toString('hex')}.${picture.ext}`,
    mime: picture.mime,
    bytes,
    width: picture.width,
    height: picture.height,
    ownerId: user.id,
    createdAt: Date.now(),
  }
  req.server.store.files.set(file.name, file)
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
    app.post('/upload/ai/AiGenerate/uploadImage', async (req) => {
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
    app.post('/upload/im/api/messages/upload', async (req) => {
      const file = await receivePicture(req, 'image', (fields) =>
        fields.typeName === 'imgToImg' ? MAX_EFFECT_UPLOAD_BYTES : MAX_UPLOAD_BYTES,
      )
      const data: ImUploadResult = { imgUrl: fileUrl(req, file) }
      return ok(data)
    })

    // First generation back end (`comfyUploadImg`): file part "image", field `typeName`.
    app.post('/upload/ai/comfy/uploadImg', async (req) => {
      const file = await receivePicture(req, 'image')
      const data: ComfyUploadResult = { imgUrl: fileUrl(req, file), imgName: file.name, resolution: resolution(file) }
      return ok(data)
    })

    // Stored pictures are public by their unguessable name, as <img> tags send no token.
    app.get<{ Params: { name: string } }>('/static/uploads/:name', async (req, reply) => {
      const file = STORED_NAME.test(req.params.name) ? req.server.store.files.get(req.params.name) : undefined
      if (!file) return reply.callNotFound()
      return reply
        .type(file.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(file.bytes)
    })
  })
}
