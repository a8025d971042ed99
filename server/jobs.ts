import { randomBytes } from 'node:crypto'
import type { CreateStatus, CreationUpdate } from '../src/types/index.ts'
import { effectDrawing, type EffectDrawing } from './pictures/effects'
import type { PictureRecipe } from './pictures/pictures'
import { SEED_CREATIONS } from './seed/generation'
import type { Store, StoreState } from './store'
import { chinaTime } from './time'

/** URL prefix of the result pictures of the jobs. */
export const RESULTS_PREFIX = '/static/results/'
/** The result of every video job: a short sample clip made by scripts/make-sample-video.ts. */
export const SAMPLE_VIDEO_PATH = '/static/video/sample.webm'

/** Longest side of a result picture; the job's own size is kept as a proportion only. */
const RESULT_SIDE = 384
const THUMB_SIDE = 160

/** What a submission asks for, read from either back end's record by the routes. */
export interface JobInput {
  type: number
  title: string
  prompt: string
  width: number
  height: number
  /** Number of result pictures (video jobs make one video). */
  count: number
  /** URL of the main picture the job works on; "" for text-only tools. */
  needImgUrl: string
  /** Varies the results with the input picture (its server name); "" for text-only tools. */
  pictureKey: string
  /** Bytes of the uploaded pictures in the tool's order; the effect results are drawn from them. */
  sources?: readonly Buffer[]
  /** JSON text of the parameters, kept as the creation's `param`. */
  param: string
  promptType: string
  articleType: 1 | 2
  /** A video of a customised digital human; listed with the creation's `custom` flag. */
  custom?: boolean
  /** The server's public URL, for the picture URLs of pushed updates. */
  origin: string
}

/** A job and the creation it makes, as the engine keeps them. */
export interface CreationRecord extends JobInput {
  id: number
  promptId: string
  userId: number
  createStatus: CreateStatus
  /** Unix seconds: the submission's, then the start of generation. */
  startTime: number
  createTime: string
  /** Server paths, filled when the job is done. */
  results: string[]
  thumbs: string[]
  /** Server path of the cover picture; "" until done. */
  cover: string
}

export interface JobEngineOptions {
  /** Length of one step: queued → generating after one step, → done (or failed) after two. */
  clockMs: number
  /** Told on every change of a creation's state, with the owner's id (the event stream's type-5 message). */
  onUpdate?: (userId: number, update: CreationUpdate) => void
}

/** What a result picture is drawn from: a scene from the prompt, or an effect over the uploads. */
export type ResultDrawing = PictureRecipe | EffectDrawing

/** The store fields the job engine works on. */
type JobState = Pick<StoreState, 'creations' | 'creationsByPromptId' | 'resultPictures' | 'lastCreationId'>

/** Test switches: each applies once, to the next submission or job. */
export interface JobSwitches {
  /** The next job ends in state 4 with no results. */
  fail?: boolean
  /** The next submission is refused with code 60002 "余额不足". */
  refuse?: boolean
  /**
   * Unlike the others, stays until turned off: while set, the jobs' steps wait off the clock until
   * `advance()` runs them; turning it off puts the waiting steps on the clock.
   */
  hold?: boolean
}

function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

/** A size with the longest side `side`, in the job's proportion. */
function scaled(width: number, height: number, side: number): [number, number] {
  const k = side / Math.max(width, height)
  return [Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k))]
}

/** The seed creations, done, with their result pictures: the engine's part of a fresh store. */
export function seedJobState(now: number): JobState {
  const state: JobState = {
    creations: new Map(),
    creationsByPromptId: new Map(),
    resultPictures: new Map(),
    lastCreationId: 0,
  }
  SEED_CREATIONS.forEach((seed, i) => {
    const r = seed.request
    const record = addCreation(
      state,
      seed.userId,
      `seed${String(i + 1).padStart(4, '0')}`,
      {
        type: seed.type,
        title: seed.title,
        prompt: String(r.text ?? ''),
        width: Number(r.width),
        height: Number(r.height),
        count: Number(r.count),
        needImgUrl: '',
        pictureKey: '',
        param: JSON.stringify({ ...r, Width: r.width, Height: r.height, BatchSize: r.count }),
        promptType: r.IsPolish ? 'textToImgPolishing' : 'textToImg',
        articleType: 1,
        origin: '',
      },
      now - seed.hoursAgo * 3_600_000,
    )
    finish(record, state.resultPictures)
  })
  return state
}

/**
 * The generation jobs of both back ends and the creations they make. A job moves on its own
 * clock from 1 (queued) to 2 (generating) to 3 (done) or 4 (failed); results are pictures drawn
 * from the prompt (and the input picture's name), or the sample video. The creations, switches
 * and clocks are in the store, so `store.reset()` brings back the seed creations and stops
 * running jobs.
 */
export class JobEngine {
  constructor(
    private readonly store: Store,
    private readonly options: JobEngineOptions,
  ) {}

  /** Stops every clock (the server is closing). */
  close(): void {
    this.store.stopTimers()
  }

  arm(switches: JobSwitches): void {
    if (switches.fail !== undefined) this.store.jobSwitches.fail = switches.fail
    if (switches.refuse !== undefined) this.store.jobSwitches.refuse = switches.refuse
    if (switches.hold !== undefined) {
      this.store.jobSwitches.hold = switches.hold
      if (!switches.hold) for (const step of this.store.heldJobSteps.splice(0)) this.later(step)
    }
  }

  /** Runs the next step of every held job now; answers how many moved. */
  advance(): number {
    const steps = this.store.heldJobSteps.splice(0)
    for (const step of steps) step()
    return steps.length
  }

  /** Whether this submission is to be refused; the switch is used up. */
  takeRefusal(): boolean {
    const refuse = !!this.store.jobSwitches.refuse
    this.store.jobSwitches.refuse = false
    return refuse
  }

  /** Accepts a job for the user: a new creation in state 1, moved on by the clock. */
  submit(userId: number, input: JobInput): CreationRecord {
    const record = addCreation(this.store, userId, randomBytes(16).toString('hex'), input, Date.now())
    const fails = !!this.store.jobSwitches.fail
    this.store.jobSwitches.fail = false
    this.notify(record)
    this.later(() => {
      record.createStatus = 2
      record.startTime = Math.floor(Date.now() / 1000)
      this.notify(record)
      this.later(() => {
        if (fails) record.createStatus = 4
        else finish(record, this.store.resultPictures)
        this.notify(record)
      })
    })
    return record
  }

  /**
   * A creation that another process moves on, not the job clock (a clone job's review and
   * training): state 1 until `move` is called.
   */
  open(userId: number, input: JobInput): CreationRecord {
    const record = addCreation(this.store, userId, randomBytes(16).toString('hex'), input, Date.now())
    this.notify(record)
    return record
  }

  /** Moves a creation made by `open` on: 2 generating, 3 done with its results, 4 failed. */
  move(record: CreationRecord, status: 2 | 3 | 4): void {
    if (status === 2) record.startTime = Math.floor(Date.now() / 1000)
    if (status === 3) finish(record, this.store.resultPictures)
    else record.createStatus = status
    this.notify(record)
  }

  /** The user's own job by its promptId; another user's is not found. */
  jobOf(userId: number, promptId: string): CreationRecord | undefined {
    const record = this.store.creationsByPromptId.get(promptId)
    return record?.userId === userId ? record : undefined
  }

  /** The user's own creation by id. */
  creationOf(userId: number, id: number): CreationRecord | undefined {
    const record = this.store.creations.get(id)
    return record?.userId === userId ? record : undefined
  }

  /** The user's creations, newest first; `articleType` 1 or 2 filters. */
  listOf(userId: number, articleType?: 1 | 2): CreationRecord[] {
    return [...this.store.creations.values()]
      .filter((c) => c.userId === userId && (articleType === undefined || c.articleType === articleType))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
  }

  /** Removes the user's own creation; a running job stops being reported. */
  delete(userId: number, id: number): boolean {
    const record = this.creationOf(userId, id)
    if (!record) return false
    this.store.creations.delete(id)
    this.store.creationsByPromptId.delete(record.promptId)
    for (const path of [...record.results, ...record.thumbs, record.cover])
      this.store.resultPictures.delete(path.slice(RESULTS_PREFIX.length))
    return true
  }

  /** What to draw for a result picture name, if a job made it. */
  picture(name: string): ResultDrawing | undefined {
    return this.store.resultPictures.get(name)
  }

  private notify(record: CreationRecord): void {
    if (this.store.creations.get(record.id) !== record) return
    this.options.onUpdate?.(record.userId, {
      promptId: record.promptId,
      picture: record.cover ? record.origin + record.cover : '',
      createStatus: record.createStatus,
      startTime: record.startTime,
    })
  }

  private later(step: () => void): void {
    if (this.store.jobSwitches.hold) {
      this.store.heldJobSteps.push(step)
      return
    }
    const timer = setTimeout(() => {
      this.store.timers.delete(timer)
      step()
    }, this.options.clockMs)
    this.store.timers.add(timer)
  }
}

/** A new creation in state 1; ids are not handed out again after a delete. */
function addCreation(state: JobState, userId: number, promptId: string, input: JobInput, at: number): CreationRecord {
  const record: CreationRecord = {
    ...input,
    id: (state.lastCreationId += 1),
    promptId,
    userId,
    createStatus: 1,
    startTime: Math.floor(at / 1000),
    createTime: chinaTime(at),
    results: [],
    thumbs: [],
    cover: '',
  }
  state.creations.set(record.id, record)
  state.creationsByPromptId.set(promptId, record)
  return record
}

/**
 * State 3 with its results: pictures drawn from the prompt, or the sample video with a drawn
 * cover; an effect's pictures (and video cover) are its look over the uploaded pictures.
 */
function finish(record: CreationRecord, pictures: Map<string, ResultDrawing>): void {
  const base = hash(`${record.prompt}|${record.pictureKey}|${record.type}`)
  const draw = (name: string, side: number, n: number): string => {
    const [width, height] = scaled(record.width, record.height, side)
    const effect = effectDrawing(record.type, record.sources, record.param, side)
    pictures.set(
      name,
      effect ?? { kind: 'scene', width, height, hue: (base + n * 47) % 360, seed: (base + n * 7919) >>> 0 },
    )
    return RESULTS_PREFIX + name
  }
  if (record.articleType === 2) {
    record.cover = draw(`${record.promptId}-cover.png`, RESULT_SIDE, 0)
    record.results = [SAMPLE_VIDEO_PATH]
    record.thumbs = [draw(`${record.promptId}-cover-s.png`, THUMB_SIDE, 0)]
  } else {
    const count = Math.min(8, Math.max(1, record.count))
    record.results = Array.from({ length: count }, (_, n) => draw(`${record.promptId}-${n + 1}.png`, RESULT_SIDE, n))
    record.thumbs = Array.from({ length: count }, (_, n) => draw(`${record.promptId}-${n + 1}-s.png`, THUMB_SIDE, n))
    record.cover = record.results[0]
  }
  record.createStatus = 3
}
