// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sourceBitmap } from '../../server/pictures/effects'
import { SAMPLE_VIDEO_PATH } from '../../server/jobs'
import { decodePng, type Bitmap } from '../../server/pictures/pngDecode'
import { FUNCTION_TYPES as T } from '../../src/types'
import { EFFECTS } from '../../src/utils/effects/table'
import { api, clockedServer, closeClockedServer, jpegHeader, PNG_120x160, signIn, uploadForm } from './helpers'

/**
 * Drives picture and video effects through the server's own HTTP routes and judges the pixels that
 * come back. A test uploads a picture, sends a job with its URL, moves fake time forward, reads
 * the job's result and decodes the PNG, so different looks can be told apart by hash or by single
 * pixels. The server and the signed-in token are shared variables made anew before each test. The
 * later groups check the upload size limit, the demo pictures and the PNG decoder, which is fed
 * small files built byte by byte.
 */
const CLOCK = 1000
let app: FastifyInstance
let alice: string

beforeEach(async () => {
  app = await clockedServer(CLOCK)
  alice = await signIn(app)
})
afterEach(() => closeClockedServer(app))

const OTHER_PNG = readFileSync(new URL('../../server/assets/img/background/02.png', import.meta.url))

async function upload(
  bytes: Buffer = PNG_120x160,
  token = alice,
  fields: Record<string, string> = { typeName: 'imgToImg' },
  path = '/upload/im/api/messages/upload',
) {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { authorization: token },
    payload: uploadForm('image', bytes, 'a.png', fields),
  })
  return res.json()
}

/** Runs one first-back-end job to its end and gives its results. */
async function run(body: Record<string, unknown>) {
  // The body is spread last, so a job's own promptInfo replaces the empty default.
  const reply = await api(
    app,
    'POST',
    'ai/appComfyUi/sendPrompt',
    { clientId: 1737642819027, promptInfo: {}, ...body },
    alice,
  )
  expect(reply.code).toBe(0)
  // The server's timers are faked, so a job moves only when time is advanced here. A job step
  // takes CLOCK ms, and two steps (2000 ms) bring it to its end, which is why the status is then
  // read once, without polling.
  await vi.advanceTimersByTimeAsync(2 * CLOCK)
  return (await api(app, 'GET', 'ai/appComfyUi/getPromptStatus', { promptId: reply.data.promptId }, alice)).data as {
    resultUrl: string
    articleType: number
  }[]
}

async function picture(url: string): Promise<Bitmap> {
  // Result links are absolute, while the request is injected without a network, so only the path
  // is used.
  const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
  expect(res.headers['content-type']).toBe('image/png')
  // The decoder gives undefined for a picture it will not read. The assertion hides that from the
  // type checker, so such a picture makes the test fail at its first use.
  return decodePng(res.rawPayload, { maxPixels: 1e7 })!
}
/**
 * Only the pixel bytes are hashed, not the width and height. Check the size separately where the
 * shape matters.
 */
const digest = (b: Bitmap) => createHash('sha1').update(b.data).digest('hex')
/**
 * Pixels lie row by row, four bytes each in the order red, green, blue, alpha. In a picture 300
 * wide, pixel (2, 2) starts at byte (2 * 300 + 2) * 4 = 2408.
 */
const pixel = (b: Bitmap, x: number, y: number) => [
  ...b.data.subarray((y * b.width + x) * 4, (y * b.width + x) * 4 + 4),
]

/** The first-back-end body of an effect job on the given uploads. */
const job = (type: number, first: string, second = '', promptInfo = {}) => ({
  type,
  needImgUrl: first,
  usedImgUrl: second,
  promptInfo,
})

describe('effect results', () => {
  it('are the uploaded picture transformed, visibly different for every picture effect', async () => {
    // Two different source pictures: the first goes into every job, the second only into the
    // fusion, which is refused without one.
    const [a, b] = [(await upload()).data.imgUrl, (await upload(OTHER_PNG)).data.imgUrl]
    const looks = new Map<number, Bitmap>()
    const effects = [
      T.colorPhotos,
      T.photoMerge,
      T.petSketch,
      T.instantCamera,
      T.studioGhibli,
      T.fridgeSticker,
      T.lineDraftExtraction,
    ]
    for (const { type } of effects) {
      const [result] = await run(job(type, a, type === T.photoMerge.type ? b : ''))
      expect(result.articleType).toBe(1)
      looks.set(type, await picture(result.resultUrl))
    }
    // Equal pictures would collapse into one hash, so the set is as large as the map only when no
    // two effects gave the same pixels.
    expect(new Set([...looks.values()].map(digest)).size).toBe(looks.size)

    // A few marks of each look: the magnet is a round badge, the instant camera a white frame
    // with a wide bottom, the fusion runs from the first picture to the second.
    const magnet = looks.get(T.fridgeSticker.type)!
    expect(magnet.width).toBe(magnet.height)
    // The fourth value is alpha: a round badge leaves the corner of its square fully transparent.
    expect(pixel(magnet, 0, 0)[3]).toBe(0)
    const polaroid = looks.get(T.instantCamera.type)!
    expect(pixel(polaroid, 2, 2)).toEqual([250, 247, 238, 255])
    // The shift halves the width to a whole number, as a fractional x would give a fractional byte
    // offset.
    expect(pixel(polaroid, polaroid.width >> 1, polaroid.height - 3)).toEqual([250, 247, 238, 255])
    const fusion = looks.get(T.photoMerge.type)!
    // The same source bitmaps the effect starts from, made here directly so the fusion can be
    // compared with them pixel for pixel.
    const [left, right] = [sourceBitmap(PNG_120x160), sourceBitmap(OTHER_PNG)]
    expect([fusion.width, fusion.height]).toEqual([left.width, left.height])
    // Keep these rows inside the height of both sources: past the end, pixel gives an empty array,
    // and two empty arrays compare as equal.
    for (const y of [10, 200, 380]) {
      expect(pixel(fusion, 0, y)).toEqual(pixel(left, 0, y))
      // The last column is taken from each picture's own width, because the second source need not
      // be as wide as the fusion.
      expect(pixel(fusion, fusion.width - 1, y)).toEqual(pixel(right, right.width - 1, y))
    }
  })

  it('depend on the picture and on the line kind', async () => {
    const [a, b] = [(await upload()).data.imgUrl, (await upload(OTHER_PNG)).data.imgUrl]
    const sketch = async (url: string) => digest(await picture((await run(job(T.petSketch.type, url)))[0].resultUrl))
    expect(await sketch(a)).not.toBe(await sketch(b))
    // The line kind travels in promptInfo.category, with the same upload both times, so a
    // differing hash can come only from the category.
    const lines = async (category: string) =>
      digest(await picture((await run(job(T.lineDraftExtraction.type, a, '', { category })))[0].resultUrl))
    expect(await lines('1')).not.toBe(await lines('6'))
  })

  it("stand in for a picture that is not a PNG with one drawn from its bytes, still in the effect's look", async () => {
    const jpeg = (await upload(jpegHeader(300, 200))).data.imgUrl
    const sketch = await picture((await run(job(T.petSketch.type, jpeg)))[0].resultUrl)
    const film = await picture((await run(job(T.studioGhibli.type, jpeg)))[0].resultUrl)
    expect([sketch.width, sketch.height]).toEqual([384, 256])
    expect(digest(sketch)).not.toBe(digest(film))
  })

  it("of the video effects are the sample clip, with a cover in each effect's look", async () => {
    const [a, b] = [(await upload()).data.imgUrl, (await upload(OTHER_PNG)).data.imgUrl]
    const covers = new Set<string>()
    const videos = [T.imgToVideo, T.round3D, T.aiEmbrace, T.transformSaiyan, T.nieHappy, T.peopleFly, T.comeFlower]
    for (const { type } of videos) {
      const [result] = await run(job(type, a, type === T.aiEmbrace.type ? b : ''))
      // Type 2 marks a video where the picture effects give 1. The pattern is tied to the end of
      // the URL only, so the origin in front of the path does not matter.
      expect(result).toMatchObject({
        articleType: 2,
        resultUrl: expect.stringMatching(new RegExp(`${SAMPLE_VIDEO_PATH}$`)),
      })
      // A page of one record gives the creation just made, provided the list starts with the
      // newest. With another order the same cover would be read again and the count below would
      // fall short.
      const creation = (await api(app, 'POST', 'service/creation/api/list', { page: 1, pageSize: 1 }, alice)).data
        .records[0]
      covers.add(digest(await picture(creation.picture)))
    }
    expect(covers.size).toBe(7)
  })

  it.each([
    ['no second picture', ''],
    ["another user's picture", 'bob'],
  ])("of the two-picture effects need a second picture of the user's own: %s", async (_n, second) => {
    const a = (await upload()).data.imgUrl
    // This upload is made with the second user's token, while the job below is sent with alice's,
    // so the URL is real but not hers.
    const other = second === 'bob' ? (await upload(OTHER_PNG, await signIn(app, '13800000002'))).data.imgUrl : ''
    for (const { type } of [T.photoMerge, T.aiEmbrace]) {
      // Sent through api and not run, because run expects code 0 and would fail on the refusal.
      const reply = await api(app, 'POST', 'ai/appComfyUi/sendPrompt', job(type, a, other), alice)
      expect(reply.code).toBe(400)
    }
  })
})

describe("the effect screens' uploads and demo pictures", () => {
  // Zero bytes after a real PNG bring it to an exact length while its header stays valid, so only
  // the size can decide the reply. The size must not be below that of the PNG, or Buffer.alloc
  // throws.
  const pngOfSize = (size: number) => Buffer.concat([PNG_120x160, Buffer.alloc(size - PNG_120x160.length)])

  it('holds the customer-service upload to 10485760 bytes for the effect screens ("imgToImg") only', async () => {
    // 10485760 is 10 * 1024 * 1024 and is still accepted; one byte more gives 413. The third
    // upload has that same size but no typeName field, and passes.
    expect((await upload(pngOfSize(10_485_760))).code).toBe(0)
    expect(await upload(pngOfSize(10_485_761))).toEqual({ code: 413, message: '文件过大' })
    expect((await upload(pngOfSize(10_485_761), alice, {})).code).toBe(0)
  })

  it('serves every demo picture the effect screens name, each pair visibly changed by its effect', async () => {
    const names = new Set<string>()
    for (const effect of Object.values(EFFECTS) as {
      demo: Record<string, string>
      examples?: { picture: string }[]
    }[]) {
      // Apart from kind, each value in demo is a file name. The set keeps a name used by several
      // effects once, so the 22 below counts distinct files.
      for (const [key, value] of Object.entries(effect.demo)) if (key !== 'kind') names.add(value)
      for (const example of effect.examples ?? []) names.add(example.picture)
    }
    expect(names.size).toBe(22)
    const bodies = new Map<string, Buffer>()
    for (const name of names) {
      const res = await app.inject({ method: 'GET', url: `/static/img/demo/${name}` })
      // The name is compared along with the status and type so that a failure shows which file it
      // was.
      expect([name, res.statusCode, res.headers['content-type']]).toEqual([
        name,
        200,
        name.endsWith('.gif') ? 'image/gif' : 'image/png',
      ])
      bodies.set(name, res.rawPayload)
    }
    for (const name of names) {
      if (name.endsWith('.gif')) expect(bodies.get(name)!.subarray(0, 6).toString('latin1')).toBe('GIF89a')
      // A demo1 file needs a demo2 partner among the names: without one the lookup gives
      // undefined, equals throws and the test fails.
      if (name.endsWith('-demo1.png'))
        expect(bodies.get(name)!.equals(bodies.get(name.replace('demo1', 'demo2'))!)).toBe(false)
    }
    expect((await app.inject({ method: 'GET', url: '/static/img/demo/unknown.png' })).statusCode).toBe(404)
  })
})

describe('the PNG reader of the uploads', () => {
  // Layout: 4 bytes of length, 4 of type, the data, then 4 of checksum, hence 12 + data.length.
  // The length counts the data alone, while the checksum covers type and data.
  const chunk = (type: string, data: number[]) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data)])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length)
    return out
  }
  /** A PNG of raw rows, each led by its filter byte. */
  function png(
    w: number,
    h: number,
    colourType: number,
    depth: number,
    rows: number[][],
    extra: Buffer[] = [],
    interlace = 0,
  ) {
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(w, 0)
    ihdr.writeUInt32BE(h, 4)
    // Depth and colour type come first, then compression and filter method, both 0, and the
    // interlace flag last, filling bytes 8 to 12.
    ihdr.set([depth, colourType, 0, 0, interlace], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', [...ihdr]),
      ...extra,
      chunk('IDAT', [...deflateSync(Buffer.from(rows.flat()))]),
      chunk('IEND', []),
    ])
  }
  // The limit of 16 pixels is low so that a tiny picture can exceed it. A refusal comes back as
  // undefined, not as an empty array.
  const read = (bytes: Buffer) => {
    const b = decodePng(bytes, { maxPixels: 16 })
    return b && [...b.data]
  }

  // Each row is worked out by hand. Sub adds the left pixel: 10, then 5 + 10 = 15. In the palette
  // byte, 00 01 10 are the entries 0, 1 and 2 and the last two bits are padding; tRNS names only
  // entry 0, so the others stay opaque. In the second Paeth row the pixel above is the nearest
  // guess: 10 + 1 = 11, then 50 + 2 = 52. Of 16-bit samples the high byte is kept: 0x12 is 18.
  it.each([
    ['grey, filter Sub', png(2, 1, 0, 8, [[1, 10, 5]]), [10, 10, 10, 255, 15, 15, 15, 255]],
    [
      'RGB, filter Up',
      png(1, 2, 2, 8, [
        [0, 1, 2, 3],
        [2, 1, 1, 1],
      ]),
      [1, 2, 3, 255, 2, 3, 4, 255],
    ],
    [
      '2-bit palette with transparency',
      png(3, 1, 3, 2, [[0, 0b00011000]], [chunk('PLTE', [255, 0, 0, 0, 255, 0, 0, 0, 255]), chunk('tRNS', [128])]),
      [255, 0, 0, 128, 0, 255, 0, 255, 0, 0, 255, 255],
    ],
    [
      'RGBA, filter Paeth',
      png(2, 2, 6, 8, [
        [0, 10, 20, 30, 40, 50, 60, 70, 80],
        [4, 1, 1, 1, 1, 2, 2, 2, 2],
      ]),
      [10, 20, 30, 40, 50, 60, 70, 80, 11, 21, 31, 41, 52, 62, 72, 82],
    ],
    ['16-bit grey with alpha, filter Average', png(1, 1, 4, 16, [[3, 0x12, 0x34, 0xff, 0xff]]), [18, 18, 18, 255]],
  ])('reads %s', (_n, bytes, rgba) => {
    expect(read(bytes)).toEqual(rgba)
  })

  // One reason to refuse in each row: the interlace flag is 1; 5 x 4 = 20 pixels exceed 16; a 2 x
  // 2 grey picture needs 2 * (1 + 2) = 6 bytes but has 3; the JPEG lacks the PNG signature.
  it.each([
    ['interlaced', png(1, 1, 0, 8, [[0, 1]], [], 1)],
    [
      'larger than the limit',
      png(
        5,
        4,
        0,
        8,
        Array.from({ length: 4 }, () => [0, 1, 2, 3, 4, 5]),
      ),
    ],
    ['rows cut short', png(2, 2, 0, 8, [[0, 1, 2]])],
    ['a JPEG', jpegHeader(4, 4)],
  ])('leaves alone a picture %s', (_n, bytes) => {
    expect(read(bytes)).toBeUndefined()
  })
})
