import { randomBytes } from 'node:crypto'
import type { AccountInfo } from '../src/types/index.ts'
import { seedState } from './seed'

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
  account: AccountInfo
}

/** An uploaded picture, served at /static/uploads/<name>. */
export interface StoredFile {
  /** Random server name with the extension of the sniffed type; never the client's name. */
  name: string
  mime: string
  bytes: Buffer
  width: number
  height: number
  ownerId: number
  createdAt: number
}

/**
 * Everything `reset()` puts back to seed. A new back-end family adds its collections here and
 * fills them in seed.ts; they then exist on the store and are reset with the rest.
 */
export interface StoreState {
  users: Map<number, UserRecord>
  /** token → user id */
  sessions: Map<string, number>
  files: Map<string, StoredFile>
}

export type NewUser = Omit<UserRecord, 'id'>

// The class gets the StoreState fields through this merged interface; reset() assigns them.
export interface Store extends StoreState {}

/** The in-memory store behind every endpoint; one per server instance. */
export class Store {
  constructor() {
    this.reset()
  }

  /** Back to the seed data: every record added since, every session and upload is gone. */
  reset(): void {
    Object.assign(this, seedState())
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

  /** A new random session token for the user (64 hex characters). */
  issueToken(userId: number): string {
    const token = randomBytes(32).toString('hex')
    this.sessions.set(token, userId)
    return token
  }

  userForToken(token: string): UserRecord | undefined {
    const id = token ? this.sessions.get(token) : undefined
    return id === undefined ? undefined : this.users.get(id)
  }
}

/** The next free numeric id of a collection keyed by id. */
export function nextId(records: Map<number, unknown>): number {
  let max = 0
  for (const id of records.keys()) if (id > max) max = id
  return max + 1
}
