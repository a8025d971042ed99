/**
 * `npm run dev`: the hot-reloading loop. Starts the stand-in back end on its port (VEXORA_PORT,
 * default 8710) and Vite's dev server in front of it (VEXORA_DEV_PORT, default 5173), which
 * proxies the API, uploads, pictures, the remote version file, the event stream and the
 * publish/subscribe websockets to it (server.proxy in vite.config.ts). Ctrl-C stops both.
 */
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from 'vite'

process.env.VEXORA_PORT ??= '8710'
process.env.TMPDIR = join(process.cwd(), '.tmp')
mkdirSync(process.env.TMPDIR, { recursive: true })
const STAND_IN = `http://127.0.0.1:${process.env.VEXORA_PORT}`

const standIn = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { stdio: 'inherit', env: process.env })

/** Waits until the stand-in answers, so the first page load finds its API. */
async function waitForStandIn(ms = 30000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (standIn.exitCode !== null) throw new Error(`the stand-in back end exited with code ${standIn.exitCode}`)
    try {
      if ((await fetch(`${STAND_IN}/remote/vexora_config.json`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the stand-in back end did not answer at ${STAND_IN} within ${ms} ms`)
}

try {
  await waitForStandIn()
} catch (err) {
  console.error(String(err))
  standIn.kill('SIGTERM')
  process.exit(1)
}

const vite = await createServer()
await vite.listen()
vite.printUrls()
console.log(`  ➜  stand-in: ${STAND_IN}/`)

let stopping = false
async function stop(code: number): Promise<void> {
  if (stopping) return
  stopping = true
  standIn.kill('SIGTERM')
  await vite.close()
  process.exit(code)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0))
// Without its back end the app cannot run: the dev server ends with it.
standIn.once('exit', (code) => void stop(code ?? 1))
