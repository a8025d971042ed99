/*
 * Assembles the complete starting state of the store from the constant tables of the seed modules
 * and the states that the job, payment, mall and customer-service seeders return. Control enters
 * at seedState, which obtains the password hashes, builds the user map, indexes the community
 * records by id and fills in empty collections for everything that arises at run time. Table data
 * is cloned on the way in, because the tables live as long as the process while a state is changed
 * by its users. The hash cache is the one thing carried from call to call.
 */
import { seedJobState } from './jobs'
import { hashPassword } from './passwords'
import { seedPaymentState } from './payments'
import { ARTICLES, CATEGORIES, NOTICES, TAGS } from './seed/community'
import { COMMENTS, FEED_POSTS } from './seed/communityPosts'
import { SEED_BLOCKS, SEED_FOLLOWS, SOCIAL_NOTICES } from './seed/communitySocial'
import { SEED_PERSONAL_BACKGROUNDS, SEED_USER_FIGURES } from './seed/digitalHuman'
import { SEED_EXAMINE_JOBS } from './seed/cloning'
import { SEED_CHAT_HISTORY } from './seed/assistant'
import { seedMallState } from './seed/mall'
import { seedMallOrderState } from './seed/mallOrders'
import { seedImState } from './customerService'
import { SEED_WORK_ORDERS } from './seed/im'
import { AI_FUNCTIONS, BANNERS, CONFIG_ENTRIES, PRICING } from './seed/home'
import { loadSettings } from './settings'
import type { StoreState, UserRecord } from './store'
import { DEFAULT_VERSION } from './version'

/** Seed users; all share the seed password of the settings (VEXORA_SEED_PASSWORD). */
const SEED_USERS: Omit<UserRecord, 'passwordHash'>[] = [
  {
    id: 1,
    phone: '13800000001',
    nickName: '林晓雨',
    avatarPath: '/static/img/avatar/1.png',
    gender: '女',
    birthday: '1996-04-12',
    address: '浙江省杭州市西湖区',
    userSynopsis: '喜欢用 AI 画山水。',
    memberShip: 1,
    account: { remainingBalance: 120.5, freePoints: 30, countCustomizedVideo: 2, countCustomizedAudio: 1 },
  },
  {
    id: 2,
    phone: '13800000002',
    nickName: '陈子墨',
    avatarPath: '/static/img/avatar/2.png',
    gender: '男',
    birthday: null,
    address: null,
    userSynopsis: null,
    memberShip: 0,
    account: { remainingBalance: 0, freePoints: 10, countCustomizedVideo: 0, countCustomizedAudio: 0 },
  },
  {
    id: 3,
    phone: '13800000003',
    nickName: '王思远',
    avatarPath: '/static/img/avatar/3.png',
    gender: null,
    birthday: '2001-11-30',
    address: '广东省深圳市南山区',
    userSynopsis: '数字人爱好者',
    memberShip: 0,
    account: { remainingBalance: 8.88, freePoints: 0, countCustomizedVideo: 0, countCustomizedAudio: 3 },
  },
]

// scrypt is slow on purpose; tests reset the store often, so each seed hash is made once per process.
let seedHashes: { password: string; hashes: string[] } | undefined

/**
 * The result is in SEED_USERS order and seedState pairs it with the users by index, so both must
 * keep walking the same array.
 */
function hashesFor(password: string): string[] {
  // On the first call the cache is undefined, which also differs from the password, so one test
  // covers both cases. Only the latest password is remembered: switching from A to B and back to A
  // hashes three times.
  if (seedHashes?.password !== password) {
    seedHashes = { password, hashes: SEED_USERS.map(() => hashPassword(password)) }
  }
  return seedHashes.hashes
}

/** A fresh copy of the seed data (nothing is shared between resets). */
export function seedState(): StoreState {
  const hashes = hashesFor(loadSettings().seedPassword)
  const users = new Map<number, UserRecord>()
  SEED_USERS.forEach((user, i) => {
    // The spread alone would copy just the top level and leave the nested `account` object shared,
    // so a balance spent in one state would show up after the next reset.
    users.set(user.id, { ...structuredClone(user), passwordHash: hashes[i] })
  })
  // A repeated id silently replaces the earlier record, so lists joined before this call need ids
  // that do not overlap. For articles that holds because the feed posts are numbered from
  // ARTICLES.length + 1. The deep clone also copies the likedBy and collectedBy sets.
  const byId = <T extends { id: number }>(records: T[]) => new Map(records.map((r) => [r.id, structuredClone(r)]))
  // Order matters around the spreads: a key written later wins over one of the same name from
  // seedJobState, while seedPaymentState comes last and would win over all above it.
  return {
    users,
    sessions: new Map(),
    files: new Map(),
    smsCodes: new Map(),
    smsOutbox: new Map(),
    passwordFailures: new Map(),
    smsSends: [],
    idempotentReplies: new Map(),
    aiFunctions: structuredClone(AI_FUNCTIONS),
    pricing: structuredClone(PRICING),
    banners: structuredClone(BANNERS),
    configEntries: structuredClone(CONFIG_ENTRIES),
    categories: structuredClone(CATEGORIES),
    tags: structuredClone(TAGS),
    articles: byId([...ARTICLES, ...FEED_POSTS]),
    comments: byId(COMMENTS),
    reports: [],
    notices: byId([...NOTICES, ...SOCIAL_NOTICES]),
    follows: structuredClone(SEED_FOLLOWS),
    blocks: structuredClone(SEED_BLOCKS),
    version: structuredClone(DEFAULT_VERSION),
    ...seedJobState(Date.now()),
    jobSwitches: {},
    timers: new Set(),
    heldJobSteps: [],
    accountDeletions: new Map(),
    faults: new Map(),
    userFigures: structuredClone([...SEED_USER_FIGURES]),
    personalBackgrounds: structuredClone([...SEED_PERSONAL_BACKGROUNDS]),
    beautyPictures: new Map(),
    examineJobs: structuredClone([...SEED_EXAMINE_JOBS]),
    cloneSwitches: {},
    chatHistory: new Map(SEED_CHAT_HISTORY.map(([userId, records]) => [userId, structuredClone([...records])])),
    mall: seedMallState(),
    mallOrders: seedMallOrderState(),
    im: seedImState(SEED_WORK_ORDERS, Date.now()),
    videoMinutes: new Map(),
    ...seedPaymentState(),
  }
}
