/**
 * Makes server/assets/video/sample.mp4, the MP4 twin of the sample clip: the clone preview plays a
 * ".webm" preview URL as the ".mp4" file of the same name, and the clone materials are MP4 videos.
 * The browser plays sample.webm and records what it shows with MediaRecorder (H.264 in MP4).
 *
 *   TMPDIR=$PWD/.tmp node --import tsx scripts/make-sample-mp4.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { recordInChromium } from './recordInChromium'

const VIDEO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets', 'video')
const source = readFileSync(join(VIDEO_DIR, 'sample.webm')).toString('base64')
const bytes = await recordInChromium(
  ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  `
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
    return new Blob(chunks, { type: 'video/mp4' })
  `,
)
const out = join(VIDEO_DIR, 'sample.mp4')
writeFileSync(out, bytes)
console.log(`wrote ${out} (${bytes.length} bytes)`)
