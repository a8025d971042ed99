import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  ComfyuiModel,
  Creation,
  CreationUpdate,
  HomeVideo,
  PromptReplyData,
  PromptResult,
} from '../../src/types/index.ts'
import { FUNCTION_TYPES, functionTypeOf, REFUSED_CODE, typeCodes } from '../../src/types/index'
import { requireUser } from '../auth'
import { IDEMPOTENT } from '../idempotency'
import { type CreationRecord, type JobInput, JobEngine, RESULTS_PREFIX } from '../jobs'
import { pageOf, positiveInt, readPaging } from '../paging'
import { renderResult, VIDEO_EFFECT_TYPES } from '../pictures/effects'
import { sharedPicture } from '../pictures/scenes'
import { absoluteUrl, ApiError, fail, ok } from '../reply'
import { COMFY_MODELS } from '../seed/generation'
import type { UserRecord } from '../store'
import { readUpload, takeUpload } from '../uploads'

declare module 'fastify' {
  interface FastifyInstance {
    /** The generation jobs and the creations they make; their state is in the store and resets with it. */
    jobs: JobEngine
  }
}

type Fields = Record<string, unknown> | undefined

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A whole number within [min, max] from a number or numeric text; `fallback` otherwise. */
function intIn(value: unknown, min: number, max: number, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

// Tools that work on an uploaded picture: every type but text to image and text to video.
const TEXT_TO_IMAGE = typeCodes('textToImg', 'textToImgModel1')
const TEXT_ONLY = typeCodes('textToImg', 'textToImgModel1', 'textToVideo')
// Tools whose result is a video: text to video and the video effects.
const VIDEO_TYPES = new Set([FUNCTION_TYPES.textToVideo.type, ...VIDEO_EFFECT_TYPES])
// Tools that work on two pictures: the fusion of two pictures, the hug video, face repaint, clothes
// change and element replacement.
const TWO_PICTURES = typeCodes('photoMerge', 'aiEmbrace', 'changeFace', 'changeClothes', 'replacedElement')
// The task kinds the app reads: text to image (the result screen offers regeneration) and
// restoration ("zoomImg", handed to its own result screen); the others are named after their tool.
const TASK_KINDS: Record<number, string> = {
  [FUNCTION_TYPES.imgToImg.type]: 'imgToImg',
  [FUNCTION_TYPES.changeBackground.type]: 'changeBackground',
  [FUNCTION_TYPES.changeFace.type]: 'changeFace',
  [FUNCTION_TYPES.changeClothes.type]: 'changeClothes',
  [FUNCTION_TYPES.textToVideo.type]: 'textToVideo',
  [FUNCTION_TYPES.imageRestoration.type]: 'zoomImg',
  [FUNCTION_TYPES.enlargePicture.type]: 'expandImg',
  [FUNCTION_TYPES.matting.type]: 'cutImg',
  [FUNCTION_TYPES.imgToVideo.type]: 'imgToVideo',
}
const taskKind = (type: number, polish: boolean) =>
  TEXT_TO_IMAGE.has(type) ? (polish ? 'textToImgPolishing' : 'textToImg') : (TASK_KINDS[type] ?? `function${type}`)

/** The user's own upload behind a picture URL or server file name; a picture of someone else is refused. */
function ownUpload(req: FastifyRequest, user: UserRecord, urlOrName: string): string {
  const name = urlOrName.split(/[?#]/, 1)[0].split('/').pop() ?? ''
  const file = req.server.store.files.get(name)
  if (!file || file.ownerId !== user.id) throw new ApiError(400, '图片不存在，请重新上传')
  takeUpload(file)
  return name
}

const uploadBytes = (req: FastifyRequest, name: string): Buffer => readUpload(req.server.store.files.get(name)!)

/**
 * A picture a job names: a picture of the repaint pickers, which every user may use (the face
 * templates, the clothes and model pictures), or else the user's own upload.
 */
function jobPicture(req: FastifyRequest, user: UserRecord, ref: string): { key: string; url: string; bytes: Buffer } {
  const shared = sharedPicture(ref)
  if (shared) return { key: shared.key, url: absoluteUrl(req, shared.path), bytes: shared.bytes }
  const key = ownUpload(req, user, ref)
  return { key, url: absoluteUrl(req, `/static/uploads/${key}`), bytes: uploadBytes(req, key) }
}

/** The fields of a job as both back ends' records carry them, checked. */
function jobInput(
  req: FastifyRequest,
  user: UserRecord,
  body: Record<string, unknown>,
  fields: {
    prompt: unknown
    width: unknown
    height: unknown
    count: unknown
    polish: unknown
    picture: string
    /** The second picture of the two-picture tools. */
    second: string
  },
  param: Record<string, unknown>,
): JobInput {
  const type = body.type
  if (typeof type !== 'number' || !functionTypeOf(type)) throw new ApiError(400, '参数错误')
  let needImgUrl = ''
  let pictureKey = ''
  const sources: Buffer[] = []
  if (!TEXT_ONLY.has(type)) {
    if (!fields.picture) throw new ApiError(400, '请上传图片')
    const picture = jobPicture(req, user, fields.picture)
    pictureKey = picture.key
    needImgUrl = picture.url
    sources.push(picture.bytes)
  }
  if (TWO_PICTURES.has(type)) {
    if (!fields.second) throw new ApiError(400, '请上传两张图片')
    sources.push(jobPicture(req, user, fields.second).bytes)
  }
  return {
    type,
    title: text(body.title),
    prompt: text(fields.prompt),
    width: intIn(fields.width, 64, 4096, 1024),
    height: intIn(fields.height, 64, 4096, 1024),
    count: intIn(fields.count, 1, 8, 1),
    needImgUrl,
    pictureKey,
    sources,
    param: JSON.stringify(param),
    promptType: taskKind(type, fields.polish === true),
    articleType: VIDEO_TYPES.has(type) ? 2 : 1,
    origin: req.server.serverOptions.publicUrl,
  }
}

/** A submission of either back end: refused by the test switch, or accepted as a new job. */
function accept(app: FastifyInstance, user: UserRecord, input: () => JobInput) {
  if (app.jobs.takeRefusal()) return fail(REFUSED_CODE, '余额不足')
  const record = app.jobs.submit(user.id, input())
  const data: PromptReplyData = { promptId: record.promptId }
  return ok(data)
}

function toCreation(req: FastifyRequest, c: CreationRecord): Creation {
  return {
    id: c.id,
    promptId: c.promptId,
    articleType: c.articleType,
    createStatus: c.createStatus,
    startTime: c.startTime,
    createTime: c.createTime,
    picture: c.cover ? absoluteUrl(req, c.cover) : '',
    resourcePath: c.results.map((p) => absoluteUrl(req, p)),
    contractionResourcePath: c.thumbs.map((p) => absoluteUrl(req, p)),
    shortTitle: c.title,
    status: 0,
    source: 'app',
    param: c.param,
    promptType: c.promptType,
    custom: c.custom ?? false,
  }
}

function ownCreation(req: FastifyRequest, user: UserRecord, id: unknown): CreationRecord {
  const n = positiveInt(id)
  const record = n === undefined ? undefined : req.server.jobs.creationOf(user.id, n)
  if (!record) throw new ApiError(404, '作品不存在')
  return record
}

export interface AiRouteOptions {
  /** Where creation updates go; by default the owner's open event streams. */
  onUpdate?: (userId: number, update: CreationUpdate) => void
}

/**
 * The "ai/" family: the home banners, both generation back ends with their job status and
 * models, and the creations the jobs make (their list, detail and delete are "service/" paths
 * but live with the engine that owns them).
 */
export function registerAiRoutes(app: FastifyInstance, options: AiRouteOptions = {}): void {
  const onUpdate = options.onUpdate ?? ((userId, update) => void app.store.pushCreationUpdate(userId, update))
  app.decorate('jobs', new JobEngine(app.store, { clockMs: app.serverOptions.jobClockMs, onUpdate }))
  app.addHook('onClose', async () => app.jobs.close())

  // The home carousel; public. The app sends `category` 0 and `sort` 0, the only list there is.
  app.post('/api/ai/video/homeVideo', async (req) => {
    const banners: HomeVideo[] = app.store.banners.map((b) => ({
      id: b.id,
      videoCover: absoluteUrl(req, b.coverPath),
      color: b.color,
    }))
    return ok(banners)
  })

  // First back end: a nested record whose workflow parameters are in `promptInfo`.
  app.post<{ Body: Fields }>('/api/ai/appComfyUi/sendPrompt', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const body = isObject(req.body) ? req.body : {}
    const info = body.promptInfo
    if (!isObject(info)) throw new ApiError(400, '参数错误')
    return accept(app, user, () =>
      jobInput(
        req,
        user,
        body,
        {
          prompt: info.Text,
          width: info.Width,
          height: info.Height,
          count: info.BatchSize ?? info.Amount,
          polish: info.IsPolish,
          // The ID photo sends the template in `needImgUrl` and the portrait in `usedImgUrl`.
          picture:
            body.type === FUNCTION_TYPES.idPhoto.type
              ? text(body.usedImgUrl)
              : text(info.NeedImgName) || text(body.needImgUrl),
          second: text(body.usedImgUrl),
        },
        body,
      ),
    )
  })

  // Second back end: a flat record. The parameters are kept under the names the result screen
  // reads (Width, Height, BatchSize) beside the record's own.
  app.post<{ Body: Fields }>('/api/ai/AiGenerate/sendPrompt', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const body = isObject(req.body) ? req.body : {}
    const refImage = Array.isArray(body.refImage) ? body.refImage : []
    return accept(app, user, () =>
      jobInput(
        req,
        user,
        body,
        {
          prompt: body.text,
          width: body.width,
          height: body.height,
          count: body.count,
          polish: body.IsPolish,
          picture: text(refImage[0]) || text(body.needImgUrl),
          second: text(refImage[1]),
        },
        { ...body, Width: body.width, Height: body.height, BatchSize: body.count },
      ),
    )
  })

  // The results of the user's own job: empty while it runs, refused with a message once it failed.
  app.get<{ Querystring: Fields }>('/api/ai/appComfyUi/getPromptStatus', async (req) => {
    const user = requireUser(req)
    const job = app.jobs.jobOf(user.id, text(req.query?.promptId))
    if (!job) throw new ApiError(404, '作品不存在')
    if (job.createStatus === 4) return fail(REFUSED_CODE, '作品生成失败，请重新创作')
    if (job.createStatus !== 3) return ok<PromptResult[]>([])
    const results: PromptResult[] = job.results.map((path, n) => ({
      id: `${job.promptId}-${n + 1}`,
      resultUrl: absoluteUrl(req, path),
      articleType: job.articleType,
      promptType: job.promptType,
      needImgUrl: job.needImgUrl,
    }))
    return ok(results)
  })

  // The models of the model picker, in their order; public.
  app.get('/api/ai/comfy/getAllModel', async (req) => {
    const models: ComfyuiModel[] = COMFY_MODELS.map((m) => ({
      id: m.id,
      comfyuiModelName: m.comfyuiModelName,
      comfyuiModelUrl: absoluteUrl(req, m.previewPath),
    }))
    return ok(models)
  })

  // The user's creations, newest first; `articleType` 1 or 2 filters, "" or none lists all.
  // A `userId` field is accepted and ignored: a user lists only their own.
  app.post<{ Body: Fields }>('/api/service/creation/api/list', async (req) => {
    const user = requireUser(req)
    const kind = positiveInt(req.body?.articleType)
    const list = app.jobs.listOf(user.id, kind === 1 || kind === 2 ? kind : undefined).map((c) => toCreation(req, c))
    return ok(pageOf(list, readPaging(req.body, 20)))
  })

  app.get<{ Querystring: Fields }>('/api/service/creation/api/detail', async (req) =>
    ok(toCreation(req, ownCreation(req, requireUser(req), req.query?.id))),
  )

  app.get<{ Querystring: Fields }>('/api/service/creation/api/delete', async (req) => {
    const user = requireUser(req)
    app.jobs.delete(user.id, ownCreation(req, user, req.query?.id).id)
    return { ...ok(), message: '删除成功' }
  })

  // Result pictures, drawn on first request. Public by their unguessable job id, as <img> sends no token.
  app.get<{ Params: { name: string } }>(`${RESULTS_PREFIX}:name`, async (req, reply) => {
    const recipe = /^[\w-]+\.png$/.test(req.params.name) ? app.jobs.picture(req.params.name) : undefined
    if (!recipe) return reply.callNotFound()
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(renderResult(recipe))
  })

  if (app.serverOptions.testMode) {
    // The next job fails (state 4) and/or the next submission is refused with 60002 "余额不足".
    app.post<{ Body: Fields }>('/__test/jobs', async (req) => {
      const { fail: failNext, refuse } = req.body ?? {}
      if (
        (failNext !== undefined && typeof failNext !== 'boolean') ||
        (refuse !== undefined && typeof refuse !== 'boolean')
      ) {
        throw new ApiError(400, 'fail 和 refuse 须为布尔值')
      }
      app.jobs.arm({ fail: failNext, refuse })
      return ok()
    })
  }
}
