// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_BODY_LIMIT } from '../../server/app'
import { SECURITY_HEADERS } from '../../server/security'
import { loadSettings } from '../../server/settings'
import { PUBLIC_URL, testServer } from './helpers'

// A built app as Vite leaves it: hashed assets with .br and .gz beside them.
const dist = mkdtempSync(join(tmpdir(), 'vexora-dist-'))
const INDEX = `<!doctype html><html><body><div id="app"></div>${'<!-- pad -->'.repeat(60)}</body></html>`
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))})`
/**
 * The three files sit side by side under the names the server looks for, so a test can tell from
 * the bytes which one was sent.
 */
function writeWithCompressed(path: string, text: string) {
  writeFileSync(path, text)
  writeFileSync(`${path}.br`, brotliCompressSync(text))
  writeFileSync(`${path}.gz`, gzipSync(text))
}
// This runs while the module loads, before `beforeAll`, so the files are there when the server is
// given the folder.
mkdirSync(join(dist, 'assets'))
writeWithCompressed(join(dist, 'index.html'), INDEX)
writeWithCompressed(join(dist, 'assets', 'index-Ab12Cd.js'), SCRIPT)

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer(dist)
})
// The server is closed before the folder it serves from is deleted.
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Without `headers` the request names no accepted encoding, so the reply comes back plain and its
 * body can be compared as text.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('the built app', () => {
  // The first client lists gzip before br and still gets br, so the server's preference decides,
  // not the order in the header. With an empty header the reply has no `content-encoding` at all.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', compress: brotliCompressSync },
    { accept: 'gzip', encoding: 'gzip', compress: gzipSync },
    { accept: '', encoding: undefined, compress: (s: string) => Buffer.from(s) },
  ])('sends the asset the client accepts ($accept → $encoding)', async ({ accept, encoding, compress }) => {
    const res = await get('/assets/index-Ab12Cd.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // `vary` is expected on the plain reply too; without it a shared cache could hand a compressed
    // copy to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // A year (31536000 seconds) is fine here because the name carries a hash of the content:
    // changed content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The compressed files are sent as they are on disk (same input, same compressor).
    expect(res.rawPayload.equals(encoding ? compress(SCRIPT) : Buffer.from(SCRIPT))).toBe(true)
  })

  // The page keeps its name from build to build and points at the hashed assets, so a browser has
  // to ask again each time; a stale copy would go on loading the old ones.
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
    // The folder does not exist, yet the server must start and answer. It is closed before the
    // check, so a failing check does not leave it open.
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
      // The URL is passed to `expect` as its message, so a failure inside the loop names the file.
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
      new_url: 'https://vexora.example/remote/vexora-1.4.3.apk',
      version_describe: expect.stringMatching(/^<ol><li>.+<\/li><\/ol>$/),
    })
    // The link holds the public host, so its path alone is requested here. The size check below
    // rules out an empty body or a short error text.
    const pkg = await get(new URL(info.new_url).pathname)
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.length).toBeGreaterThan(2048)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
  })
})

describe('every reply', () => {
  type Request = { url: string; method?: 'GET' | 'POST'; body?: string; type?: string }
  // The rows take different ways through the server: files, JSON answers, a refusal, the 404
  // answer and a body that fails to parse before a handler runs. The headers have to be there on
  // all of them.
  it.each<[string, Request]>([
    ['the app', { url: '/' }],
    ['an asset', { url: '/assets/index-Ab12Cd.js' }],
    ['a picture', { url: '/static/img/avatar/1.png' }],
    ['an API answer', { url: '/api/service/aiFunction/list' }],
    ['a refusal', { url: '/api/account/account/accountInfo' }],
    ['an unknown path', { url: '/api/no/such/path' }],
    ['a malformed body', { method: 'POST', url: '/__test/seed', body: '{', type: 'application/json' }],
  ])('%s carries nosniff, a referrer policy and frame denial', async (_, r) => {
    const res = await app.inject({
      method: r.method ?? 'GET',
      url: r.url,
      headers: r.type ? { 'content-type': r.type } : {},
      payload: r.body,
    })
    expect(res.headers).toMatchObject(SECURITY_HEADERS)
  })

  it('gzips a JSON answer of 1 kB or more for a client that accepts it, and sends the rest plain', async () => {
    const list = '/api/service/aiFunction/list'
    // This client accepts br as well, but an answer made on the fly is sent as gzip, unlike the
    // built assets with their ready `.br` files.
    const zipped = await get(list, { 'accept-encoding': 'gzip, deflate, br' })
    expect(zipped.headers).toMatchObject({ 'content-encoding': 'gzip', vary: 'accept-encoding' })
    const plain = await get(list)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // This makes sure the list really is past the 1 kB threshold; if it shrank below, the gzip
    // check above would lose its ground.
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(1024)
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body)
    // A short answer is not worth it.
    const short = await get('/api/no/such/path', { 'accept-encoding': 'gzip' })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json().code).toBe(404)
  })

  it('links to the public URL of the settings, whatever Host the request names', async () => {
    const res = await get('/api/service/aiFunction/list', { host: 'evil.example', 'x-forwarded-host': 'evil.example' })
    const urls = res.json().data.map((f: { iconUrl: string }) => f.iconUrl)
    // An empty list would let the loop below pass without checking anything.
    expect(urls.length).toBeGreaterThan(0)
    for (const url of urls) expect(url.startsWith(`${PUBLIC_URL}/static/`)).toBe(true)
    // With no public URL set, it is built from the port. A trailing slash is dropped, so that
    // adding `/static/` does not give a double one, and a URL that is not http is refused when the
    // settings load.
    expect(loadSettings({ VEXORA_PORT: '8799' }).publicUrl).toBe('http://127.0.0.1:8799')
    expect(loadSettings({ VEXORA_PUBLIC_URL: 'https://app.example/' }).publicUrl).toBe('https://app.example')
    expect(() => loadSettings({ VEXORA_PUBLIC_URL: 'javascript:alert(1)' })).toThrow(/http/)
  })

  it('serves the built app from a relative folder, taken from where the server starts', () => {
    // A relative folder is joined to the working directory; an absolute one is kept as it is.
    expect(loadSettings({ VEXORA_DIST: '.tmp/some-build' }).distDir).toBe(join(process.cwd(), '.tmp/some-build'))
    expect(loadSettings({ VEXORA_DIST: dist }).distDir).toBe(dist)
  })
})

describe('request body limits', () => {
  // The JSON around the padding adds 10 bytes, so `size` is not quite the body's length. With a
  // limit of 4096, `post(url, limit)` sends 4106 bytes and is refused, while `limit - 200` sends
  // 3906 and passes.
  const post = (url: string, size: number) => app.inject({ method: 'POST', url, payload: { pad: 'x'.repeat(size) } })

  it.each([
    ['a sign-in request', '/api/service/user/login', 4 * 1024],
    ['an SMS request', '/api/service/sms/sendCode', 4 * 1024],
    ['any other endpoint', '/api/service/user/get/login', DEFAULT_BODY_LIMIT],
  ])('%s is refused with 413 above %i bytes', async (_, url, limit) => {
    const over = await post(url, limit)
    // Here the HTTP status is 413 too, not just the code in the body.
    expect([over.statusCode, over.json()]).toEqual([413, { code: 413, message: '请求内容过大' }])
    // Below the limit the endpoint answers as usual (here a refusal of the empty fields).
    expect((await post(url, limit - 200)).statusCode).toBe(200)
  })
})
