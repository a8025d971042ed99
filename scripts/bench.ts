/**
 * Performance benchmark of the built app (run `npm run build` first):
 * - the JavaScript and CSS (gzip) that the first screen loads, measured in chromium;
 * - the Lighthouse mobile performance score and LCP of the home route, served by the stand-in back end.
 * Prints the figures and the budgets; it is a benchmark, not a test, and always exits 0 once measured.
 */
import { spawn, execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

const PORT = Number(process.env.BENCH_PORT ?? 8745)
const ORIGIN = `http://127.0.0.1:${PORT}`
const DIST = join(process.cwd(), 'dist')
const BUDGET = { firstScreenJsKb: 120, performance: 0.95 }
const CHROME = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
if (process.getuid?.() === 0) FLAGS.push('--no-sandbox')

async function waitFor(url: string, ms = 20000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not start: ${url}`)
}

/** gzip size of each JS and CSS file the home route loads in a phone-sized chromium. */
async function firstScreenBytes() {
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: FLAGS.filter((f) => !f.startsWith('--headless')),
  })
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true })
  const files = new Set<string>()
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (/\.(js|css)$/.test(path)) files.add(path)
  })
  await page.goto(`${ORIGIN}/`, { waitUntil: 'networkidle' })
  await browser.close()
  let js = 0
  let css = 0
  for (const path of files) {
    const local = join(DIST, path)
    if (!existsSync(local)) continue
    const size = gzipSync(readFileSync(local), { level: 9 }).length
    if (path.endsWith('.js')) js += size
    else css += size
  }
  return { js, css, files: [...files] }
}

async function lighthouseHome() {
  const chrome = await chromeLauncher.launch({ chromePath: CHROME, chromeFlags: FLAGS })
  try {
    const result = await lighthouse(`${ORIGIN}/`, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    })
    const lhr = result!.lhr
    return {
      score: lhr.categories.performance.score ?? 0,
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
    }
  } finally {
    await chrome.kill()
  }
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no build found: run `npm run build` first')
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, VEXORA_PORT: String(PORT) },
    stdio: 'ignore',
  })
  try {
    await waitFor(`${ORIGIN}/`)
    const bytes = await firstScreenBytes()
    const lh = await lighthouseHome()
    const kb = (n: number) => (n / 1024).toFixed(1)
    console.log(`first screen JS  (gzip): ${kb(bytes.js)} kB  (budget ${BUDGET.firstScreenJsKb} kB)`)
    console.log(`first screen CSS (gzip): ${kb(bytes.css)} kB`)
    console.log(`files: ${bytes.files.join(', ')}`)
    console.log(`Lighthouse mobile performance: ${lh.score.toFixed(2)}  (budget ${BUDGET.performance})`)
    console.log(`Lighthouse LCP: ${(lh.lcpMs / 1000).toFixed(2)} s`)
    const within = bytes.js / 1024 <= BUDGET.firstScreenJsKb && lh.score >= BUDGET.performance
    console.log(within ? 'within budget' : 'OVER BUDGET')
  } finally {
    server.kill()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
