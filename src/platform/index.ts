import type { Platform } from './types'

/**
 * The platform in use. `main.ts` installs the web platform before anything else
 * runs; tests install a memory platform. Modules read it at call time, never at
 * import time, so a test can swap it between cases.
 */
let current: Platform | undefined

export function installPlatform(platform: Platform): void {
  current = platform
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() first')
  return current
}

export * from './types'
