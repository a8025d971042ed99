/**
 * `npm run bench`: how steady and fast the screens users meet open, beside the fair floor: a bare
 * Vue + Vant shell (tests/bench/shell) with the same chain to its first screen's largest paint
 * (HTML, script, the banner list, the first banner's picture), built and served in the same run.
 * The shell is what the app would be without code of its own: Vue Router with lazy routes where
 * the app has its page stack, Vant imported per component with its styles, Vite's default chunking.
 *
 * - Lighthouse mobile (simulated slow 4G, 4x CPU), the median of BENCH_RUNS (>= 3) cold loads of
 *   each measured screen, signed in as a seed user: score, LCP, CLS, and the script and files a
 *   screen loads before its largest paint beyond the entry (what index.html names). Signed in,
 *   home (under every deep link too) opens the app's event stream a second after start: a request
 *   that lives as long as the page. The app asks for it at low priority, which is also what
 *   Lighthouse reads as "not part of the load": at its default priority Lighthouse would wait its
 *   full 45 s for the network to settle while home's carousel turns every 3 s, and home's Speed
 *   Index (19.6 s) measured that wait, not the screen. The floor has no stream and needs none.
 * - Home beside the floor, under Lighthouse's simulated throttling and under applied throttling
 *   (the browser itself slowed: early requests are credited as they happen).
 * - The entry script's size (brotli, what index.html names).
 * - A scripted tap (touch, 4x CPU, loopback) from home on a tool screen not opened before: the
 *   time from the finger landing to the new screen's first frame, beside the shell's.
 *
 * Prints every figure and exits 1 when a budget is missed. Both builds go to .tmp/bench/;
 * BENCH_APP_DIST measures an existing build of the app instead. The app is served by the stand-in
 * back end on BENCH_PORT (8790) and the shell by another on the next port. BENCH_ONLY (a comma
 * list of screen names) measures only those screens.
 */
import { spawn, execFileSync, execSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, readFileSync, statSync } from 'node:fs'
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

const BUDGET = {
  score: 0.97,
  cls: 0.1,
  /** Home's LCP beside the floor's, under applied and under simulated throttling. */
  homeLcpApplied: 0.85,
  homeLcpSimulated: 1.05,
  entryKb: 55,
  /** What a deep link loads beyond the entry before its largest paint. */
  deepLinkKb: 30,
  deepLinkFiles: 12,
  tapMs: 200,
  tapRatio: 1.1,
}

/** The screens measured, by the address a user opens; all but home are deep links. */
const ALL_SCREENS = [
  { name: 'home', path: '/' },
  { name: 'sign-in', path: '/#/pages/login/login' },
  { name: 'text to image', path: '/#/pages/fn/wenshengPicture/wenshengPicture1' },
  { name: 'effect screen', path: '/#/pages/fn/PetSketch/PetSketch1' },
  { name: 'template search', path: '/#/pages/index/searchInfo/index' },
  { name: 'community feed', path: '/#/pages/community/community' },
  { name: 'post detail', path: '/#/pages/community/communityDetail?id=1' },
  { name: 'shop home', path: '/#/pages/shop/index' },
  { name: 'goods detail', path: '/#/pages/shop/goodsDetail?goodsId=101' },
  { name: 'cart', path: '/#/pages/shop/shopCart' },
  { name: 'my tab', path: '/#/pages/my/my' },
  { name: 'history', path: '/#/pages/fn/history/history' },
  { name: 'digital human', path: '/#/pages/fn/createVideos/createVideos' },
  { name: 'chat', path: '/#/pages/fn/custome/custome' },
  { name: 'member packages', path: '/#/pages/my/vip' },
]
const ONLY = process.env.BENCH_ONLY?.split(',').map((n) => n.trim())
const SCREENS = ONLY ? ALL_SCREENS.filter((s) => ONLY.includes(s.name)) : ALL_SCREENS
/** Home beside the floor and the taps from home are measured with home. */
const WITH_HOME = SCREENS.some((s) => s.name === 'home')
const SEED_PHONE = '13800000001'
const SEED_PASSWORD = process.env.VEXORA_SEED_PASSWORD ?? 'vexora-demo-2024'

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
  // The app as `npm run build` makes it, in a process of its own: built in this one, after the
  // config's plugins were imported for the shell below, its first chunk came out minified
  // otherwise, a few hundred bytes larger.
  if (!process.env.BENCH_APP_DIST) {
    execFileSync(
      join(ROOT, 'node_modules/.bin/vite'),
      ['build', '--outDir', app, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    )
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
  cls: number
  /** Bytes on the wire of the script requested before the screen's largest paint, beyond the entry. */
  scriptBytes: number
  /** Scripts and style sheets requested before the largest paint, beyond the entry. */
  files: number
}

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  networkRequestTime?: number
}

type Throttling = 'simulate' | 'devtools'

/** The files index.html names (the entry): its scripts, module preloads and style sheets. */
function entryFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1].replace(/^\.?\//, '/'))
}

/** Brotli size of the entry's scripts, as served. */
function entryScriptBytes(dist: string): number {
  return entryFiles(dist)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => {
      const path = join(dist, f)
      try {
        return sum + statSync(`${path}.br`).size
      } catch {
        return sum + statSync(path).size
      }
    }, 0)
}

/** One cold Lighthouse load (cache and caches reset; the origin's local storage, the signed-in user, kept). */
async function lighthouseRun(port: number, url: string, entry: string[], throttling: Throttling = 'simulate') {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
    throttlingMethod: throttling,
  })
  const lhr = result!.lhr
  const items = (lhr.audits['network-requests'].details as { items: NetworkItem[] }).items
  const metrics = (lhr.audits.metrics.details as { items: Record<string, number>[] }).items[0]
  // Requests that started after the largest paint (idle prefetch of likely next screens) did not
  // hold the screen up: they are not part of what it loads to show itself.
  const lcpAt = metrics.observedLargestContentfulPaint ?? Infinity
  const inEntry = (u: string) => entry.includes(new URL(u).pathname)
  const early = items.filter(
    (i) =>
      (i.networkRequestTime ?? 0) <= lcpAt &&
      (i.resourceType === 'Script' || i.resourceType === 'Stylesheet') &&
      !inEntry(i.url),
  )
  return {
    score: lhr.categories.performance.score ?? 0,
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
    scriptBytes: early.filter((i) => i.resourceType === 'Script').reduce((sum, i) => sum + (i.transferSize ?? 0), 0),
    files: early.length,
  } satisfies LoadFigures
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

function medianFigures(runs: LoadFigures[]): LoadFigures {
  return {
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    cls: median(runs.map((r) => r.cls)),
    scriptBytes: median(runs.map((r) => r.scriptBytes)),
    files: median(runs.map((r) => r.files)),
  }
}

/** Signs the seed user in on the app's stand-in and leaves the user in the origin's storage, as a sign-in does. */
async function signIn(chromePort: number, app: Target): Promise<void> {
  const res = await fetch(`${app.origin}/api/service/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ openidMiniApp: '', unionId: '', phoneNumber: SEED_PHONE, userPassword: SEED_PASSWORD }),
  })
  const user = ((await res.json()) as { data?: { token?: string } }).data
  if (!user?.token) throw new Error('the bench could not sign in')
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`)
  const page = await browser.contexts()[0].newPage()
  await page.goto(`${app.origin}/remote/vexora_config.json`)
  await page.evaluate((u) => localStorage.setItem('vexora:vexora_user', JSON.stringify(u)), user)
  await page.close()
  await browser.close()
}

interface Loads {
  screens: Map<string, LoadFigures>
  /** Empty without home among the screens. */
  home: Partial<Record<Throttling, { app: LoadFigures; shell: LoadFigures }>>
}

/** Lighthouse figures of every screen of the app, and of home beside the floor (their runs interleaved, so drift hits both). */
async function measureLoads(app: Target, shell: Target): Promise<Loads> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    chromeFlags: ['--headless=new', ...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const entry = { app: entryFiles(app.dist), shell: entryFiles(shell.dist) }
  try {
    await signIn(chrome.port, app)
    // One unmeasured load each, so first-request costs of the servers (pictures drawn on first
    // use) are paid before measuring. Like any earlier visit, it leaves the app the first banner
    // it remembers (in the origin's storage, which the cold loads keep): the measured starts are
    // a returning user's.
    for (const t of [app, shell]) await lighthouseRun(chrome.port, `${t.origin}/`, entry[t.label])
    const home = {} as Loads['home']
    for (const throttling of WITH_HOME ? (['simulate', 'devtools'] as const) : []) {
      const runs = { app: [] as LoadFigures[], shell: [] as LoadFigures[] }
      for (let i = 0; i < RUNS; i++) {
        for (const t of [app, shell])
          runs[t.label].push(await lighthouseRun(chrome.port, `${t.origin}/`, entry[t.label], throttling))
      }
      home[throttling] = { app: medianFigures(runs.app), shell: medianFigures(runs.shell) }
      process.stdout.write('.')
    }
    const screens = new Map<string, LoadFigures>()
    for (const screen of SCREENS) {
      if (screen.name === 'home') {
        screens.set(screen.name, home.simulate!.app)
        continue
      }
      const runs: LoadFigures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(chrome.port, app.origin + screen.path, entry.app))
      screens.set(screen.name, medianFigures(runs))
      process.stdout.write('.')
    }
    process.stdout.write('\n')
    return { screens, home }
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
  const app: Target = { label: 'app', origin: `http://127.0.0.1:${PORT}`, dist: dists.app }
  const shell: Target = { label: 'shell', origin: `http://127.0.0.1:${PORT + 1}`, dist: dists.shell }
  const servers = [app, shell].map((t, i) => startStandIn(PORT + i, t.dist))
  const misses: string[] = []
  try {
    await Promise.all([app, shell].map((t) => waitFor(`${t.origin}/remote/vexora_config.json`)))

    const entryKb = entryScriptBytes(app.dist) / 1024
    console.log(`Entry script ${entryKb.toFixed(1)} kB brotli (floor ${kb(entryScriptBytes(shell.dist))} kB)`)
    if (entryKb > BUDGET.entryKb) misses.push(`entry script ${entryKb.toFixed(1)} kB > ${BUDGET.entryKb} kB`)

    console.log(`Lighthouse mobile, median of ${RUNS} cold loads, signed in`)
    const loads = await measureLoads(app, shell)
    console.log(
      [
        pad('screen', 16),
        padL('score', 6),
        padL('LCP s', 7),
        padL('CLS', 6),
        padL('script kB', 10),
        padL('files', 6),
      ].join(' '),
    )
    for (const [name, f] of loads.screens) {
      console.log(
        [
          pad(name, 16),
          padL(f.score.toFixed(2), 6),
          padL((f.lcpMs / 1000).toFixed(2), 7),
          padL(f.cls.toFixed(3), 6),
          padL(kb(f.scriptBytes), 10),
          padL(String(f.files), 6),
        ].join(' '),
      )
      if (f.score < BUDGET.score) misses.push(`${name}: score ${f.score.toFixed(2)} < ${BUDGET.score}`)
      if (f.cls > BUDGET.cls) misses.push(`${name}: CLS ${f.cls.toFixed(3)} > ${BUDGET.cls}`)
      if (name === 'home') continue
      if (f.scriptBytes / 1024 > BUDGET.deepLinkKb)
        misses.push(`${name}: ${kb(f.scriptBytes)} kB of script beyond the entry > ${BUDGET.deepLinkKb} kB`)
      if (f.files > BUDGET.deepLinkFiles)
        misses.push(`${name}: ${f.files} files beyond the entry > ${BUDGET.deepLinkFiles}`)
    }

    if (!WITH_HOME) {
      if (misses.length) console.log(`OVER BUDGET\n  ${misses.join('\n  ')}`)
      return void (process.exitCode = misses.length ? 1 : 0)
    }
    console.log('\nHome beside the floor (LCP, median)')
    const homeBudget = { simulate: BUDGET.homeLcpSimulated, devtools: BUDGET.homeLcpApplied }
    for (const throttling of ['devtools', 'simulate'] as const) {
      const { app: a, shell: f } = loads.home[throttling]!
      const r = ratio(a.lcpMs, f.lcpMs)
      const label = throttling === 'devtools' ? 'applied' : 'simulated'
      console.log(
        `${pad(label, 16)} app ${(a.lcpMs / 1000).toFixed(2)} s   floor ${(f.lcpMs / 1000).toFixed(2)} s   ${x(r)} (budget ${homeBudget[throttling]}x)`,
      )
      if (r > homeBudget[throttling])
        misses.push(`home: LCP ${x(r)} the floor's under ${label} throttling > ${homeBudget[throttling]}x`)
    }

    console.log(`\nCold tap from home to the screen's first frame, 4x CPU, loopback (median of ${RUNS})`)
    const [appTaps, shellTaps] = [await measureTaps(app), await measureTaps(shell)]
    for (const tap of TAPS) {
      const ms = appTaps.get(tap.name)!
      const shellMs = shellTaps.get(tap.name)!
      const r = ratio(ms, shellMs)
      console.log(`${pad(tap.name, 16)} ${padL(ms.toFixed(0), 5)} ms   shell ${shellMs.toFixed(0)} ms  (${x(r)})`)
      if (ms > BUDGET.tapMs) misses.push(`${tap.name}: tap to first frame ${ms.toFixed(0)} ms > ${BUDGET.tapMs} ms`)
      if (r > BUDGET.tapRatio) misses.push(`${tap.name}: tap to first frame ${x(r)} the shell's > ${BUDGET.tapRatio}x`)
    }

    console.log(
      `\nBudgets: score >= ${BUDGET.score}, CLS <= ${BUDGET.cls}; home LCP <= ${BUDGET.homeLcpApplied}x the floor (applied), ` +
        `<= ${BUDGET.homeLcpSimulated}x (simulated); entry <= ${BUDGET.entryKb} kB; deep link <= ${BUDGET.deepLinkKb} kB and ` +
        `<= ${BUDGET.deepLinkFiles} files beyond the entry; tap <= ${BUDGET.tapMs} ms and <= ${BUDGET.tapRatio}x the shell`,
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
