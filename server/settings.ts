import { dirname, join } from 'node:path'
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
}

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.VEXORA_PORT ?? 8710)
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('VEXORA_PORT must be a port number')
  return {
    port,
    host: env.VEXORA_HOST || '127.0.0.1',
    testMode: env.VEXORA_TEST_MODE === '1',
    distDir: env.VEXORA_DIST || join(repoRoot, 'dist'),
    demoSmsCode: env.VEXORA_DEMO_SMS_CODE || undefined,
    seedPassword: env.VEXORA_SEED_PASSWORD || 'vexora-demo-2024',
  }
}
