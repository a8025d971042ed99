/*
 * Runs the end-to-end tests one at a time on an emulated Pixel 7, against a server that Playwright
 * starts itself and polls until its config URL answers. One port value feeds the server, the base
 * URL and the results folder, so runs given different E2E_PORT values keep apart.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

/** Debian's chromium (or CHROMIUM_PATH): this machine downloads no browsers. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // When neither name is found the shell exits non-zero and execSync throws, which leads to the
    // catch below; trim drops the newline that would otherwise end the path.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
}

const PORT = Number(process.env.E2E_PORT ?? 8731)
export const BASE_URL = `http://127.0.0.1:${PORT}`

/**
 * chromiumPath() is called while this object is built, so a missing browser fails the config load
 * before any test starts.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 7000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: `.tmp/test-results-${PORT}`,
  use: {
    ...devices['Pixel 7'],
    baseURL: BASE_URL,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx server/index.ts',
    url: `${BASE_URL}/remote/vexora_config.json`,
    reuseExistingServer: false,
    timeout: 30000,
    env: { VEXORA_PORT: String(PORT), VEXORA_TEST_MODE: '1', TMPDIR: `${process.cwd()}/.tmp` },
  },
})
