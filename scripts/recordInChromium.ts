/**
 * The shared half of the sample-clip scripts: starts Debian's chromium (or `CHROMIUM_PATH`),
 * runs `recording` in a blank page and returns the bytes of the Blob it resolves to.
 *
 * `recording` is the text of an async function body (sent as text: the browser runs it as written,
 * where a function would carry the loader's helpers). The Blob comes back as base64, the one form
 * `evaluate` hands over whole.
 */
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'

export async function recordInChromium(args: string[], recording: string): Promise<Buffer> {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  const browser = await chromium.launch({ executablePath, args })
  try {
    const page = await browser.newPage()
    const base64 = await page.evaluate<string>(`(async () => {
      const blob = await (async () => {${recording}})()
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    })()`)
    return Buffer.from(base64, 'base64')
  } finally {
    await browser.close()
  }
}
