// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs'
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REVIEW_STEPS, TRAINING_STEPS } from '../../server/routes/cloning'
import { GUIDE_URL } from '../../server/routes/assistant'
import { CLONE_VIDEO_MAX_BYTES } from '@/utils/cloning/limits'
import { ABANDONED_UPLOAD_MS } from '../../server/uploads'
import { api, PNG_120x160, PUBLIC_URL, signIn, testServer, uploadForm } from './helpers'

/**
 * Milliseconds in one step of the job clock. The server gets it as `jobClockMs` and `steps`
 * multiplies by it, so the two stay in agreement.
 */
const CLOCK = 1000
let app: FastifyInstance
let alice: string
let bob: string

beforeEach(async () => {
  // Faked before the server is built, so timers it starts belong to the fake clock. `setImmediate`
  // and `nextTick` are left real, which lets requests finish without advancing time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  app = await testServer(undefined, { jobClockMs: CLOCK })
  alice = await signIn(app, '13800000001')
  bob = await signIn(app, '13800000002')
})
afterEach(async () => {
  // Closed while the timers are still fake, so a timer cleared on closing is cleared on the clock
  // that made it.
  await app.close()
  vi.useRealTimers()
})

const SAMPLE_MP4 = readFileSync(new URL('../../server/assets/video/sample.mp4', import.meta.url))

/** An MP4 of `size` bytes: the sample clip followed by a "free" box, which players skip. */
function mp4Of(size: number): Buffer {
  // A box begins with its own length, header included, as four big-endian bytes, followed by its
  // four-letter type. `size` must therefore exceed the clip by at least 8 bytes; a size below the
  // clip's makes `alloc` throw.
  const pad = Buffer.alloc(size - SAMPLE_MP4.length)
  pad.writeUInt32BE(pad.length, 0)
  pad.write('free', 4, 'latin1')
  return Buffer.concat([SAMPLE_MP4, pad])
}

/**
 * The address the materials are listed with; a clone request has to send the same one back, as the
 * refusal cases below show.
 */
const MATERIAL_URL = `${PUBLIC_URL}/static/video/sample.mp4`

/** A form-encoded body as the app writes it. */
const formText = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')

/**
 * Sends form-encoded text, so it bypasses `api`. The idempotency header is added only when a key
 * is given; without one, repeated calls are separate requests.
 */
async function seniorClone(fields: Record<string, string>, token = alice, key?: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/ai/imageClone/seniorClone',
    headers: {
      authorization: token,
      'content-type': 'application/x-www-form-urlencoded',
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: formText(fields),
  })
  return res.json()
}

async function uploadVideo(bytes: Buffer, text = '我的分身', token = alice, name = 'me.mp4') {
  const form = new FormData()
  // Appended before the file, so the description arrives ahead of the video bytes when the parts
  // are read in order.
  form.append('text', text)
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), name)
  const res = await app.inject({
    method: 'POST',
    url: '/upload/ai/imageClone/clone',
    headers: { authorization: token },
    payload: form,
  })
  return res.json()
}

const examine = async (token = alice) => (await api(app, 'POST', 'ai/examine/getlist', undefined, token)).data
/**
 * Newest job first, so index 0 is the job a test has just made, ahead of the seeded ones.
 */
const statuses = async (token = alice) => (await examine(token)).map((r: { examineStatus: number }) => r.examineStatus)
/**
 * The async form also lets promise callbacks run between timers, so work started by one tick can
 * settle before the next fires.
 */
const steps = (n: number) => vi.advanceTimersByTimeAsync(n * CLOCK)
/** The newest of the user's video creations, as the my tab lists them. */
const newestVideo = async (token = alice) =>
  (await api(app, 'POST', 'service/creation/api/list', { page: 1, pageSize: 20, articleType: 2 }, token)).data
    .records[0]

describe('clone materials', () => {
  it('pages the signed-in user’s own materials by pageNum, with covers that load', async () => {
    const page = (n: number, token = alice) =>
      api(app, 'GET', 'ai/imageClone/userImageList', { pageNum: n, pageSize: 10 }, token)
    // 23 materials at 10 a page give 10, 10 and 3. A page past the end is an empty list with the
    // same total, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n)))
    expect(pages.map((p) => [p.data.records.length, p.data.total])).toEqual([
      [10, 23],
      [10, 23],
      [3, 23],
      [0, 23],
    ])
    const first = pages[0].data.records[0]
    expect(Object.keys(first).sort()).toEqual(['cover', 'preview', 'videoid', 'videoname'])
    expect(first.preview).toBe(MATERIAL_URL)
    // The cover is an absolute URL, while `inject` calls the server in process, so only the path
    // is requested.
    const cover = await app.inject({ method: 'GET', url: new URL(first.cover).pathname })
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/png'])
    expect((await page(1, bob)).data.total).toBe(2)
    expect((await page(1, '')).code).toBe(40100)
  })
})

describe('a clone from a material', () => {
  const material = { videoName: 'material_1_01.mp4', url: MATERIAL_URL }

  it('reads the form-encoded fields, and the job moves from review to training to finished on the clock', async () => {
    // The user already has seeded jobs, so the test measures growth rather than an absolute count.
    const before = (await examine()).length
    // Spaces at both ends, "&", "%" and "+" are characters that form encoding can damage: an
    // unescaped "&" would split the field and a bare "+" would read as a space. The stored text
    // must match exactly, untrimmed.
    const text = '  讲解 & 带货 100%+ 真人感 '
    expect((await seniorClone({ text, ...material })).code).toBe(0)
    expect(app.store.examineJobs.at(-1)).toMatchObject({ ownerId: 1, text, examineStatus: 0 })
    const list = await examine()
    expect([list.length - before, list[0].examineStatus]).toEqual([1, 0])
    // The job is one of the user's creations too: queued in review, generating in training, then a video.
    expect(await newestVideo()).toMatchObject({ articleType: 2, createStatus: 1, custom: true })
    // The same job is told on two scales: `examineStatus` goes 0, 1, 2 while `createStatus` of the
    // creation goes 1, 2, 3. Both must move on the same step.
    await steps(REVIEW_STEPS)
    expect((await statuses())[0]).toBe(1)
    expect((await newestVideo()).createStatus).toBe(2)
    await steps(TRAINING_STEPS)
    expect((await statuses())[0]).toBe(2)
    const done = await newestVideo()
    expect(done.createStatus).toBe(3)
    expect(done.resourcePath).toHaveLength(1)
    // The other user's newest video must be a different one, or none.
    expect(await newestVideo(bob)).not.toMatchObject({ id: done.id })
  })

  // The second column is the sequence of `examineStatus` values: 0 in review, 1 in training, 3
  // refused, 4 failed. A refused job never reaches 1.
  it.each([
    ['review', [0, 3]],
    ['training', [0, 1, 4]],
  ])('with the test switch "%s" the job ends refused or failed', async (fail, seen) => {
    await app.inject({ method: 'POST', url: '/__test/clone', payload: { fail } })
    await seniorClone({ text: '分身', ...material })
    const states = [(await statuses())[0]]
    // Looks once after each stage's time and records only changes. With "review" the status reads
    // 3 after the first wait and still 3 after the second, which gives [0, 3].
    for (const n of [REVIEW_STEPS, TRAINING_STEPS]) {
      await steps(n)
      const now = (await statuses())[0]
      if (now !== states.at(-1)) states.push(now)
    }
    expect(states).toEqual(seen)
    // Refusal and failure differ in `examineStatus` but share one `createStatus`, so the creation
    // alone does not tell them apart.
    expect((await newestVideo()).createStatus).toBe(4)
  })

  // The rows start from a valid request and spoil one thing: the owner of the material, its URL,
  // or the text, which at 701 characters is one over the limit.
  it.each([
    ['another user’s material', { text: '分身', videoName: 'material_2_01.mp4', url: MATERIAL_URL }, 400],
    [
      'a URL other than the material’s',
      { text: '分身', videoName: 'material_1_01.mp4', url: 'https://x.example/a.mp4' },
      400,
    ],
    ['an empty description', { text: '', ...material }, 400],
    ['a description over 700 characters', { text: '字'.repeat(701), ...material }, 400],
  ])('refuses %s and makes no job', async (_case, fields, code) => {
    const before = app.store.examineJobs.length
    expect((await seniorClone(fields)).code).toBe(code)
    expect(app.store.examineJobs.length).toBe(before)
  })

  it('makes one job for a request sent again with the same idempotency key', async () => {
    const before = app.store.examineJobs.length
    // The repeated request also answers code 0, so the sender cannot tell it from the first; only
    // the number of jobs shows that nothing was made twice.
    for (let i = 0; i < 2; i++) expect((await seniorClone({ text: '分身', ...material }, alice, 'k-1')).code).toBe(0)
    expect(app.store.examineJobs.length).toBe(before + 1)
  })
})

describe('a clone from an uploaded video', () => {
  it('keeps an MP4 of the size bounds on disk as the user’s upload and starts a job in review', async () => {
    expect((await uploadVideo(mp4Of(600 * 1024))).code).toBe(0)
    // A Map keeps insertion order, so the last value is the newest upload. Its recorded size is
    // compared with the file on disk, at 614,400 bytes each.
    const stored = [...app.store.files.values()].at(-1)!
    expect([stored.ownerId, stored.mime, stored.size, statSync(stored.path).size]).toEqual([
      1,
      'video/mp4',
      600 * 1024,
      600 * 1024,
    ])
    expect(app.store.examineJobs.at(-1)).toMatchObject({ ownerId: 1, text: '我的分身', examineStatus: 0 })
    // Reset has to delete the file itself as well as the record, or uploads would pile up on disk.
    app.store.reset()
    expect(existsSync(stored.path)).toBe(false)
  })

  // 524,287 bytes is one short of 0.5 MiB. The PNG is padded well past that bound, so its type and
  // not its size gets it refused. Rows without a fifth item use the default text.
  it.each([
    ['a video under 0.5 MiB', () => mp4Of(524287), 400, '视频大小不能小于0.5M'],
    [
      'a file that is not a video',
      () => Buffer.concat([PNG_120x160, Buffer.alloc(600 * 1024)]),
      415,
      '仅支持mp4/mov格式的视频',
    ],
    ['an empty description', () => mp4Of(600 * 1024), 400, '请输入创意描述', ''],
  ])('refuses %s and keeps nothing', async (_case, bytes, code, message, text = '分身') => {
    const jobs = app.store.examineJobs.length
    expect(await uploadVideo(bytes(), text)).toMatchObject({ code, message })
    // No upload is seeded, so zero files means the refused one was not kept; the job count is
    // compared with the earlier one because jobs are seeded.
    expect([app.store.files.size, app.store.examineJobs.length]).toEqual([0, jobs])
  })

  it('refuses a video that would pass the user’s upload quota', async () => {
    await app.close()
    // Replaces the shared server and token, so `afterEach` closes this one; the first was closed
    // above. The quota is 1,048,576 bytes: one video of 614,400 fits, two make 1,228,800 and do
    // not.
    app = await testServer(undefined, { jobClockMs: CLOCK, uploadQuotaBytes: 1024 * 1024 })
    alice = await signIn(app)
    expect((await uploadVideo(mp4Of(600 * 1024))).code).toBe(0)
    expect(await uploadVideo(mp4Of(600 * 1024))).toMatchObject({ code: 413, message: '上传空间已满' })
    expect(app.store.files.size).toBe(1)
  })

  // The last column is the final `examineStatus`. All three endings must release the video, not
  // just success.
  it.each([
    ['finishes', undefined, 2],
    ['is refused in review', 'review', 3],
    ['fails in training', 'training', 4],
  ])('frees the quota of its video once the job %s', async (_case, fail, status) => {
    await app.close()
    app = await testServer(undefined, { jobClockMs: CLOCK, uploadQuotaBytes: 1024 * 1024 })
    alice = await signIn(app)
    if (fail) await app.inject({ method: 'POST', url: '/__test/clone', payload: { fail } })
    expect((await uploadVideo(mp4Of(600 * 1024))).code).toBe(0)
    const video = [...app.store.files.values()][0]
    // Long enough for the longest run; a job refused in review simply stays at 3 for the remaining
    // steps.
    await steps(REVIEW_STEPS + TRAINING_STEPS)
    expect((await statuses())[0]).toBe(status)
    expect([app.store.files.size, existsSync(video.path)]).toEqual([0, false])
    // Fits only because the first video's bytes were given back: both together would pass the
    // quota.
    expect((await uploadVideo(mp4Of(600 * 1024))).code).toBe(0)
  })

  it('gives up an upload that nothing used within a day, and keeps one that a job took', async () => {
    const picture = async () =>
      (
        await app.inject({
          method: 'POST',
          url: '/upload/ai/comfy/uploadImg',
          headers: { authorization: alice },
          payload: uploadForm('image', PNG_120x160, 'a.png'),
        })
      ).json()
    expect((await picture()).code).toBe(0)
    expect((await uploadVideo(mp4Of(600 * 1024))).code).toBe(0)
    // Insertion order again: the picture that nothing used comes first, then the video that a job
    // took.
    const [left, taken] = [...app.store.files.values()]
    // Moves the date without firing timers, so the job does not advance. The abandoned picture
    // goes when the next upload is made, not on a timer tick.
    vi.setSystemTime(Date.now() + ABANDONED_UPLOAD_MS)
    expect((await picture()).code).toBe(0)
    expect(app.store.files.has(left.name)).toBe(false)
    expect(existsSync(left.path)).toBe(false)
    // As old as the picture, yet kept, because its job is still waiting to use it.
    expect(app.store.files.has(taken.name)).toBe(true)
  })

  it('cuts a video over 150 MiB off as it streams in, without holding it', async () => {
    // The long streamed request runs on real timers, so a timeout set meanwhile does not wait on a
    // clock that nothing advances.
    vi.useRealTimers()
    const boundary = 'clone-boundary'
    // The multipart body is written by hand so that it can be streamed. This opens both parts, the
    // text and then the file, and leaves the file part open for the chunks.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="text"\r\n\r\n分身\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
    )
    // One buffer is yielded again and again, so the test itself never builds a body of over 150
    // MiB.
    const chunk = Buffer.alloc(1024 * 1024)
    const total = CLONE_VIDEO_MAX_BYTES + chunk.length
    let sent = 0
    const body = Readable.from(
      (function* () {
        yield head
        yield SAMPLE_MP4
        // Counting starts at the clip's length and runs until `total`, which puts the file at
        // least 1 MiB over the limit. The real clip goes first so that the content starts as a
        // valid MP4.
        for (sent = SAMPLE_MP4.length; sent < total; sent += chunk.length) yield chunk
        yield Buffer.from(`\r\n--${boundary}--\r\n`)
      })(),
    )
    const heapBefore = process.memoryUsage().heapUsed
    const res = await app.inject({
      method: 'POST',
      url: '/upload/ai/imageClone/clone',
      headers: { authorization: alice, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })
    expect(res.json()).toMatchObject({ code: 413, message: '视频大小不能超过150M' })
    expect(app.store.files.size).toBe(0)
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(CLONE_VIDEO_MAX_BYTES / 4)
  })
})

describe('the clone list', () => {
  it('lists only the user’s own jobs, newest first, each with a cover that loads', async () => {
    // Four seeded jobs in different states for this user, and none for the other, so a leak in
    // either direction would show.
    expect(await statuses()).toEqual([4, 3, 1, 2])
    expect(await examine(bob)).toEqual([])
    await seniorClone({ text: '分身', videoName: 'material_2_02.mp4', url: MATERIAL_URL }, bob)
    expect(await statuses(bob)).toEqual([0])
    expect(await statuses()).toEqual([4, 3, 1, 2])
    const [job] = await examine(bob)
    // The exact key list keeps the job's id and text out of the reply.
    expect(Object.keys(job).sort()).toEqual(['cover', 'examineStatus'])
    const cover = await app.inject({ method: 'GET', url: new URL(job.cover).pathname })
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it("serves a job's cover under a name only its owner's list gives", async () => {
    await seniorClone({ text: '分身', videoName: 'material_2_02.mp4', url: MATERIAL_URL }, bob)
    const [job] = await examine(bob)
    expect(new URL(job.cover).pathname).toMatch(/^\/static\/img\/clone\/job-[0-9a-f]{32}\.png$/)
    // The id must not lead to the cover. The guesses are the real id, a small number and a name of
    // the right shape made of zeros; the last shows that matching the pattern is not enough.
    const id = app.store.examineJobs.at(-1)!.id
    for (const guess of [`job-${id}.png`, 'job-1.png', `job-${'0'.repeat(32)}.png`])
      expect((await app.inject({ method: 'GET', url: `/static/img/clone/${guess}` })).statusCode).toBe(404)
  })
})

describe('the writing assistant', () => {
  // `message` is unknown so that the refusal cases can send a number or an empty string.
  const ask = (message: unknown, token = alice) => api(app, 'POST', 'ai/text/chatNew', { message }, token)
  const history = (token = alice, currentPage = 1, pageSize = 100) =>
    api(app, 'GET', 'ai/text/history', { currentPage, pageSize }, token)

  it('answers in Markdown with a heading, lists, a table, code and a link, quoting the question', async () => {
    const { code, data } = await ask('怎么写短视频口播稿？\n要口语化')
    expect(code).toBe(0)
    // Patterns are tried line by line, and `some` ignores order: a part may stand anywhere in the
    // answer. The question has two lines, and both need their own quote mark.
    const lines: string[] = data.content.split('\n')
    for (const pattern of [
      /^## /,
      /^> 怎么写短视频口播稿？$/,
      /^> 要口语化$/,
      /^1\. /,
      /^- /,
      /^\| --- /,
      /^```/,
      /^---$/,
    ])
      expect(
        lines.some((l) => pattern.test(l)),
        String(pattern),
      ).toBe(true)
    expect(data.content).toContain(`](${GUIDE_URL})`)
    expect(data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('keeps a code fence around the question that backticks in it cannot close', async () => {
    const { data } = await ask('```\n# 不是标题')
    // The question contains a run of three backticks, so the fence around it needs four; with
    // three, the question's own line would close it.
    expect(data.content).toMatch(/^````text$/m)
  })

  it('keeps a history per user; page 1 holds the latest exchanges in the order they were made', async () => {
    // Seeded exchanges may exist, so totals are compared relative to this count.
    const seeded = (await history()).data.total
    for (const q of ['一', '二', '三']) await ask(q)
    const mine = (await history()).data
    expect([mine.total, mine.records.slice(-3).map((r: { question: string }) => r.question)]).toEqual([
      seeded + 3,
      ['一', '二', '三'],
    ])
    // Pages count back from the newest, but a page reads oldest first. At size 2, page 1 is the
    // second and third question, and page 2 ends with the first, preceded by a seeded one if there
    // is any.
    expect((await history(alice, 1, 2)).data.records.map((r: { question: string }) => r.question)).toEqual(['二', '三'])
    expect((await history(alice, 2, 2)).data.records.map((r: { question: string }) => r.question)).toEqual(
      seeded ? [expect.any(String), '一'] : ['一'],
    )
    expect((await history(bob)).data.records).toEqual([])
  })

  it.each([[''], [42], ['问'.repeat(2001)]])('refuses the question %j', async (message) => {
    expect((await ask(message)).code).toBe(400)
  })
})
