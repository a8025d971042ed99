import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import type { AccountInfo, ChatHistoryRecord, CreationUpdate, FunctionPricing } from '../src/types/index.ts'

import type { ArticleRecord, CategoryRecord, NoticeRecord, TagRecord } from './community'
import type { CommentRecord, ReportRecord } from './comments'
import type { BlockRecord, FollowRecord } from './social'
import { EventHub, SSE_CREATION_UPDATE, SSE_NOTICE } from './events'
import type { Fault } from './faults'
import type { IdempotentReplies } from './idempotency'
import type { CreationRecord, JobSwitches, ResultDrawing } from './jobs'
import { seedState } from './seed'
import type { FigureRecord, PersonalBackgroundRecord } from './seed/digitalHuman'
import type { CloneSwitches, ExamineJobRecord } from './seed/cloning'
import type { ImState } from './customerService'
import type { MallState } from './seed/mall'
import type { MallOrderState } from './seed/mallOrders'
import type { AiFunctionRecord, BannerRecord, ConfigRecord } from './seed/home'
import type { PaymentState } from './payments'
import type { PasswordFailures, SmsCodeEntry, SmsSend } from './signin'
import { loadSettings } from './settings'
import { chinaTime } from './time'
import { UploadFolder } from './uploads'
import type { VersionFile } from './version'

/** A user's account as the stand-in keeps it: every amount a number (the app also takes them as text). */
export type StoredAccount = Record<keyof AccountInfo, number>

/** A user as the back end keeps it; replies expose it as UserInfo (never the hash or phone). */
export interface UserRecord {
  id: number
  phone: string
  passwordHash: string
  nickName: string
  /** Server path of the avatar picture; replies turn it into an absolute URL. */
  avatarPath: string
  gender: '男' | '女' | null
  birthday: string | null
  address: string | null
  userSynopsis: string | null
  memberShip: number
  account: StoredAccount
}

/** An uploaded picture, served at /static/uploads/<name>; its bytes are on disk. */
export interface StoredFile {
  /** Random server name with the extension of the sniffed type; never the client's name. */
  name: string
  mime: string
  /** The file in the server's upload folder. */
  path: string
  size: number
  width: number
  height: number
  ownerId: number
  createdAt: number
  /** When something of the user's (a job, message, review, background, avatar) first used it. */
  takenAt?: number
}

/**
 * Everything `reset()` puts back to seed. A new back-end family adds its collections here and
 * fills them in seed.ts; they then exist on the store and are reset with the rest. Payments
 * (packages, orders, the sandbox provider's and App Store's records) are in PaymentState.
 */
export interface StoreState extends PaymentState {
  users: Map<number, UserRecord>
  /** token → its user and end */
  sessions: Map<string, Session>
  files: Map<string, StoredFile>
  /** phone → its current SMS code (hashed) */
  smsCodes: Map<string, SmsCodeEntry>
  /** phone → last code sent, in clear; filled in test mode only, read by GET /__test/sms */
  smsOutbox: Map<string, string>
  /** phone → recent wrong passwords and lock */
  passwordFailures: Map<string, PasswordFailures>
  /** The SMS codes sent lately, oldest first, for the limits per client address and overall */
  smsSends: SmsSend[]
  /** user id → the first answers to their idempotency keys */
  idempotentReplies: Map<number, IdempotentReplies>
  aiFunctions: AiFunctionRecord[]
  pricing: FunctionPricing[]
  banners: BannerRecord[]
  configEntries: ConfigRecord[]
  categories: CategoryRecord[]
  tags: TagRecord[]
  articles: Map<number, ArticleRecord>
  /** The posts' comments by id */
  comments: Map<number, CommentRecord>
  /** Reports of posts, oldest first */
  reports: ReportRecord[]
  notices: Map<number, NoticeRecord>
  /** Who follows whom, oldest first */
  follows: FollowRecord[]
  /** Who blocked whom, oldest first */
  blocks: BlockRecord[]
  version: VersionFile
  /** The generation jobs' creations by id, the seed creations first */
  creations: Map<number, CreationRecord>
  /** promptId → the same creation records */
  creationsByPromptId: Map<string, CreationRecord>
  /** The largest creation id handed out; a deleted creation's id is not used again. */
  lastCreationId: number
  /** result picture name → what to draw (pictures are drawn on request) */
  resultPictures: Map<string, ResultDrawing>
  /** The job test switches armed by POST /__test/jobs */
  jobSwitches: JobSwitches
  /** The pending clocks of running jobs; they belong to this state and stop when it is replaced. */
  timers: Set<ReturnType<typeof setTimeout>>
  /** Steps of jobs held off the clock by the test switch `hold`, run by POST /__test/jobs/advance */
  heldJobSteps: Array<() => void>
  /** user id → when the user asked to close the account; signing in again cancels it */
  accountDeletions: Map<number, number>
  /** request path → its armed fault (test mode), one per path */
  faults: Map<string, Fault>
  /** The users' own digital humans (`ownerId` set) */
  userFigures: FigureRecord[]
  /** The users' personal video backgrounds */
  personalBackgrounds: PersonalBackgroundRecord[]
  /** beauty preview picture name → its PNG bytes */
  beautyPictures: Map<string, Buffer>
  /** The users' clone jobs, moved through review and training by the job clock */
  examineJobs: ExamineJobRecord[]
  /** The clone test switch armed by POST /__test/clone */
  cloneSwitches: CloneSwitches
  /** user id → the writing assistant's exchanges, oldest first */
  chatHistory: Map<number, ChatHistoryRecord[]>
  /** The shop: catalogue, home tiles, reviews, carts and members */
  mall: MallState
  /** The shop's addresses, order tokens and orders */
  mallOrders: MallOrderState
  /** Customer service: work orders, their messages, read markers and online status */
  im: ImState
  /** user id → minutes of video synthesis bought with the time packs */
  videoMinutes: Map<number, number>
}

export type NewUser = Omit<UserRecord, 'id'>

export interface Session {
  userId: number
  /** Unix ms after which the token no longer signs anyone in. */
  expiresAt: number
}

export interface StoreOptions {
  /** How long a token stays valid, in ms. */
  tokenTtlMs: number
  /** Where the uploads go (one folder per server). */
  uploadDir: string
}

/**
 * A base whose instances are typed as carrying the StoreState fields; the Store's constructor and
 * reset() assign them, so the type is declared once, by StoreState.
 */
const StateFields = class {} as new () => StoreState

/** The in-memory store behind every endpoint; one per server instance. */
export class Store extends StateFields {
  /** The open event streams; not part of the state, so a reset leaves connected clients alone. */
  readonly events = new EventHub()
  /** The folder of the uploaded files; `files` holds their records. */
  readonly uploads: UploadFolder
  private readonly tokenTtlMs: number

  constructor(options: StoreOptions = loadSettings()) {
    super()
    this.uploads = new UploadFolder(options.uploadDir)
    this.tokenTtlMs = options.tokenTtlMs
    // Not reset(): there are no timers to stop before the first state exists.
    Object.assign(this, seedState())
  }

  /**
   * Back to the seed data: every record added since, every session, upload, running job and
   * armed fault is gone.
   */
  reset(): void {
    this.stopTimers()
    for (const file of this.files.values()) rmSync(file.path, { force: true })
    Object.assign(this, seedState())
  }

  /** Stops the clocks and removes the upload folder (the server is closing). */
  close(): void {
    this.stopTimers()
    this.uploads.close()
  }

  /** Stops the clocks of the running jobs (on reset, and when the server closes). */
  stopTimers(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }

  addUser(input: NewUser): UserRecord {
    const user: UserRecord = { ...input, id: nextId(this.users) }
    this.users.set(user.id, user)
    return user
  }

  findUserByPhone(phone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user
    return undefined
  }

  /** A new random session token for the user (64 hex characters), valid for the token lifetime. */
  issueToken(userId: number): string {
    const now = Date.now()
    // Expired sessions go here, so that a server that runs for long does not keep them all.
    for (const [token, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(token)
    const token = randomBytes(32).toString('hex')
    this.sessions.set(token, { userId, expiresAt: now + this.tokenTtlMs })
    // A sign-in within the grace period takes back a closing of the account.
    this.accountDeletions.delete(userId)
    return token
  }

  /** The user of a token that is known and not expired. */
  userForToken(token: string): UserRecord | undefined {
    const session = token ? this.sessions.get(token) : undefined
    if (!session) return undefined
    if (session.expiresAt <= Date.now()) {
      this.sessions.delete(token)
      return undefined
    }
    return this.users.get(session.userId)
  }

  unreadNotices(userId: number): number {
    let count = 0
    for (const n of this.notices.values()) if (n.userId === userId && !n.read) count += 1
    return count
  }

  /**
   * Adds an unread notice for the user and tells the user's open event streams (a type-1
   * message with the title), on which the app fetches the unread count again.
   */
  addNotice(userId: number, title: string, content = ''): NoticeRecord {
    const notice: NoticeRecord = {
      id: nextId(this.notices),
      userId,
      title,
      content,
      read: false,
      createTime: chinaTime(Date.now()),
    }
    this.notices.set(notice.id, notice)
    this.events.publish(userId, { type: SSE_NOTICE, message: title })
    return notice
  }

  /**
   * Tells the user's open event streams that a creation changed (a type-5 message whose
   * `message` is the update as JSON text); the my tab copies it onto the creation with the
   * same promptId. Called by the generation jobs whenever a job changes state.
   */
  pushCreationUpdate(userId: number, update: CreationUpdate): number {
    return this.events.publish(userId, { type: SSE_CREATION_UPDATE, message: JSON.stringify(update) })
  }
}

/** The next free numeric id of a collection keyed by id. */
export function nextId(records: Map<number, unknown>): number {
  let max = 0
  for (const id of records.keys()) if (id > max) max = id
  return max + 1
}
