/**
 * Makes server/assets/video/sample.webm, the clip the stand-in back end gives as the result of
 * every video job: two seconds of a moving sun over hills on a 320 x 320 canvas, recorded with
 * the browser's MediaRecorder (VP8 in WebM), so that a real video plays on the result screens.
 *
 *   TMPDIR=$PWD/.tmp node --import tsx scripts/make-sample-video.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { recordInChromium } from './recordInChromium'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets', 'video', 'sample.webm')
const bytes = await recordInChromium(
  [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
  `
    const size = 320
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    document.body.appendChild(canvas)
    const g = canvas.getContext('2d')
    const draw = (t) => {
      const sky = g.createLinearGradient(0, 0, 0, size)
      sky.addColorStop(0, \`hsl(\${200 + 40 * t}, 60%, 70%)\`)
      sky.addColorStop(1, \`hsl(\${240 + 40 * t}, 50%, 45%)\`)
      g.fillStyle = sky
      g.fillRect(0, 0, size, size)
      g.fillStyle = 'hsl(45, 90%, 80%)'
      g.beginPath()
      g.arc(40 + 240 * t, 110 - 50 * Math.sin(Math.PI * t), 28, 0, Math.PI * 2)
      g.fill()
      for (const [hue, base, amp, phase] of [[150, 220, 22, 0], [160, 260, 16, 2]]) {
        g.fillStyle = \`hsl(\${hue}, 35%, \${base > 240 ? 22 : 34}%)\`
        g.beginPath()
        g.moveTo(0, size)
        for (let x = 0; x <= size; x += 8) g.lineTo(x, base + amp * Math.sin(x / 40 + phase + t * 2))
        g.lineTo(size, size)
        g.fill()
      }
    }
    const stream = canvas.captureStream(25)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 })
    const chunks = []
    recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start(100)
    const start = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 2000
        draw(Math.min(1, t))
        if (t < 1) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await stopped
    return new Blob(chunks, { type: 'video/webm' })
  `,
)
mkdirSync(dirname(OUT), { recursive: true })
writeFileSync(OUT, bytes)
console.log(`wrote ${OUT} (${bytes.length} bytes)`)
