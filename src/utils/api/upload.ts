import * as v from 'valibot'
import { getPlatform } from '@/platform'
import { OK_CODE, UPLOAD_LOGIN_CODE } from '@/types'
import { actionKeyHeader, keyHeaderFor } from '../actionKey'
import { getGlobalData } from '../app'
import { storedToken } from '../storage'

export interface UploadOptions<S extends v.GenericSchema> {
  /** Path after the upload base (`img_url`), or after the API base with `base` "api". */
  path: string
  base?: 'upload' | 'api'
  /** Name of the multipart file part. */
  name: string
  /** Local path of the file, as the pickers give it. */
  filePath: string
  formData?: Record<string, string | number | boolean>
  /** The shape that `data` of a code-0 reply must have: what the caller reads of it. */
  shape: S
  /** The action's idempotency key; each upload is an action of its own unless the caller sends one again. */
  key?: string
  /** 0 waits as long as the transfer takes; the upload default (60000 ms) otherwise. */
  timeout?: number
  onProgress?: (percent: number) => void
  signal?: AbortSignal
}

/** A reply the server gave to an upload: code 0 with data of the shape, or a refusal with its code and text. */
export type UploadReply<T> =
  | {
      ok: true
      data: T
      statusCode: number
      /** The whole reply, its `data` as read. */
      body: Record<string, unknown> & { data: T }
    }
  | {
      ok: false
      /** Code 40100: the sign-in has ended (the only code on which an upload sends to the login page). */
      signedOut: boolean
      code: unknown
      /** The reply's `message`, "" when it has none. */
      message: string
      statusCode: number
      /** The whole reply, for callers that read more of a refusal. */
      body: Record<string, unknown>
    }

/**
 * An upload answered with a body that is not a JSON object of the back end (no numeric code), or
 * with code 0 but no data of its shape.
 */
export class UnreadableUploadReply extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super('unreadable upload reply')
    this.name = 'UnreadableUploadReply'
  }
}

const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The one door for file uploads: sends the file to the base and path with the stored token and
 * the action's key, reads the reply as JSON and checks a code-0 reply's data against its shape
 * (URLs in it cleaned as in every JSON reply). Gives the reply; rejects with the platform's
 * TransportError when none came, with `UnreadableUploadReply` when it cannot be read. What the
 * user is told is the caller's: the tools differ in texts, icons and timings.
 */
export async function upload<S extends v.GenericSchema>(
  options: UploadOptions<S>,
): Promise<UploadReply<v.InferOutput<S>>> {
  const { config, storage } = getGlobalData()
  const { uploader, logger } = getPlatform()
  const url = (options.base === 'api' ? config.url : config.img_url) + options.path
  const reply = await uploader.upload({
    url,
    filePath: options.filePath,
    name: options.name,
    formData: options.formData ?? {},
    headers: keyHeaderFor(url, {
      Authorization: storedToken(storage),
      ...actionKeyHeader(options.key),
    }),
    timeout: options.timeout,
    onProgress: options.onProgress,
    signal: options.signal,
  })
  logger.log('上传结果', options.path, reply.statusCode)
  const body = parse(reply.body)
  // Without a numeric code the body is no reply of the back end (a proxy's or the HTTP server's own
  // error, in English): it is unreadable, and its message is not for the user.
  if (!isObject(body) || typeof body.code !== 'number') {
    logger.error('上传回复无法读取', options.path, reply.body.slice(0, 200))
    throw new UnreadableUploadReply(reply.statusCode, reply.body)
  }
  if (body.code === OK_CODE) {
    const checked = v.safeParse(options.shape, body.data)
    if (checked.success) {
      const data = checked.output
      return { ok: true, data, statusCode: reply.statusCode, body: { ...body, data } }
    }
    logger.error(
      '回复格式不符',
      options.path,
      checked.issues.slice(0, 3).map((i) => `${v.getDotPath(i) ?? 'data'}: ${i.message}`),
    )
    throw new UnreadableUploadReply(reply.statusCode, reply.body)
  }
  return {
    ok: false,
    signedOut: body.code === UPLOAD_LOGIN_CODE,
    code: body.code,
    message: typeof body.message === 'string' ? body.message : '',
    statusCode: reply.statusCode,
    body,
  }
}
