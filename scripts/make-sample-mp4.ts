/**
 * Makes server/assets/video/sample.mp4, the MP4 twin of the sample clip: the clone preview plays a
 * ".webm" preview URL as the ".mp4" file of the same name, and the clone materials are MP4 videos.
 * The browser plays sample.webm and records what it shows with MediaRecorder (H.264 in MP4).
 *
 *   TMPDIR=$PWD/.tmp node --import tsx scripts/make-sample-mp4.ts
 */
import { execSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const VIDEO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets', 'video')
const source = readFileSync(join(VIDEO_DIR, 'sample.webm')).toString('base64')
const executablePath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--autoplay-policy=no-user-gesture-required',
  ],
})
try {
  const page = await browser.newPage()
  // Sent as text: the browser runs it as written (a function would carry the loader's helpers).
  const base64 = await page.evaluate<string>(`(async () => {
    const video = document.createElement('video')
    video.muted = true
    video.src = 'data:video/webm;base64,${source}'
    document.body.appendChild(video)
    await new Promise((resolve) => (video.oncanplaythrough = resolve))
    const recorder = new MediaRecorder(video.captureStream(), {
      mimeType: 'video/mp4;codecs=avc1',
      videoBitsPerSecond: 400_000,
    })
    const chunks = []
    recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start(100)
    await video.play()
    await new Promise((resolve) => (video.onended = resolve))
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })()`)
  const out = join(VIDEO_DIR, 'sample.mp4')
  const bytes = Buffer.from(base64, 'base64')
  writeFileSync(out, bytes)
  console.log(`wrote ${out} (${bytes.length} bytes)`)
} finally {
  await browser.close()
}
