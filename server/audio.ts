/**
 * Short audio samples of the stand-in, made in code rather than kept as files: a voice sample is
 * a few sung syllables at the voice's pitch, a music track a looped arpeggio in its key. WAV,
 * 8-bit mono at 8000 Hz, so a sample is a few kilobytes and plays in every browser.
 */

const RATE = 8000

/** A WAV file of 8-bit unsigned PCM samples. */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length)
  for (let i = 0; i < samples.length; i++) data[i] = Math.round(128 + 127 * Math.max(-1, Math.min(1, samples[i])))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8)
  header.write('fmt ', 12)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE, 28)
  header.writeUInt16LE(1, 32)
  header.writeUInt16LE(8, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** Notes one after another: each [frequency in Hz, length in s], with a soft attack and release. */
function notes(sequence: ReadonlyArray<readonly [number, number]>, overtone = 0.3): Float32Array {
  const total = sequence.reduce((s, [, len]) => s + len, 0)
  const out = new Float32Array(Math.ceil(total * RATE))
  let at = 0
  for (const [freq, len] of sequence) {
    const n = Math.floor(len * RATE)
    for (let i = 0; i < n; i++) {
      const t = i / RATE
      const envelope = Math.min(1, t / 0.02) * Math.min(1, (len - t) / 0.06)
      const wave = Math.sin(2 * Math.PI * freq * t) + overtone * Math.sin(4 * Math.PI * freq * t)
      out[at + i] = 0.55 * envelope * wave
    }
    at += n
  }
  return out
}

const made = new Map<string, Buffer>()
const once = (key: string, make: () => Buffer) => made.get(key) ?? made.set(key, make()).get(key)!

/** A voice sample: five syllables around `pitch` Hz, about 1.5 s. */
export function voiceSample(pitch: number): Buffer {
  return once(`voice:${pitch}`, () =>
    wav(
      notes(
        [1, 1.12, 0.94, 1.06, 0.89].map((k, i) => [pitch * k, i === 4 ? 0.42 : 0.27] as const),
        0.45,
      ),
    ),
  )
}

/** A music track: an arpeggio in the key of `root` Hz played twice, about 2.5 s. */
export function musicSample(root: number): Buffer {
  return once(`music:${root}`, () => {
    const chord = [1, 1.26, 1.5, 2, 1.5, 1.26]
    return wav(
      notes(
        [...chord, ...chord].map((k) => [root * k, 0.21] as const),
        0.15,
      ),
    )
  })
}
