import { randomBytes } from 'node:crypto'
import type { ExamineStatus } from '../../src/types/index.ts'
import type { FigureLook } from '../pictures/digitalHuman'

/**
 * Digital-human cloning on the stand-in: the material videos prepared for each user, and the
 * clone jobs (examine records) the seed users start with. Covers are drawn from a figure look.
 */

/** Covers of materials and clone jobs, drawn on request. */
export const CLONE_PICTURES = '/static/img/clone/'
/** Every material video is the MP4 sample clip. */
export const MATERIAL_VIDEO_PATH = '/static/video/sample.mp4'

export interface MaterialRecord {
  videoid: number
  videoname: string
  ownerId: number
  look: FigureLook
}

const lookOf = (n: number): FigureLook => ({
  hue: (n * 53 + 20) % 360,
  tone: (n * 0.29) % 0.8,
  hair: n % 2 === 0 ? 'long' : 'short',
  hairHue: (n * 17) % 50,
  seed: 5100 + n,
})

/** 23 materials for user 1 (three pages of ten), 2 for user 2, none for user 3. */
export const CLONE_MATERIALS: readonly MaterialRecord[] = [
  ...Array.from({ length: 23 }, (_, i) => ({ ownerId: 1, n: i + 1 })),
  ...Array.from({ length: 2 }, (_, i) => ({ ownerId: 2, n: i + 1 })),
].map(({ ownerId, n }, i) => ({
  videoid: 7001 + i,
  videoname: `material_${ownerId}_${String(n).padStart(2, '0')}.mp4`,
  ownerId,
  look: lookOf(i),
}))

export const materialCoverPath = (m: MaterialRecord) => `${CLONE_PICTURES}material-${m.videoid}.png`

/** One clone job of a user, as the store keeps it; replies expose only its cover and state. */
export interface ExamineJobRecord {
  id: number
  ownerId: number
  examineStatus: ExamineStatus
  look: FigureLook
  /** The description sent with the job. */
  text: string
  /** The material cloned from, or the stored name of the uploaded video. */
  source: { material: number } | { upload: string }
  /**
   * Random name of the cover (drawn from the user's own video): only the owner's job list
   * gives it, so nobody reaches another user's cover by counting job ids.
   */
  coverName: string
  createdAt: number
}

/** A name nobody can guess, for a picture derived from a user's own material. */
export const privateName = () => randomBytes(16).toString('hex')

export const examineCoverPath = (job: ExamineJobRecord) => `${CLONE_PICTURES}job-${job.coverName}.png`

/**
 * User 1 starts with a finished clone, one in training, one refused and one whose training failed
 * (none in review: a new job is the one that shows "审核中").
 */
export const SEED_EXAMINE_JOBS: readonly ExamineJobRecord[] = ([2, 1, 3, 4] as const).map((examineStatus, i) => ({
  id: i + 1,
  ownerId: 1,
  examineStatus,
  look: lookOf(40 + i),
  text: '用于产品讲解的数字人',
  source: { material: 7001 + i },
  coverName: privateName(),
  createdAt: i,
}))

/** The clone test switch: the next clone job is refused in review or fails in training. */
export interface CloneSwitches {
  fail?: 'review' | 'training'
}
