/**
 * `npm run bench`: how fast the screens users meet open, side by side with a bare Vue + Vant shell
 * with lazy routes (tests/bench/shell) that this script builds and serves in the same run. The
 * shell is what the app would be without code of its own: Vue Router with lazy routes where the
 * app has its page stack, each screen showing the Vant widgets of the app's screen at the same
 * address, imported per component with their styles as Vant ships them, home in the entry chunk,
 * Vite's default chunking.
 *
 * - Lighthouse mobile (simulated slow 4G, 4x CPU), the median of BENCH_RUNS (>= 3) cold loads of
 *   the home route, the sign-in screen and deep links to text to image, an effect screen and the
 *   template search: score, LCP, and the script and CSS a screen loads before its largest paint.
 * - A scripted tap (touch, 4x CPU, loopback) from home on a tool screen not opened before: the
 *   time from the finger landing to the new screen's first frame.
 *
 * Prints every figure with its ratio to the shell and exits 1 when a budget is missed. Both builds
 * go to .tmp/bench/; BENCH_APP_DIST measures an existing build of the app instead. The app is
 * served by the stand-in back end on BENCH_PORT (8790) and the shell by another on the next port.
 */
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, devices, type Page } from 'playwright-core'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { precompress } from '../vite.config'

const ROOT = process.cwd()
const TMP = join(ROOT, '.tmp')
process.env.TMPDIR = TMP
mkdirSync(TMP, { recursive: true })

const PORT = Number(process.env.BENCH_PORT ?? 8790)
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3))
const OUT = join(TMP, 'bench')
const SHELL_SRC = join(ROOT, 'tests/bench/shell')

const BUDGET = { score: 0.97, lcpRatio: 1.25, scriptRatio: 1.3, tapMs: 200 }

/** The screens measured, by the address a user opens. */
const SCREENS = [
  { name: 'home', path: '/' },
  { name: 'sign-in', path: '/#/pages/login/login' },
  { name: 'text to image', path: '/#/pages/fn/wenshengPicture/wenshengPicture1' },
  { name: 'effect screen', path: '/#/pages/fn/PetSketch/PetSketch1' },
  { name: 'template search', path: '/#/pages/index/searchInfo/index' },
]

/** Tool screens tapped from home: the app's home entry that opens each, and the shell's button. */
const TAPS = [
  { name: 'text to image', route: 'pages/fn/wenshengPicture/wenshengPicture1', appTarget: '.tile:has-text("文生图")' },
  { name: 'effect screen', route: 'pages/fn/PetSketch/PetSketch1', appTarget: '.entry:has-text("宠物素描")' },
]
/** How long the scripted finger stays down: a quick tap. */
const TAP_HOLD_MS = 60

const CHROME = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

interface Target {
  label: 'app' | 'shell'
  origin: string
  dist: string
}

async function buildBoth(): Promise<{ app: string; shell: string }> {
  const app = process.env.BENCH_APP_DIST ?? join(OUT, 'app')
  const shell = join(OUT, 'shell')
  if (!process.env.BENCH_APP_DIST) {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: app, emptyOutDir: true },
    })
  }
  await build({
    configFile: false,
    root: SHELL_SRC,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    build: { outDir: shell, emptyOutDir: true, target: 'es2020' },
  })
  return { app, shell }
}

function startStandIn(port: number, dist: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, VEXORA_PORT: String(port), VEXORA_DIST: dist, VEXORA_TEST_MODE: '' },
    stdio: 'ignore',
  })
}

async function waitFor(url: string, ms = 30000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not start: ${url}`)
}

interface LoadFigures {
  score: number
  lcpMs: number
  /** Bytes on the wire of the script and CSS requested before the screen's largest paint. */
  scriptBytes: number
  cssBytes: number
  files: number
}

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  networkRequestTime?: number
}

/** One cold Lighthouse load (its own storage reset, mobile defaults). */
async function lighthouseRun(port: number, url: string): Promise<LoadFigures> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
  })
  const lhr = result!.lhr
  const items = (lhr.audits['network-requests'].details as { items: NetworkItem[] }).items
  const metrics = (lhr.audits.metrics.details as { items: Record<string, number>[] }).items[0]
  // Requests that started after the largest paint (idle prefetch of likely next screens) did not
  // hold the screen up: they are not part of what it loads to show itself.
  const lcpAt = metrics.observedLargestContentfulPaint ?? Infinity
  const early = items.filter((i) => (i.networkRequestTime ?? 0) <= lcpAt)
  const bytes = (type: string) =>
    early.filter((i) => i.resourceType === type).reduce((sum, i) => sum + (i.transferSize ?? 0), 0)
  return {
    score: lhr.categories.performance.score ?? 0,
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
    scriptBytes: bytes('Script'),
    cssBytes: bytes('Stylesheet'),
    files: early.filter((i) => i.resourceType === 'Script' || i.resourceType === 'Stylesheet').length,
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function medianFigures(runs: LoadFigures[]): LoadFigures {
  return {
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    scriptBytes: median(runs.map((r) => r.scriptBytes)),
    cssBytes: median(runs.map((r) => r.cssBytes)),
    files: median(runs.map((r) => r.files)),
  }
}

/** Lighthouse figures of every screen for both targets, runs of the two interleaved so drift hits both. */
async function measureLoads(targets: Target[]): Promise<Map<string, Record<Target['label'], LoadFigures>>> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    chromeFlags: ['--headless=new', ...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    // One unmeasured load each, so first-request costs of the servers (pictures drawn on first
    // use) are paid before measuring.
    for (const t of targets) await lighthouseRun(chrome.port, `${t.origin}/`)
    const out = new Map<string, Record<Target['label'], LoadFigures>>()
    for (const screen of SCREENS) {
      const runs: Record<Target['label'], LoadFigures[]> = { app: [], shell: [] }
      for (let i = 0; i < RUNS; i++) {
        for (const t of targets) runs[t.label].push(await lighthouseRun(chrome.port, t.origin + screen.path))
      }
      out.set(screen.name, { app: medianFigures(runs.app), shell: medianFigures(runs.shell) })
      process.stdout.write('.')
    }
    process.stdout.write('\n')
    return out
  } finally {
    chrome.kill()
  }
}

declare global {
  interface Window {
    __benchTap?: Promise<number>
  }
}

/**
 * Arms the page: from the next touchstart, the time until the frame after the screen of `route`
 * has become visible has been drawn.
 */
function armTap(page: Page, route: string): Promise<void> {
  return page.evaluate((selector) => {
    window.__benchTap = new Promise<number>((resolve) => {
      let start = 0
      addEventListener('touchstart', () => (start = performance.now()), { once: true, capture: true })
      const observer = new MutationObserver(() => {
        const el = document.querySelector(selector)
        if (!start || !el || !el.checkVisibility()) return
        observer.disconnect()
        // The frame that shows it is drawn after this animation frame's callbacks.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
      })
      observer.observe(document.body, { childList: true, subtree: true, attributes: true })
    })
  }, `[data-route="${route}"]`)
}

/** Median time from the finger landing to the first frame of each tapped screen, cold each run. */
async function measureTaps(target: Target): Promise<Map<string, number>> {
  const browser = await chromium.launch({ executablePath: CHROME, args: FLAGS })
  const out = new Map<string, number>()
  try {
    for (const tap of TAPS) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ ...devices['Pixel 7'] })
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await page.goto(`${target.origin}/`, { waitUntil: 'networkidle' })
        const button = page.locator(target.label === 'app' ? tap.appTarget : `[data-open="${tap.route}"]`).first()
        await button.waitFor()
        await button.scrollIntoViewIfNeeded()
        // A user looks at home for a moment before tapping.
        await page.waitForTimeout(1000)
        const box = (await button.boundingBox())!
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
        await armTap(page, tap.route)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
        await new Promise((r) => setTimeout(r, TAP_HOLD_MS))
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        times.push(await page.evaluate(() => window.__benchTap!))
        await context.close()
      }
      out.set(tap.name, median(times))
    }
    return out
  } finally {
    await browser.close()
  }
}

const kb = (n: number) => (n / 1024).toFixed(1)
const ratio = (a: number, b: number) => (b > 0 ? a / b : Infinity)
const x = (r: number) => `${r.toFixed(2)}x`
const pad = (s: string, n: number) => s.padEnd(n)
const padL = (s: string, n: number) => s.padStart(n)

async function main() {
  const dists = await buildBoth()
  const targets: Target[] = [
    { label: 'app', origin: `http://127.0.0.1:${PORT}`, dist: dists.app },
    { label: 'shell', origin: `http://127.0.0.1:${PORT + 1}`, dist: dists.shell },
  ]
  const servers = targets.map((t, i) => startStandIn(PORT + i, t.dist))
  const misses: string[] = []
  try {
    await Promise.all(targets.map((t) => waitFor(`${t.origin}/remote/vexora_config.json`)))
    console.log(`Lighthouse mobile, median of ${RUNS} cold loads (app | bare shell)`)
    const loads = await measureLoads(targets)
    console.log(
      [
        pad('screen', 16),
        padL('score', 6),
        padL('LCP s', 12),
        padL('script kB', 18),
        padL('CSS kB', 18),
        padL('files', 8),
      ].join(' '),
    )
    for (const [name, { app, shell }] of loads) {
      const lcpR = ratio(app.lcpMs, shell.lcpMs)
      const jsR = ratio(app.scriptBytes, shell.scriptBytes)
      const cssR = ratio(app.cssBytes, shell.cssBytes)
      console.log(
        [
          pad(name, 16),
          padL(app.score.toFixed(2), 6),
          padL(`${(app.lcpMs / 1000).toFixed(2)} ${x(lcpR)}`, 12),
          padL(`${kb(app.scriptBytes)} ${x(jsR)}`, 18),
          padL(`${kb(app.cssBytes)} ${x(cssR)}`, 18),
          padL(String(app.files), 8),
          `   shell ${shell.score.toFixed(2)} ${(shell.lcpMs / 1000).toFixed(2)} s ${kb(shell.scriptBytes)} / ${kb(shell.cssBytes)} kB`,
        ].join(' '),
      )
      if (app.score < BUDGET.score) misses.push(`${name}: score ${app.score.toFixed(2)} < ${BUDGET.score}`)
      if (lcpR > BUDGET.lcpRatio) misses.push(`${name}: LCP ${x(lcpR)} the shell's > ${BUDGET.lcpRatio}x`)
      if (jsR > BUDGET.scriptRatio) misses.push(`${name}: script ${x(jsR)} the shell's > ${BUDGET.scriptRatio}x`)
    }

    console.log(`\nCold tap from home to the screen's first frame, 4x CPU, loopback (median of ${RUNS})`)
    const [appTaps, shellTaps] = [await measureTaps(targets[0]), await measureTaps(targets[1])]
    for (const tap of TAPS) {
      const ms = appTaps.get(tap.name)!
      const shellMs = shellTaps.get(tap.name)!
      console.log(
        `${pad(tap.name, 16)} ${padL(ms.toFixed(0), 5)} ms   shell ${shellMs.toFixed(0)} ms  (${x(ratio(ms, shellMs))})`,
      )
      if (ms > BUDGET.tapMs) misses.push(`${tap.name}: tap to first frame ${ms.toFixed(0)} ms > ${BUDGET.tapMs} ms`)
    }

    console.log(
      `\nBudgets: score >= ${BUDGET.score}, LCP <= ${BUDGET.lcpRatio}x the shell's, script <= ${BUDGET.scriptRatio}x, ` +
        `tap <= ${BUDGET.tapMs} ms`,
    )
    if (misses.length) {
      console.log(`OVER BUDGET\n  ${misses.join('\n  ')}`)
      process.exitCode = 1
    } else console.log('within budget')
  } finally {
    for (const s of servers) s.kill()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
