import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Every deployment setting of the stand-in back end, read from the environment in one place.
 * Secrets (the seed users' password, the demo SMS code) live only here and are never logged.
 */
export interface Settings {
  port: number
  host: string
  testMode: boolean
  distDir: string
  /** Fixed SMS code accepted by sign-in on this machine; absent means a random code per request. */
  demoSmsCode: string | undefined
  /** Password given to every seed user (stored only as a salted hash). */
  seedPassword: string
  /**
   * Origin of the absolute URLs in replies (pictures, uploads, the package), without a trailing
   * "/". Never taken from the request's Host header, which any client can set.
   */
  publicUrl: string
  /** Request header that carries the idempotency key of a creating request; "" turns the check off. */
  idempotencyHeader: string
  /** How long a sign-in token stays valid, in ms. */
  tokenTtlMs: number
  /** Folder under which each server keeps its uploaded files (in a folder of its own). */
  uploadDir: string
  /** Bytes of uploads one user may keep. */
  uploadQuotaBytes: number
  /** The app's key at the publish/subscribe broker (the app's VITE_PUBSUB_APP_KEY); the user's token comes with it. */
  pubsubAppKey: string
}

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback)
  if (!(value > 0 && Number.isFinite(value))) throw new Error(`${name} must be a positive number`)
  return value
}

function publicUrlOf(value: string): string {
  const url = new URL(value)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('VEXORA_PUBLIC_URL must be http(s)')
  return url.origin + url.pathname.replace(/\/+$/, '')
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.VEXORA_PORT ?? 8710)
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('VEXORA_PORT must be a port number')
  const host = env.VEXORA_HOST || '127.0.0.1'
  return {
    port,
    host,
    testMode: env.VEXORA_TEST_MODE === '1',
    // A relative folder is taken from where the server was started.
    distDir: env.VEXORA_DIST ? resolve(env.VEXORA_DIST) : join(repoRoot, 'dist'),
    demoSmsCode: env.VEXORA_DEMO_SMS_CODE || undefined,
    seedPassword: env.VEXORA_SEED_PASSWORD || 'vexora-demo-2024',
    publicUrl: publicUrlOf(env.VEXORA_PUBLIC_URL || `http://${host}:${port}`),
    idempotencyHeader: (env.VEXORA_IDEMPOTENCY_HEADER ?? 'Idempotency-Key').trim(),
    tokenTtlMs: positiveNumber(env, 'VEXORA_TOKEN_TTL_HOURS', 30 * 24) * 3_600_000,
    uploadDir: env.VEXORA_UPLOAD_DIR || tmpdir(),
    uploadQuotaBytes: positiveNumber(env, 'VEXORA_UPLOAD_QUOTA_MB', 200) * 1024 * 1024,
    pubsubAppKey: env.VEXORA_PUBSUB_APP_KEY || 'VX-5f0c2a9e7b1d4c3e8a6f9b2d0c7e1a4b',
  }
}
