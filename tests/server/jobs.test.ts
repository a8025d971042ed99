// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../server/app'
import { JobEngine, type JobInput } from '../../server/jobs'
import { Store } from '../../server/store'
import { FUNCTION_TYPES as T, type CreationUpdate } from '../../src/types'
import { api, clockedServer, closeClockedServer, PNG_120x160, signIn, uploadForm } from './helpers'

/**
 * Jobs advance on a faked clock, one state for each tick of this length: queued at submission,
 * generating after one tick, done or failed after two. Tests submit over HTTP, move the clock by
 * hand and then compare the polled status, the creation list and the pushed updates, which must
 * agree. Sign-in order gives Alice user id 1 and Bob 2.
 */
const CLOCK = 1000
let app: FastifyInstance
let alice: string
let bob: string

beforeEach(async () => {
  app = await clockedServer(CLOCK)
  alice = await signIn(app, '13800000001')
  bob = await signIn(app, '13800000002')
})
afterEach(() => closeClockedServer(app))

const textToImage = {
  type: T.textToImg.type,
  title: '山',
  promptInfo: {
    IsPolish: false,
    Steps: 20,
    NoiseSeed: 0,
    Width: 1024,
    Height: 768,
    BatchSize: 3,
    Text: '雪山日出',
    LoraName: '通用模型',
  },
}
/**
 * The default token is read at each call, so after a test signs Alice in again the helpers use her
 * new one.
 */
const submit = (body: unknown = textToImage, token = alice, path = 'ai/appComfyUi/sendPrompt') =>
  api(app, 'POST', path, body as Record<string, unknown>, token)
const status = (promptId: string, token = alice) =>
  api(app, 'GET', 'ai/appComfyUi/getPromptStatus', { promptId }, token)
const creations = async (token = alice) =>
  (await api(app, 'POST', 'service/creation/api/list', { page: 1, pageSize: 20 }, token)).data
/**
 * Searches only Alice's first page of 20 and gives undefined when the job is not on it.
 */
const creationOf = async (promptId: string) =>
  (await creations()).records.find((c: { promptId: string }) => c.promptId === promptId)

/**
 * The two back ends differ in the upload path and in the name of the file part, so both can be
 * passed in.
 */
async function upload(token: string, path = '/upload/ai/comfy/uploadImg', part = 'image') {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { authorization: token },
    payload: uploadForm(part, PNG_120x160, 'a.png'),
  })
  return res.json().data
}

describe('a job on the clock', () => {
  it('moves from queued to generating to done, and then lists its pictures, which load', async () => {
    // The spy still calls the real method, so recording the updates does not change their
    // delivery.
    const pushed = vi.spyOn(app.store, 'pushCreationUpdate')
    const reply = await submit()
    expect(reply).toEqual({ code: 0, message: 'ok', data: { promptId: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    const { promptId } = reply.data
    // An unfinished job answers success with an empty list; a failed one answers with an error
    // code, so a poller can tell them apart.
    expect(await status(promptId)).toMatchObject({ code: 0, data: [] })
    expect(await creationOf(promptId)).toMatchObject({
      createStatus: 1,
      articleType: 1,
      promptType: 'textToImg',
      shortTitle: '山',
    })

    await vi.advanceTimersByTimeAsync(CLOCK)
    const generating = await creationOf(promptId)
    expect(generating.createStatus).toBe(2)
    // Start times are whole seconds, while the faked clock counts milliseconds.
    expect(generating.startTime).toBe(Math.floor(Date.now() / 1000))
    expect((await status(promptId)).data).toEqual([])

    await vi.advanceTimersByTimeAsync(CLOCK)
    const results = (await status(promptId)).data
    // Three results because the submission asked for a BatchSize of 3.
    expect(results).toHaveLength(3)
    expect(results[0]).toEqual({
      id: `${promptId}-1`,
      resultUrl: expect.stringMatching(/\/static\/results\/.+\.png$/),
      articleType: 1,
      promptType: 'textToImg',
      needImgUrl: '',
    })
    const done = await creationOf(promptId)
    expect(done).toMatchObject({
      createStatus: 3,
      picture: results[0].resultUrl,
      resourcePath: results.map((r: { resultUrl: string }) => r.resultUrl),
    })
    // param holds the submitted body as JSON text.
    expect(JSON.parse(done.param)).toEqual(textToImage)

    // Each change went to the owner's event streams as a creation update.
    expect(pushed.mock.calls.map(([userId, u]) => [userId, u.promptId, u.createStatus])).toEqual(
      [1, 2, 3].map((s) => [1, promptId, s]),
    )
    expect(pushed.mock.calls[2][1].picture).toBe(results[0].resultUrl)

    // The result URL is absolute, and the injected request needs only its path.
    const picture = await app.inject({ method: 'GET', url: new URL(results[0].resultUrl).pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    // Drawn in the job's proportion (1024 x 768).
    expect([picture.rawPayload.readUInt32BE(16), picture.rawPayload.readUInt32BE(20)]).toEqual([384, 288])
  })

  it("makes a video for text to video, and keeps the second back end's size under the names the result screen reads", async () => {
    const video = (
      await submit({ type: T.textToVideo.type, title: '', text: '海浪' }, alice, 'ai/AiGenerate/sendPrompt')
    ).data.promptId
    const picture = (
      await submit(
        { type: T.textToImg.type, title: '', text: '猫', width: 720, height: 1280, count: 1, LoraName: '通用模型' },
        alice,
        'ai/AiGenerate/sendPrompt',
      )
    ).data.promptId
    await vi.advanceTimersByTimeAsync(2 * CLOCK)
    expect((await status(video)).data).toEqual([
      expect.objectContaining({ articleType: 2, resultUrl: expect.stringMatching(/\/static\/video\/sample\.webm$/) }),
    ])
    // A video's entry in the list still shows a PNG as its picture, while the result itself is the
    // video file.
    expect(await creationOf(video)).toMatchObject({ articleType: 2, picture: expect.stringMatching(/\.png$/) })
    // The request's width, height and count come back as Width, Height and BatchSize: 720, 1280
    // and 1.
    expect(JSON.parse((await creationOf(picture)).param)).toMatchObject({
      text: '猫',
      Width: 720,
      Height: 1280,
      BatchSize: 1,
    })
  })

  it('tells every state change with the owner id and the creation update', () => {
    // Pins the clock to a round second, so the start times below can be written out exactly.
    vi.setSystemTime(1_700_000_000_000)
    const updates: [number, CreationUpdate][] = []
    // Uses the engine directly, with its own store and no HTTP, so the callback's arguments can be
    // checked alone.
    const engine = new JobEngine(new Store(), { clockMs: CLOCK, onUpdate: (userId, u) => updates.push([userId, u]) })
    const input: JobInput = {
      type: T.textToImg.type,
      title: '',
      prompt: 'x',
      width: 512,
      height: 512,
      count: 1,
      needImgUrl: '',
      pictureKey: '',
      param: '{}',
      promptType: 'textToImg',
      articleType: 1,
      origin: 'http://h',
    }
    const { promptId } = engine.submit(7, input)
    // The start time is first the submission second and is set again when generating begins, one
    // second later. Finishing at two seconds leaves it alone, hence 1_700_000_001 twice.
    vi.advanceTimersByTime(2 * CLOCK)
    expect(updates.map(([u, m]) => [u, m.createStatus, m.startTime])).toEqual([
      [7, 1, 1_700_000_000],
      [7, 2, 1_700_000_001],
      [7, 3, 1_700_000_001],
    ])
    // Exact equality: the update carries these four fields only, and the owner's id travels beside
    // it as a separate argument.
    expect(updates[2][1]).toEqual({
      promptId,
      picture: `http://h/static/results/${promptId}-1.png`,
      createStatus: 3,
      startTime: 1_700_000_001,
    })
    // This engine does not belong to app, so afterEach does not close it.
    engine.close()
  })
})

describe('ownership', () => {
  it('lets no other user poll, read or delete a job, nor see it listed', async () => {
    const { promptId } = (await submit()).data
    const id = (await creationOf(promptId)).id
    await vi.advanceTimersByTimeAsync(2 * CLOCK)
    // One answer serves another user's creation and, further down, a deleted one, so a stranger
    // cannot tell a foreign job from a missing one.
    const notFound = { code: 404, message: '作品不存在' }
    expect(await status(promptId, bob)).toEqual(notFound)
    expect(await api(app, 'GET', 'service/creation/api/detail', { id }, bob)).toEqual(notFound)
    expect(await api(app, 'GET', 'service/creation/api/delete', { id }, bob)).toEqual(notFound)
    expect((await creations(bob)).records.map((c: { promptId: string }) => c.promptId)).not.toContain(promptId)
    // Asking for another user's list is answered with one's own.
    expect(
      (await api(app, 'POST', 'service/creation/api/list', { page: 1, pageSize: 20, userId: 1 }, bob)).data.total,
    ).toBe(0)

    expect((await api(app, 'GET', 'service/creation/api/detail', { id }, alice)).data.promptId).toBe(promptId)
    expect(await api(app, 'GET', 'service/creation/api/delete', { id }, alice)).toMatchObject({ code: 0 })
    expect(await status(promptId)).toEqual(notFound)
    // A later creation does not take over the deleted one's id (a detail page open on it would show another).
    expect((await creationOf((await submit()).data.promptId)).id).toBeGreaterThan(id)
  })

  it.each([
    ['without a token', ''],
    ['with an unknown token', 'f'.repeat(64)],
  ])('refuses a submission and a poll %s', async (_n, token) => {
    expect(await submit(textToImage, token)).toEqual({ code: 40100, message: '未登录' })
    // No job has this id, so 40100 instead of a not-found answer shows that sign-in is checked
    // before the lookup.
    expect(await status('anything', token)).toEqual({ code: 40100, message: '未登录' })
  })

  it('accepts a picture job only on a picture the user uploaded', async () => {
    const mine = await upload(alice)
    const theirs = await upload(bob)
    // Without a picture, both picture fields are sent as empty strings rather than left out.
    const imageToImage = (picture: { imgUrl: string; imgName: string } | undefined) => ({
      type: T.imgToImg.type,
      title: '',
      needImgUrl: picture?.imgUrl ?? '',
      promptInfo: {
        Text: '油画',
        NeedImgName: picture?.imgName ?? '',
        Amount: 1,
        Steps: 20,
        NoiseSeed: 1,
        LoraName: '通用模型',
      },
    })
    expect(await submit(imageToImage(undefined))).toEqual({ code: 400, message: '请上传图片' })
    // Bob's picture is reported as missing, which does not reveal that someone else owns it.
    expect(await submit(imageToImage(theirs))).toEqual({ code: 400, message: '图片不存在，请重新上传' })
    const { promptId } = (await submit(imageToImage(mine))).data
    await vi.advanceTimersByTimeAsync(2 * CLOCK)
    expect((await status(promptId)).data).toEqual([
      expect.objectContaining({ promptType: 'imgToImg', needImgUrl: mine.imgUrl }),
    ])

    // On this back end the upload returns its reference as image, and the submission passes it in
    // refImage. NeedImgName is empty, yet the job is accepted.
    const second = await upload(alice, '/upload/ai/AiGenerate/uploadImage', 'file')
    const reply = await submit(
      { type: T.imgToImg.type, title: '', text: '水彩', refImage: [second.image], count: 2, NeedImgName: '' },
      alice,
      'ai/AiGenerate/sendPrompt',
    )
    expect(reply.code).toBe(0)
  })
})

describe('test switches', () => {
  it('refuses exactly the next submission with 60002 "余额不足"', async () => {
    await app.inject({ method: 'POST', url: '/__test/jobs', payload: { refuse: true } })
    // Counted before the refusal, to show that a refused submission leaves no creation behind.
    const before = (await creations()).total
    expect(await submit()).toEqual({ code: 60002, message: '余额不足' })
    expect((await creations()).total).toBe(before)
    expect((await submit()).code).toBe(0)
  })

  it('fails exactly the next job: state 4, and its status answers 60002 with a message', async () => {
    await app.inject({ method: 'POST', url: '/__test/jobs', payload: { fail: true } })
    // The order matters: the armed switch strikes the first job submitted, and the second must run
    // normally.
    const failing = (await submit()).data.promptId
    const fine = (await submit()).data.promptId
    // Both jobs are finished after the same two ticks, so neither waits for the other.
    await vi.advanceTimersByTimeAsync(2 * CLOCK)
    expect(await status(failing)).toEqual({ code: 60002, message: '作品生成失败，请重新创作' })
    expect(await creationOf(failing)).toMatchObject({ createStatus: 4, resourcePath: [] })
    expect((await status(fine)).data).toHaveLength(3)
  })

  // The rows are functions, so they reach the app of the running test and not the unset variable
  // at load time.
  it.each([
    ['POST /__test/reset', () => app.inject({ method: 'POST', url: '/__test/reset' })],
    ['store.reset()', async () => app.store.reset()],
  ])('goes back to the seed creations, stops running jobs and unarms the switches on %s', async (_n, reset) => {
    const seeded = (await creations()).total
    await submit()
    // Armed after the submission, so at the reset both switches are still waiting and one job is
    // still running.
    await app.inject({ method: 'POST', url: '/__test/jobs', payload: { refuse: true, fail: true } })
    await reset()
    // No faked timer may be left, otherwise the stopped job would go on into the reset store.
    expect(vi.getTimerCount()).toBe(0)
    alice = await signIn(app, '13800000001')
    expect((await creations()).total).toBe(seeded)
    const { promptId } = (await submit()).data
    await vi.advanceTimersByTimeAsync(2 * CLOCK)
    // Three pictures settle both switches at once: a refusal still armed would have given no
    // promptId, and a failure no results.
    expect((await status(promptId)).data).toHaveLength(3)
  })

  it('exists only in test mode', async () => {
    // A separate server without test mode, closed by hand below. Here 404 is the HTTP status of an
    // unknown route, not a code inside an answer body.
    const plain = await buildServer({ testMode: false, distDir: '/nonexistent' })
    expect((await plain.inject({ method: 'POST', url: '/__test/jobs', payload: { fail: true } })).statusCode).toBe(404)
    await plain.close()
  })
})
