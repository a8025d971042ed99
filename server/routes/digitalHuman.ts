import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Background, Bgm, DigitalHuman, UserBackground, VideoTemplate, Voice } from '../../src/types/index.ts'
import { musicSample, voiceSample } from '../audio'
import { requireUser } from '../auth'
import { IDEMPOTENT } from '../idempotency'
import { pageOf, positiveInt } from '../paging'
import { beautyPicture, DIGITAL_HUMAN_VIDEO_TYPE, figureCover, figureThumbnail } from '../pictures/digitalHuman'
import { renderPicture } from '../pictures/pictures'
import { absoluteUrl, ApiError, fail, ok } from '../reply'
import {
  BACKGROUND_CATEGORIES,
  BGMS,
  DEFAULT_VOICE,
  FIGURE_FRAME_COUNT,
  FIGURE_PICTURES,
  FIGURE_PREVIEW_PATH,
  figureCoverPath,
  figureThumbPath,
  MUSIC_SAMPLES,
  OFFICIAL_FIGURES,
  SYSTEM_BACKGROUNDS,
  VOICE_SAMPLES,
  VOICES,
  type FigureRecord,
  type PersonalBackgroundRecord,
} from '../seed/digitalHuman'
import type { StoredFile, UserRecord } from '../store'
import { readUpload, takeUpload } from '../uploads'
import { batchTexts, polishText } from '../texts'
import { receivePicture, MAX_UPLOAD_BYTES } from './upload'

/** The reply code of a refused submission (the job test switch). */
const REFUSED = 60002
/** Every background is kept at this size. */
const BACKGROUND_SIZE = { width: 1080, height: 1920 }
const BEAUTY_PREFIX = '/static/img/beauty/'
const MAX_TASKS = 10
const MAX_TEXT = 5000

type Fields = Record<string, unknown> | undefined

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
/** The paging of these lists: `currentPage` and `pageSize` (a body or a query). */
const paging = (fields: Fields, defaultSize: number) => ({
  page: positiveInt(fields?.currentPage) ?? 1,
  pageSize: Math.min(positiveInt(fields?.pageSize) ?? defaultSize, 1000),
})

const ownFigures = (req: FastifyRequest, user: UserRecord) =>
  req.server.store.userFigures.filter((f) => f.ownerId === user.id)

function figureOf(req: FastifyRequest, f: FigureRecord): DigitalHuman {
  return {
    videoid: f.videoid,
    videoname: f.videoname,
    thumbnail: absoluteUrl(req, figureThumbPath(f)),
    cover: absoluteUrl(req, figureCoverPath(f)),
    preview: absoluteUrl(req, FIGURE_PREVIEW_PATH),
    frameurl: absoluteUrl(req, figureThumbPath(f)),
    framecount: FIGURE_FRAME_COUNT,
    videolevel: f.videolevel,
    videotype: f.videotype,
  }
}

const voiceOf = (req: FastifyRequest, v: (typeof VOICES)[number]): Voice => ({
  audioid: v.audioid,
  audioname: v.audioname,
  nickname: v.nickname,
  logo: absoluteUrl(req, v.logo),
  // The file names are Chinese, some with a space: the app encodes the URL before playing it.
  preview: absoluteUrl(req, VOICE_SAMPLES + v.sample),
})

const bgmOf = (req: FastifyRequest, b: (typeof BGMS)[number]): Bgm => ({
  bgmId: b.bgmId,
  bgmName: b.bgmName,
  nickName: b.nickName,
  thumbnail: absoluteUrl(req, b.thumbnail),
  preview: absoluteUrl(req, `${MUSIC_SAMPLES}${b.bgmName}.wav`),
})

const systemBackgroundOf = (req: FastifyRequest, b: (typeof SYSTEM_BACKGROUNDS)[number]): Background => ({
  backgroundid: b.backgroundid,
  backgroundname: b.backgroundname,
  thumbnail: absoluteUrl(req, b.thumbnail),
})

const personalBackgroundOf = (req: FastifyRequest, b: PersonalBackgroundRecord): Background => ({
  backgroundid: b.backgroundid,
  backgroundname: b.backgroundname,
  thumbnail: absoluteUrl(req, b.thumbnailPath),
})

const personalOf = (req: FastifyRequest, user: UserRecord) =>
  req.server.store.personalBackgrounds.filter((b) => b.ownerId === user.id).sort((a, b) => b.createdAt - a.createdAt)

/** The user's own upload behind a URL of the stand-in's upload folder; another user's is refused. */
function ownUploadOf(req: FastifyRequest, user: UserRecord, url: unknown): StoredFile {
  const name =
    text(url)
      .split(/[?#]/, 1)[0]
      .match(/\/static\/uploads\/([^/]+)$/)?.[1] ?? ''
  const file = req.server.store.files.get(name)
  if (!file || file.ownerId !== user.id) throw new ApiError(400, '图片不存在，请重新上传')
  return takeUpload(file)
}

/** The figure a task or a beauty request names: an official one or one of the user's own. */
function figureById(req: FastifyRequest, user: UserRecord, id: unknown): FigureRecord | undefined {
  return [...OFFICIAL_FIGURES, ...ownFigures(req, user)].find((f) => String(f.videoid) === String(id))
}

/** The figure whose still a URL points at (only the stand-in's own figure pictures are read, never a fetched URL). */
function figureByCover(req: FastifyRequest, user: UserRecord, url: unknown): FigureRecord | undefined {
  const id = text(url)
    .split(/[?#]/, 1)[0]
    .match(/\/static\/img\/figures\/(\d+)-cover\.png$/)?.[1]
  return id === undefined ? undefined : figureById(req, user, id)
}

/** A beauty value: null, or a number from 0 to 1. */
function beautyValue(v: unknown): number {
  if (v === null || v === undefined) return 0
  if (typeof v !== 'number' || !(v >= 0 && v <= 1)) throw new ApiError(400, '美颜参数错误')
  return v
}

const BEAUTY_FIELDS = [
  'beauty_white_img_index',
  'beauty_enlarge_eye_img_index',
  'beauty_thinface_img_index',
  'beauty_smooth_img_index',
] as const

/** The picture of a task's background: a system one, or one of the user's own. */
function backgroundBytes(req: FastifyRequest, user: UserRecord, id: unknown): Buffer {
  const system = SYSTEM_BACKGROUNDS.find((b) => String(b.backgroundid) === String(id))
  if (system) return renderPicture(system.recipe)
  const personal = personalOf(req, user).find((b) => b.backgroundid === String(id))
  if (personal?.recipe) return renderPicture(personal.recipe)
  const file = personal && req.server.store.files.get(personal.picturePath.replace('/static/uploads/', ''))
  if (!file) throw new ApiError(400, '背景不存在')
  return readUpload(file)
}

/** A checked task: its text, the drawing sources of its cover, and whether its figure is customised. */
function checkTask(req: FastifyRequest, user: UserRecord, task: unknown) {
  if (!isObject(task)) throw new ApiError(400, '参数错误')
  const figure = figureById(req, user, task.videoid)
  if (!figure) throw new ApiError(400, '分身不存在')
  const body = text(task.text)
  if (!body.trim()) throw new ApiError(400, '文本不能为空')
  if (body.length > MAX_TEXT) throw new ApiError(400, '文本过长')
  for (const field of BEAUTY_FIELDS) beautyValue(task[field])
  const custom = figure.videolevel === 1 || figure.videolevel === 2
  const voice = task.audioid
  const knownVoice = VOICES.some((v) => String(v.audioid) === String(voice)) || String(voice) === DEFAULT_VOICE.uaudioid
  if (voice !== undefined ? !knownVoice : !custom) throw new ApiError(400, '请选择音频')
  const music = task.beauty_bgm_audio
  if (music !== undefined && music !== null && !BGMS.some((b) => b.bgmName === music))
    throw new ApiError(400, '音乐不存在')
  // A figure that keeps its own background is its own picture; any other stands on the task's background.
  const sources =
    task.no_change_background === true
      ? [figureThumbnail(figure.look)]
      : [backgroundBytes(req, user, task.backgroundid), figureCover(figure.look)]
  return { body, sources, custom }
}

/**
 * The "ai/" paths of the digital-human videos: figures, voices, music, backgrounds (the user's
 * own with their upload and save), the template, the text tools, the beauty preview and the
 * video tasks, which become video creations of the job engine. Also the figures' pictures, the
 * beauty previews and the audio samples.
 */
export function registerDigitalHumanRoutes(app: FastifyInstance): void {
  app.post<{ Body: Fields }>('/api/ai/video/getVideoList', async (req) => {
    requireUser(req)
    return ok(
      pageOf(
        OFFICIAL_FIGURES.map((f) => figureOf(req, f)),
        paging(req.body, 9),
      ),
    )
  })

  app.post('/api/ai/video/userAudioList', async (req) => {
    const user = requireUser(req)
    return ok(ownFigures(req, user).map((f) => figureOf(req, f)))
  })

  app.post('/api/ai/video/getVideoTemplete', async (req) => {
    requireUser(req)
    const f = figureOf(req, OFFICIAL_FIGURES[0])
    const b = SYSTEM_BACKGROUNDS[0]
    const template: VideoTemplate = {
      backgroundname: b.backgroundname,
      bgpreview: absoluteUrl(req, b.thumbnail),
      backgroundid: b.backgroundid,
      backgroundCover: absoluteUrl(req, b.thumbnail),
      videoname: f.videoname,
      videopreview: f.preview,
      frameurl: f.frameurl,
      framecount: f.framecount,
      videoid: f.videoid,
      videothumbnail: f.thumbnail ?? '',
      videoCover: f.cover ?? '',
      no_change_background: false,
    }
    return ok([template])
  })

  app.get<{ Querystring: Fields }>('/api/ai/video/getBgmList', async (req) => {
    requireUser(req)
    return ok(
      pageOf(
        BGMS.map((b) => bgmOf(req, b)),
        paging(req.query, 16),
      ),
    )
  })

  app.post('/api/ai/audio/audioList', async (req) => {
    requireUser(req)
    return ok(VOICES.map((v) => voiceOf(req, v)))
  })

  // The user's own voices: none are made on the stand-in.
  app.post('/api/ai/audio/userAudioList', async (req) => {
    requireUser(req)
    return ok([])
  })

  app.post('/api/ai/background/getCategoryList', async (req) => {
    requireUser(req)
    return ok(BACKGROUND_CATEGORIES)
  })

  // `category` null or "" lists them all.
  app.post<{ Body: Fields }>('/api/ai/background/getbglist', async (req) => {
    requireUser(req)
    const category = req.body?.category
    const all = category === null || category === undefined || category === ''
    const list = SYSTEM_BACKGROUNDS.filter((b) => all || String(b.categoryId) === String(category))
    return ok(
      pageOf(
        list.map((b) => systemBackgroundOf(req, b)),
        paging(req.body, 9),
      ),
    )
  })

  app.post<{ Body: Fields }>('/api/ai/background/getuserbglist', async (req) => {
    const user = requireUser(req)
    return ok(
      pageOf(
        personalOf(req, user).map((b) => personalBackgroundOf(req, b)),
        paging(req.body, 999),
      ),
    )
  })

  // One background picture below the API base: file part "file" and a tab, field `fileFolder`
  // 3 (the 1080 x 1920 picture) or 5 (its thumbnail). `data` is the stored picture's URL.
  app.post('/api/ai/background/uploadBackground', IDEMPOTENT, async (req) => {
    let folder = ''
    const file = await receivePicture(req, 'file\t', (fields) => {
      folder = fields.fileFolder ?? ''
      return MAX_UPLOAD_BYTES
    })
    if (folder !== '3' && folder !== '5') throw new ApiError(400, 'fileFolder 须为 3 或 5')
    return ok(absoluteUrl(req, `/static/uploads/${file.name}`))
  })

  app.post<{ Body: unknown }>('/api/ai/background/saveUserBackground', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const [item] = Array.isArray(req.body) && req.body.length === 1 ? (req.body as Partial<UserBackground>[]) : []
    if (!isObject(item) || item.fileFolder !== 3) throw new ApiError(400, '参数错误')
    const picture = ownUploadOf(req, user, item.url)
    const thumbnail = ownUploadOf(req, user, item.urlThumbnail)
    if (picture.width !== BACKGROUND_SIZE.width || picture.height !== BACKGROUND_SIZE.height)
      throw new ApiError(400, '背景须为1080×1920')
    const id = `p-${randomBytes(6).toString('hex')}`
    app.store.personalBackgrounds.push({
      backgroundid: id,
      backgroundname: `${id}.${picture.name.split('.').pop()}`,
      ownerId: user.id,
      picturePath: `/static/uploads/${picture.name}`,
      thumbnailPath: `/static/uploads/${thumbnail.name}`,
      createdAt: Date.now(),
    })
    return ok()
  })

  app.post<{ Body: Fields }>('/api/ai/text/textPolishing', async (req) => {
    requireUser(req)
    const message = text(req.body?.message)
    if (!message.trim()) throw new ApiError(400, '文本不能为空')
    return ok(polishText(message))
  })

  app.post<{ Body: Fields }>('/api/ai/text/batchText', async (req) => {
    requireUser(req)
    const keyword = text(req.body?.message)
    if (keyword.trim().length < 2) throw new ApiError(400, '关键字不能少于2字')
    const numbers = Math.min(positiveInt(req.body?.numbers) ?? 1, MAX_TASKS)
    return ok(batchTexts(keyword, numbers))
  })

  // The figure's still with the values applied; only the stand-in's own figure pictures are read.
  app.post<{ Body: Fields }>('/api/ai/task/beautyPreview', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const figure = figureByCover(req, user, req.body?.image)
    if (!figure) throw new ApiError(400, '图片不存在')
    const [whiten, eye, face, skin] = BEAUTY_FIELDS.map((f) => beautyValue(req.body?.[f]))
    if (!(whiten || eye || face || skin)) throw new ApiError(400, '请选择参数')
    const bytes = beautyPicture(figureCover(figure.look), { whiten, eye, face, skin })
    if (!bytes) throw new ApiError(500, '美颜失败')
    const name = `${randomBytes(16).toString('hex')}.png`
    app.store.beautyPictures.set(name, bytes)
    return ok(absoluteUrl(req, BEAUTY_PREFIX + name))
  })

  // One video creation per task, owned by the signed-in user (whatever a task names), moved on by the job clock.
  app.post<{ Body: unknown }>('/api/ai/task/submitTask', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const tasks = req.body
    if (!Array.isArray(tasks) || tasks.length === 0 || tasks.length > MAX_TASKS) throw new ApiError(400, '参数错误')
    const checked = tasks.map((task) => checkTask(req, user, task))
    if (app.jobs.takeRefusal()) return fail(REFUSED, '余额不足')
    const origin = app.serverOptions.publicUrl
    const promptIds = checked.map(({ body, sources, custom }, i) => {
      const record = app.jobs.submit(user.id, {
        type: DIGITAL_HUMAN_VIDEO_TYPE,
        title: body.trim().slice(0, 12),
        prompt: body,
        width: BACKGROUND_SIZE.width,
        height: BACKGROUND_SIZE.height,
        count: 1,
        needImgUrl: '',
        pictureKey: '',
        sources,
        param: JSON.stringify(tasks[i]),
        promptType: 'digitalHuman',
        articleType: 2,
        custom,
        origin,
      })
      return record.promptId
    })
    return ok(promptIds)
  })

  // ---- pictures and samples ----

  const png = (reply: FastifyReply, bytes: Buffer) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes)
  const wav = (reply: FastifyReply, bytes: Buffer) =>
    reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(bytes)

  // Figure pictures are public like every picture the app shows in an <img>; users' own too (by id).
  app.get<{ Params: { name: string } }>(`${FIGURE_PICTURES}:name`, async (req, reply) => {
    const [, id, kind] = req.params.name.match(/^(\d+)-(cover|thumb)\.png$/) ?? []
    const figure = [...OFFICIAL_FIGURES, ...app.store.userFigures].find((f) => String(f.videoid) === id)
    if (!figure) return reply.callNotFound()
    return png(reply, kind === 'cover' ? figureCover(figure.look) : figureThumbnail(figure.look))
  })

  app.get<{ Params: { name: string } }>(`${BEAUTY_PREFIX}:name`, async (req, reply) => {
    const bytes = app.store.beautyPictures.get(req.params.name)
    return bytes ? png(reply, bytes) : reply.callNotFound()
  })

  app.get<{ Params: { name: string } }>(`${VOICE_SAMPLES}:name`, async (req, reply) => {
    const voice = VOICES.find((v) => v.sample === req.params.name)
    return voice ? wav(reply, voiceSample(voice.pitch)) : reply.callNotFound()
  })

  app.get<{ Params: { name: string } }>(`${MUSIC_SAMPLES}:name`, async (req, reply) => {
    const track = BGMS.find((b) => `${b.bgmName}.wav` === req.params.name)
    return track ? wav(reply, musicSample(track.root)) : reply.callNotFound()
  })
}
