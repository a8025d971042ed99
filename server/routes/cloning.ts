import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CloneMaterial, ExamineRecord } from '../../src/types/index.ts'
import { CLONE_TEXT_LIMIT, CLONE_VIDEO_MAX_BYTES, CLONE_VIDEO_MIN_BYTES } from '../../src/utils/cloning/limits'
import { requireUser } from '../auth'
import { IDEMPOTENT } from '../idempotency'
import { pageOf, positiveInt } from '../paging'
import { DIGITAL_HUMAN_VIDEO_TYPE, figureThumbnail } from '../pictures/digitalHuman'
import { absoluteUrl, ApiError, ok } from '../reply'
import {
  CLONE_MATERIALS,
  CLONE_PICTURES,
  examineCoverPath,
  MATERIAL_VIDEO_PATH,
  materialCoverPath,
  privateName,
  type ExamineJobRecord,
} from '../seed/cloning'
import type { StoredFile, UserRecord } from '../store'
import { freeUpload, receiveFile, takeUpload } from '../uploads'

/** Clock steps a new clone job spends in review, then in training. */
export const REVIEW_STEPS = 5
export const TRAINING_STEPS = 10

type Fields = Record<string, unknown> | undefined

const materialsOf = (user: UserRecord) => CLONE_MATERIALS.filter((m) => m.ownerId === user.id)

/** A stored video's type from its first bytes: an ISO media file (MP4) or a QuickTime movie. */
export function sniffVideo(head: Buffer): { ext: 'mp4' | 'mov'; mime: string } | undefined {
  if (head.length < 12) return undefined
  const box = head.toString('latin1', 4, 8)
  if (box === 'ftyp') {
    return head.toString('latin1', 8, 12) === 'qt  '
      ? { ext: 'mov', mime: 'video/quicktime' }
      : { ext: 'mp4', mime: 'video/mp4' }
  }
  // Older QuickTime files start with their movie or data atom.
  return ['moov', 'mdat', 'wide', 'free', 'skip'].includes(box) ? { ext: 'mov', mime: 'video/quicktime' } : undefined
}

const TOO_LARGE = '视频大小不能超过150M'

/**
 * Reads the multipart clone upload: the video (part "file") streamed to the upload folder within
 * the size limit and the owner's quota, never held in memory, and the description (`text`).
 */
async function receiveVideo(req: FastifyRequest, user: UserRecord): Promise<{ file: StoredFile; text: string }> {
  const { file, fields } = await receiveFile(req, user, {
    fileFields: ['file'],
    maxKept: Infinity,
    partLimits: { fileSize: CLONE_VIDEO_MAX_BYTES, files: 2, fields: 4, parts: 6 },
    missing: '请选择视频',
    cut: TOO_LARGE,
    check: (size) => {
      if (size > CLONE_VIDEO_MAX_BYTES) throw new ApiError(413, TOO_LARGE)
      if (size < CLONE_VIDEO_MIN_BYTES) throw new ApiError(400, '视频大小不能小于0.5M')
    },
    sniff: (head) => {
      const video = sniffVideo(head)
      return video && { ...video, width: 0, height: 0 }
    },
    unknown: '仅支持mp4/mov格式的视频',
  })
  return { file, text: fields.text ?? '' }
}

/** A description as a clone job takes it: not empty (spaces count), at most 700 characters. */
function checkText(text: string): string {
  if (text === '') throw new ApiError(400, '请输入创意描述')
  if ([...text].length > CLONE_TEXT_LIMIT) throw new ApiError(400, `创意描述不能超过${CLONE_TEXT_LIMIT}字`)
  return text
}

/**
 * Digital-human cloning: the user's material videos, a clone from a material (form-encoded) or
 * from an uploaded video (multipart, up to 150 MiB, streamed to disk), and the clone jobs, which
 * move from review (0) to training (1) to finished (2) on the job clock, or end refused (3) or
 * failed in training (4) when the test switch says so.
 */
export function registerCloningRoutes(app: FastifyInstance): void {
  const after = (steps: number, step: () => void) => {
    const timer = setTimeout(() => {
      app.store.timers.delete(timer)
      step()
    }, app.serverOptions.jobClockMs * steps)
    app.store.timers.add(timer)
  }

  /**
   * A new job in review for the user, moved on by the clock; the test switch is used up. The job
   * is also one of the user's creations, a video of the customised figure, which the my tab lists
   * and follows: queued during review, generating during training, then done or failed.
   */
  function startJob(user: UserRecord, text: string, source: ExamineJobRecord['source']): void {
    const jobs = app.store.examineJobs
    const id = jobs.reduce((max, j) => Math.max(max, j.id), 0) + 1
    const job: ExamineJobRecord = {
      id,
      ownerId: user.id,
      examineStatus: 0,
      look: {
        hue: (id * 71) % 360,
        tone: (id * 0.23) % 0.8,
        hair: id % 2 ? 'short' : 'long',
        hairHue: 25,
        seed: 6100 + id,
      },
      text,
      source,
      coverName: privateName(),
      createdAt: Date.now(),
    }
    jobs.push(job)
    const creation = app.jobs.open(user.id, {
      type: DIGITAL_HUMAN_VIDEO_TYPE,
      title: Array.from(text.trim()).slice(0, 12).join('') || '数字人克隆',
      prompt: text,
      width: 1080,
      height: 1920,
      count: 1,
      needImgUrl: '',
      pictureKey: '',
      param: JSON.stringify({ text }),
      promptType: 'clone',
      articleType: 2,
      custom: true,
      origin: app.serverOptions.publicUrl,
    })
    const fail = app.store.cloneSwitches.fail
    app.store.cloneSwitches = {}
    // A finished, refused or failed job needs its uploaded video no more: it leaves the user's quota.
    const end = (status: 2 | 3 | 4) => {
      job.examineStatus = status
      if ('upload' in source) freeUpload(app.store, source.upload)
    }
    after(REVIEW_STEPS, () => {
      if (fail === 'review') {
        app.jobs.move(creation, 4)
        return end(3)
      }
      job.examineStatus = 1
      app.jobs.move(creation, 2)
      after(TRAINING_STEPS, () => {
        app.jobs.move(creation, fail === 'training' ? 4 : 3)
        end(fail === 'training' ? 4 : 2)
      })
    })
  }

  app.get<{ Querystring: Fields }>('/api/ai/imageClone/userImageList', async (req) => {
    const user = requireUser(req)
    const paging = {
      page: positiveInt(req.query?.pageNum) ?? 1,
      pageSize: Math.min(positiveInt(req.query?.pageSize) ?? 10, 100),
    }
    const records: CloneMaterial[] = materialsOf(user).map((m) => ({
      videoid: m.videoid,
      videoname: m.videoname,
      preview: absoluteUrl(req, MATERIAL_VIDEO_PATH),
      cover: absoluteUrl(req, materialCoverPath(m)),
    }))
    return ok(pageOf(records, paging))
  })

  app.post('/api/ai/examine/getlist', async (req) => {
    const user = requireUser(req)
    const records: ExamineRecord[] = app.store.examineJobs
      .filter((j) => j.ownerId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((j) => ({ cover: absoluteUrl(req, examineCoverPath(j)), examineStatus: j.examineStatus }))
    return ok(records)
  })

  // The form-encoded clone of a material; only a material of the signed-in user is taken.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, new URLSearchParams(body as string)),
    )
    scope.post<{ Body: URLSearchParams | undefined }>('/api/ai/imageClone/seniorClone', IDEMPOTENT, async (req) => {
      const user = requireUser(req)
      const form = req.body instanceof URLSearchParams ? req.body : new URLSearchParams()
      const text = checkText(form.get('text') ?? '')
      const material = materialsOf(user).find(
        (m) => m.videoname === form.get('videoName') && absoluteUrl(req, MATERIAL_VIDEO_PATH) === form.get('url'),
      )
      if (!material) throw new ApiError(400, '素材不存在')
      startJob(user, text, { material: material.videoid })
      return ok()
    })
  })

  // The clone of an uploaded video: file part "file", field `text`.
  app.post('/upload/ai/imageClone/clone', IDEMPOTENT, async (req) => {
    const user = requireUser(req)
    const { file, text } = await receiveVideo(req, user)
    takeUpload(file)
    try {
      startJob(user, checkText(text), { upload: file.name })
    } catch (err) {
      // A refused job keeps nothing of its upload.
      freeUpload(app.store, file.name)
      throw err
    }
    return ok()
  })

  app.get<{ Params: { name: string } }>(`${CLONE_PICTURES}:name`, async (req, reply) => {
    const [, kind, id] = req.params.name.match(/^(?:(material)-(\d+)|job-([0-9a-f]{32}))\.png$/) ?? []
    const look =
      kind === 'material'
        ? CLONE_MATERIALS.find((m) => String(m.videoid) === id)?.look
        : app.store.examineJobs.find((j) => `job-${j.coverName}.png` === req.params.name)?.look
    if (!look) return reply.callNotFound()
    // Private to the owner: kept by no shared cache.
    return reply.type('image/png').header('cache-control', 'private, no-cache').send(figureThumbnail(look))
  })

  if (app.serverOptions.testMode) {
    app.post<{ Body: Fields }>('/__test/clone', async (req) => {
      const fail = req.body?.fail
      if (fail !== undefined && fail !== 'review' && fail !== 'training')
        throw new ApiError(400, 'fail 须为 review 或 training')
      app.store.cloneSwitches = fail ? { fail } : {}
      return ok()
    })
  }
}
