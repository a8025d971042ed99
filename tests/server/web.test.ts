// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './helpers'

// A built app as Vite leaves it: hashed assets with .br and .gz beside them.
const dist = mkdtempSync(join(tmpdir(), 'vexora-dist-'))
const INDEX = `<!doctype html><html><body><div id="app"></div>${'<!-- pad -->'.repeat(60)}</body></html>`
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))})`
function writeWithCompressed(path: string, text: string) {
  writeFileSync(path, text)
  writeFileSync(`${path}.br`, brotliCompressSync(text))
  writeFileSync(`${path}.gz`, gzipSync(text))
}
mkdirSync(join(dist, 'assets'))
writeWithCompressed(join(dist, 'index.html'), INDEX)
writeWithCompressed(join(dist, 'assets', 'index-Ab12Cd.js'), SCRIPT)

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer(dist)
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('the built app', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', compress: brotliCompressSync },
    { accept: 'gzip', encoding: 'gzip', compress: gzipSync },
    { accept: '', encoding: undefined, compress: (s: string) => Buffer.from(s) },
  ])('sends the asset the client accepts ($accept → $encoding)', async ({ accept, encoding, compress }) => {
    const res = await get('/assets/index-Ab12Cd.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The compressed files are sent as they are on disk (same input, same compressor).
    expect(res.rawPayload.equals(encoding ? compress(SCRIPT) : Buffer.from(SCRIPT))).toBe(true)
  })

  it('serves index.html at / uncached, compressed too', async () => {
    const res = await get('/', { 'accept-encoding': 'br' })
    expect([res.statusCode, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([
      200,
      'br',
      'no-cache',
    ])
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect((await get('/')).body).toBe(INDEX)
  })

  it('says to run the build when there is none', async () => {
    const unbuilt = await testServer(join(dist, 'missing'))
    const res = await unbuilt.inject({ method: 'GET', url: '/' })
    await unbuilt.close()
    expect(res.body).toContain('npm run build')
  })

  it('answers unknown API paths with a JSON 404, not the app', async () => {
    const res = await get('/api/no/such/path')
    expect([res.statusCode, res.json()]).toEqual([404, { code: 404, message: '接口不存在' }])
  })
})

describe('static files and the version file', () => {
  it('serves the demo pictures and audio', async () => {
    for (const [url, type] of [
      ['/static/img/avatar/1.png', 'image/png'],
      ['/static/img/background/01.png', 'image/png'],
      ['/static/audio/demo.wav', /audio/],
    ] as const) {
      const res = await get(url)
      expect([res.statusCode, res.headers['content-type']], url).toEqual([200, expect.stringMatching(type)])
    }
    expect((await get('/static/../server/app.ts')).statusCode).toBe(404)
  })

  it('answers version 1.4.2 and serves the package it points at', async () => {
    const info = (await get('/remote/vexora_config.json')).json()
    expect(info).toMatchObject({
      ios_version_code: 142,
      android_version_code: 142,
      ios_version_name: '1.4.2',
      android_version_name: '1.4.2',
      min_version: 100,
      full_update: true,
      new_url: 'http://localhost:80/remote/vexora-1.4.3.apk',
      version_describe: expect.stringMatching(/^<ol><li>.+<\/li><\/ol>$/),
    })
    const pkg = await get(new URL(info.new_url).pathname)
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.length).toBeGreaterThan(2048)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
  })
})
