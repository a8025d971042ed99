// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_AI_GENERATE_UPLOAD_BYTES, MAX_UPLOAD_BYTES } from '../../server/routes/upload'
import { jpegHeader, PNG_120x160, signIn, testServer, uploadForm } from './helpers'

/**
 * Both are replaced before each test, and the `files.size` checks below count on it: they expect 0
 * or 1 files on a server that no earlier test has used.
 */
let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testServer()
  token = await signIn(app)
})
// Returning the promise makes vitest wait until the server has closed. The disk test closes the
// app itself, so there this is a second close.
afterEach(() => app.close())

/**
 * A stored name is 32 lower-case hex digits plus `.png` or `.jpg`, so the client's own name never
 * matches. The host is the public one, not the address the test talks to.
 */
const STORED = /^https:\/\/vexora\.example\/static\/uploads\/[0-9a-f]{32}\.(png|jpg)$/

/**
 * The default is read at call time, so it is the token of the current `beforeEach`. An empty
 * string is kept, since defaults replace undefined alone; that is how the signed-out test sends no
 * token.
 */
function upload(url: string, form: FormData | string, authorization = token) {
  return app.inject({ method: 'POST', url, headers: { authorization }, payload: form })
}

/** A PNG of exactly `size` bytes: a real header, then padding. */
const pngOfSize = (size: number) => Buffer.concat([PNG_120x160, Buffer.alloc(size - PNG_120x160.length)])

describe('picture uploads', () => {
  it.each([
    {
      url: '/upload/ai/AiGenerate/uploadImage',
      form: uploadForm('file', PNG_120x160, 'a.png', { type: '2' }),
      data: {
        image: expect.stringMatching(STORED),
        width: 120,
        height: 160,
        imgName: expect.stringMatching(/\.png$/),
        resolution: '120x160',
      },
    },
    {
      url: '/upload/im/api/messages/upload',
      form: uploadForm('image', PNG_120x160, 'a.png', { typeName: 'imgToImg' }),
      data: { imgUrl: expect.stringMatching(STORED) },
    },
    {
      url: '/upload/ai/comfy/uploadImg',
      // The field after the file part is read too; a JPEG's size comes from its frame header.
      form: (() => {
        // Parts are sent in the order they are appended, so `typeName` follows the picture. The
        // file is called `photo.jpeg`, yet the stored name is expected to end in `.jpg`.
        const f = new FormData()
        f.append('image', new Blob([new Uint8Array(jpegHeader(640, 480))]), 'photo.jpeg')
        f.append('typeName', 'imgToImg')
        return f
      })(),
      data: {
        imgUrl: expect.stringMatching(STORED),
        imgName: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
        resolution: '640x480',
      },
    },
  ])('$url stores the picture and answers its URL', async ({ url, form, data }) => {
    const res = await upload(url, form)
    expect(res.json()).toEqual({ code: 0, message: 'ok', data })
    // `toEqual` ignores the order of keys, so this line checks the order as well.
    expect(Object.keys(res.json().data)).toEqual(Object.keys(data))

    // The first endpoint names its URL `image`, the other two `imgUrl`. The URL holds the public
    // host, so just its path is requested from the app under test.
    const stored = await app.inject({
      method: 'GET',
      url: new URL(res.json().data.image ?? res.json().data.imgUrl).pathname,
    })
    expect(stored.statusCode).toBe(200)
    expect(stored.headers['content-type']).toMatch(/^image\/(png|jpeg)$/)
    expect(stored.rawPayload.equals(url.includes('comfy') ? jpegHeader(640, 480) : PNG_120x160)).toBe(true)
  })

  it.each([
    ['/upload/ai/comfy/uploadImg', 'image', MAX_UPLOAD_BYTES],
    ['/upload/ai/AiGenerate/uploadImage', 'file', MAX_AI_GENERATE_UPLOAD_BYTES],
  ])('%s accepts a picture of exactly its limit and answers 413 "文件过大" above it', async (url, part, limit) => {
    // The limit itself is still allowed: a picture of `limit` bytes gets code 0, one of `limit +
    // 1` gets 413.
    expect((await upload(url, uploadForm(part, pngOfSize(limit), 'big.png'))).json().code).toBe(0)
    const res = await upload(url, uploadForm(part, pngOfSize(limit + 1), 'big.png'))
    // The refusal travels in the body's `code`, while the HTTP status stays 200.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 413, message: '文件过大' }])
    // The one file is the accepted picture; the refused one has left no entry.
    expect(app.store.files.size).toBe(1)
  })

  it('answers 413 over a real connection too, without dropping it', async () => {
    // `inject` opens no socket, so this test listens for real; port 0 lets the system pick a free
    // one. If the server cut the connection while the client was still sending the extra megabyte,
    // `fetch` would reject instead of returning the JSON.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const res = await fetch(`http://127.0.0.1:${port}/upload/ai/comfy/uploadImg`, {
      method: 'POST',
      headers: { authorization: token },
      body: uploadForm('image', pngOfSize(MAX_UPLOAD_BYTES + 1024 * 1024), 'big.png'),
    })
    expect(await res.json()).toEqual({ code: 413, message: '文件过大' })
  })

  // This endpoint reads its picture from the part `file`, so one sent as `image` counts as
  // missing, and so does a part of zero bytes.
  const missing: [string, FormData | string][] = [
    ['no multipart body', '{}'],
    ['the file under another part name', uploadForm('image', PNG_120x160, 'a.png')],
    ['an empty file', uploadForm('file', Buffer.alloc(0), 'a.png')],
  ]
  it.each(missing)('%s → 400 "请选择文件"', async (_, form) => {
    const res = await upload('/upload/ai/AiGenerate/uploadImage', form)
    expect(res.json()).toEqual({ code: 400, message: '请选择文件' })
  })

  // Each case fails at a later point: no picture at all, then a PNG cut after 12 bytes (8 of
  // signature, 4 of the first chunk's length), then a JPEG from which no size can be read.
  const notPictures: [string, Buffer][] = [
    ['text named .png with an image mimetype', Buffer.from('hello, not a picture')],
    ['a PNG signature without its header chunk', PNG_120x160.subarray(0, 12)],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0])],
  ]
  it.each(notPictures)('%s → 415 "仅支持图片文件"', async (_, bytes) => {
    const res = await upload('/upload/im/api/messages/upload', uploadForm('image', bytes, 'x.png'))
    expect(res.json()).toEqual({ code: 415, message: '仅支持图片文件' })
    expect(app.store.files.size).toBe(0)
  })

  it('ignores a client file name that climbs out of the folder', async () => {
    const res = await upload(
      '/upload/ai/comfy/uploadImg',
      uploadForm('image', PNG_120x160, '../../../etc/passwd.png', { typeName: 'x' }),
    )
    const { imgUrl, imgName } = res.json().data
    expect(imgName).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(imgUrl).not.toContain('passwd')
    // The store is keyed by the generated name, the same one the answer gives as `imgName`.
    expect([...app.store.files.keys()]).toEqual([imgName])
    // `%2F` keeps the climbing path in one segment, so URL parsing does not resolve the dots
    // before the server sees them.
    for (const path of ['/static/uploads/..%2F..%2F..%2Fetc%2Fpasswd.png', '/static/uploads/passwd.png']) {
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    }
  })

  it.each(['/upload/ai/AiGenerate/uploadImage', '/upload/im/api/messages/upload', '/upload/ai/comfy/uploadImg'])(
    '%s needs a signed-in user (40100 "未登录")',
    async (url) => {
      // The part is called `file` for all three, though two of them read `image`. The answer is
      // still 40100, so the sign-in check wins over the missing picture.
      const res = await upload(url, uploadForm('file', PNG_120x160, 'a.png'), '')
      expect(res.json()).toEqual({ code: 40100, message: '未登录' })
      expect(app.store.files.size).toBe(0)
    },
  )

  it('keeps the picture on disk, in a folder of the server that reset empties and closing removes', async () => {
    const res = await upload('/upload/ai/comfy/uploadImg', uploadForm('image', PNG_120x160, 'a.png'))
    const file = app.store.files.get(res.json().data.imgName)!
    expect(readFileSync(file.path).equals(PNG_120x160)).toBe(true)
    // The store entry points at the file by `path` and keeps no copy of its bytes in memory.
    expect(file).not.toHaveProperty('bytes')
    const folder = dirname(file.path)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(readdirSync(folder)).toEqual([])

    // A picture is uploaded again after the reset, so closing has to remove a folder that is not
    // empty. It signs in anew rather than rely on the old token outliving the reset.
    await upload('/upload/ai/comfy/uploadImg', uploadForm('image', PNG_120x160, 'a.png'), await signIn(app))
    await app.close()
    expect(existsSync(folder)).toBe(false)
  })

  it('clears the folders of killed servers on its first upload, and leaves those of running ones', async () => {
    const base = mkdtempSync(join(tmpdir(), 'vexora-base-'))
    const dead = join(base, 'vexora-uploads-99999999-abc') // above any process id
    // The test's own process id belongs to a process that is certainly running.
    const running = join(base, `vexora-uploads-${process.pid}-abc`)
    for (const dir of [dead, running]) mkdirSync(dir)
    const server = await testServer(undefined, { uploadDir: base })
    await server.inject({
      method: 'POST',
      url: '/upload/ai/comfy/uploadImg',
      headers: { authorization: await signIn(server) },
      payload: uploadForm('image', PNG_120x160, 'a.png'),
    })
    // The two folders left are the running one's and the one the new server made for itself.
    expect([existsSync(dead), existsSync(running), readdirSync(base).length]).toEqual([false, true, 2])
    await server.close()
    expect(readdirSync(base)).toEqual([`vexora-uploads-${process.pid}-abc`])
    rmSync(base, { recursive: true })
  })

  it('holds each user to the quota of the settings, and keeps nothing of a refused file', async () => {
    const small = await testServer(undefined, { uploadQuotaBytes: 2500 })
    const send = (token: string, size: number) =>
      small.inject({
        method: 'POST',
        url: '/upload/ai/comfy/uploadImg',
        headers: { authorization: token },
        payload: uploadForm('image', pngOfSize(size), 'a.png'),
      })
    const alice = await signIn(small, '13800000001')
    expect((await send(alice, 1000)).json().code).toBe(0)
    expect((await send(alice, 1000)).json().code).toBe(0)
    // Two files make 2000 of 2500 bytes; a third would make 3000. The code is 413 as for an
    // oversized file, so the message tells the two apart.
    expect((await send(alice, 1000)).json()).toEqual({ code: 413, message: '上传空间已满' })
    // Too large for any quota is still "文件过大"; another user has a quota of their own.
    expect((await send(alice, MAX_UPLOAD_BYTES + 1)).json()).toEqual({ code: 413, message: '文件过大' })
    expect((await send(await signIn(small, '13800000002'), 1000)).json().code).toBe(0)
    const folder = dirname([...small.store.files.values()][0].path)
    // Two files of the first user and one of the second: neither refused upload has left a partial
    // file on disk.
    expect(readdirSync(folder)).toHaveLength(3)
    await small.close()
  })
})
