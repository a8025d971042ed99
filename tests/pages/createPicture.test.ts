/*
 * Opens the waiting screen of a generation job and moves a fake clock to check when it asks for
 * the status and what it does with the replies. The first group submits real jobs to the seeded
 * server. The second holds the status replies back until the test releases them, which makes
 * overlapping, late and covered cases reproducible. In both groups the clock is faked before the
 * screen opens, so that its 4-second timer obeys the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../harness'
import type { HttpRequest, HttpResponse } from '@/platform'
import { FUNCTION_TYPES as T } from '@/types'
import { fakeClocks, lastToast, openSignedIn, pageOf, sentTo, tap, until } from './generationKit'

let h: Harness
let requests: HttpRequest[]
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const ROUTE = '/pages/common/createPicture'
const statusRequests = () => sentTo(requests, 'ai/appComfyUi/getPromptStatus')
const slides = () => pageOf(h).querySelectorAll('.result-slide')

/** Submits a job as the signed-in user, straight to the stand-in, and gives its promptId. */
async function submitJob(body: Record<string, unknown>) {
  const token = (h.app.globalData.storage.getUser() as { token: string }).token
  const res = await h.server!.inject({
    method: 'POST',
    url: '/api/ai/appComfyUi/sendPrompt',
    headers: { authorization: token },
    payload: body,
  })
  return res.json().data.promptId as string
}
/**
 * The batch size of 3 is what later gives three slides and three indicators.
 */
const pictureJob = {
  type: T.textToImg.type,
  title: '',
  promptInfo: { Text: '湖', Width: 1024, Height: 1024, BatchSize: 3 },
}

describe('following a job on the stand-in', () => {
  it('asks every 4 s until the pictures arrive, shows them, and then asks no more', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/fn/fn'))
    const promptId = await submitJob(pictureJob)
    await h.stack.navigateTo(`${ROUTE}?promptId=${encodeURIComponent(promptId)}`)
    await h.settle()
    expect(pageOf(h).textContent).toContain('作品生成中...')
    // One millisecond short of the first tick nothing has been sent, so opening the screen does
    // not ask by itself. The next millisecond completes 4 s and brings the first request.
    await vi.advanceTimersByTimeAsync(3999)
    expect(statusRequests()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(statusRequests().map((r) => r.data)).toEqual([{ promptId }])
    await vi.advanceTimersByTimeAsync(4000)
    await until(h, () => slides().length > 0)
    expect(slides()).toHaveLength(3)
    expect(pageOf(h).querySelectorAll('.van-swipe__indicator')).toHaveLength(3)
    // Counted after the results are shown; the 20 s that follow would hold five more ticks if the
    // timer were still running.
    const asked = statusRequests().length
    await vi.advanceTimersByTimeAsync(20_000)
    expect(statusRequests()).toHaveLength(asked)
  })

  it("shows a failed job's 60002 message for 3 s and goes on asking", async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/fn/fn'))
    // Makes the server fail jobs; it has to come before the job is submitted.
    await h.server!.inject({ method: 'POST', url: '/__test/jobs', payload: { fail: true } })
    const promptId = await submitJob(pictureJob)
    await h.stack.navigateTo(`${ROUTE}?promptId=${promptId}`)
    // Two requests fall within 8 s, at 4 s and at 8 s. The third at 12 s shows that the failure
    // message does not end the asking.
    await vi.advanceTimersByTimeAsync(8000)
    expect(lastToast()).toMatchObject({ title: '作品生成失败，请重新创作', icon: 'none' })
    await vi.advanceTimersByTimeAsync(4000)
    expect(statusRequests()).toHaveLength(3)
  })

  it('shows one player for a video job', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn('/pages/fn/fn'))
    const promptId = await submitJob({
      type: T.textToVideo.type,
      title: '',
      promptInfo: { Text: '海', Width: 768, Height: 768, NumFrames: 89 },
    })
    await h.stack.navigateTo(`${ROUTE}?promptId=${promptId}`)
    await vi.advanceTimersByTimeAsync(8000)
    await until(h, () => slides().length > 0)
    expect(slides()).toHaveLength(1)
    // Matches only the end of the address, so the host does not matter.
    expect(pageOf(h).querySelector('video.result-video')?.getAttribute('src')).toMatch(/\/static\/video\/sample\.webm$/)
  })

  it('without a promptId asks nothing, loops the bar, and pages the examples by 15 until the total', async () => {
    fakeClocks()
    ;({ h, requests } = await openSignedIn(ROUTE))
    // The bar loops by itself (a CSS animation, no timer) while the screen waits.
    const barFill = () => pageOf(h).querySelector('[role="progressbar"] .bar-fill')!
    expect(barFill().classList.contains('stopped')).toBe(false)
    await vi.advanceTimersByTimeAsync(12_000)
    expect(barFill().classList.contains('stopped')).toBe(false)
    expect(statusRequests()).toHaveLength(0)

    // Counted from the store, so the expectations follow the seed data and hold no fixed number.
    const official = [...h.server!.store.articles.values()].filter((a) => a.officalStat === 1).length
    const examples = () => pageOf(h).querySelectorAll('.example').length
    const reachBottom = async () => {
      h.stack.top!.hooks.call('onReachBottom')
      await h.settle()
    }
    expect(examples()).toBe(15)
    expect(sentTo(requests, 'community/article/api/official')[0].data).toEqual({ page: 1, pageSize: 15 })
    // Three arrivals at the bottom can bring up to 45 examples beyond the first 15. With 40 in
    // total, for instance, the pages give 15, 30 and 40 from three requests, and the third arrival
    // asks nothing.
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(examples()).toBe(official)
    expect(sentTo(requests, 'community/article/api/official')).toHaveLength(Math.ceil(official / 15))

    await tap(h, pageOf(h).querySelector<HTMLElement>('.example')!)
    await until(h, () => h.route() === 'pages/common/imgDetail')
    expect(h.stack.top!.query).toMatchObject({ index: '2', id: expect.any(String) })
  })
})

describe('replies and the clock', () => {
  /** A back end whose status replies wait until the test answers them, one by one. */
  function heldStatus() {
    // Holds the resolvers of the unanswered status requests, oldest first.
    const waiting: Array<(body: unknown) => void> = []
    const http = async (req: HttpRequest): Promise<HttpResponse> => {
      // Recorded before any waiting, so a request counts as sent while its reply is still held
      // back.
      requests.push(req)
      const path = new URL(req.url).pathname.replace(/^\/api\//, '')
      const body =
        path === 'ai/appComfyUi/getPromptStatus'
          ? await new Promise((resolve) => waiting.push(resolve))
          : { code: 0, data: { records: [], total: 0 } }
      return { statusCode: 200, body: JSON.stringify(body) }
    }
    // `answer` releases the oldest waiting request and throws when there is none, so the clock
    // must have passed a tick first.
    return { http, answer: (body: unknown) => waiting.shift()!(body), pending: () => waiting.length }
  }
  // Both URLs carry a query of their own. Put into a route unencoded, the `&b=1` would be split
  // off as a separate parameter. The `promptType` is what sends this result to the restoration
  // screen.
  const RESTORED = [
    {
      id: 1,
      resultUrl: 'http://x/r.png?sig=a&b=1',
      articleType: 1,
      promptType: 'zoomImg',
      needImgUrl: 'http://x/n.png?v=2',
    },
  ]

  async function openHeld() {
    fakeClocks()
    // Emptied before mounting, because the back end pushes into this list from the app's very
    // first request.
    requests = []
    const backend = heldStatus()
    h = await mountApp({ http: backend.http })
    await h.stack.navigateTo(`${ROUTE}?promptId=p%26q`)
    await h.settle()
    return backend
  }

  it('keeps one status request in flight, skipping ticks meanwhile, with the promptId decoded', async () => {
    const backend = await openHeld()
    // Three ticks pass in 12 s, but the first request is still unanswered, so the other two are
    // skipped. Without that, slow replies would pile up.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(statusRequests().map((r) => r.data)).toEqual([{ promptId: 'p&q' }])
    backend.answer({ code: 0 }) // no data: still waiting
    await h.settle()
    await vi.advanceTimersByTimeAsync(4000)
    expect(statusRequests()).toHaveLength(2)
  })

  it('hands a restoration to its result screen in place of this one, with both URLs as received', async () => {
    const backend = await openHeld()
    // Taken before the hand-over: an equal depth afterwards means that the result screen replaced
    // this one, so going back does not return to the waiting screen.
    const depth = h.stack.getCurrentPages().length
    await vi.advanceTimersByTimeAsync(4000)
    backend.answer({ code: 0, data: RESTORED })
    await until(h, () => h.route() === 'pages/fn/imageRestoration/imageRestorationDetail')
    expect(h.stack.getCurrentPages()).toHaveLength(depth)
    const q = h.stack.top!.query
    // Decoding once gives back the URLs exactly as received, including their own `?` and `&`.
    expect([decodeURIComponent(q.needImgUrl), decodeURIComponent(q.resultUrl)]).toEqual([
      RESTORED[0].needImgUrl,
      RESTORED[0].resultUrl,
    ])
  })

  it('ignores a reply that comes after the screen was left, and asks no more', async () => {
    const backend = await openHeld()
    // Leaves one request in flight, whose reply is released only after the screen has been left.
    await vi.advanceTimersByTimeAsync(4000)
    await tap(
      h,
      [...pageOf(h).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('继续创作'))!,
    )
    await until(h, () => h.route() === 'pages/index/index')
    backend.answer({ code: 0, data: RESTORED })
    await h.settle()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.route()).toBe('pages/index/index')
    // Still the single request from before leaving: the late reply neither navigated nor started
    // the asking again, though 20 s would hold five ticks.
    expect(statusRequests()).toHaveLength(1)
  })

  it('goes on asking while covered, and the results wait on the screen when it is shown again', async () => {
    const backend = await openHeld()
    await vi.advanceTimersByTimeAsync(4000)
    // An empty list means that the job is not finished, so the asking continues under the covering
    // page.
    backend.answer({ code: 0, data: [] })
    await h.stack.navigateTo('/pages/fn/fn')
    await vi.advanceTimersByTimeAsync(8000)
    // Two ticks passed while covered, but the first of them sent a request that is still waiting,
    // so the count rises from one to two and not to three.
    expect(statusRequests()).toHaveLength(2)
    // Same result with another `promptType`, so it is shown as a slide here instead of moving on
    // to the restoration screen.
    backend.answer({ code: 0, data: [{ ...RESTORED[0], promptType: 'textToImg' }] })
    await h.settle()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(statusRequests()).toHaveLength(2)
    await h.stack.navigateBack()
    await h.settle()
    expect(slides()).toHaveLength(1)
  })

  it('a restoration finished while covered leaves the covering page alone and goes on once back on top', async () => {
    const backend = await openHeld()
    // Covered before the first tick, so both the request and its reply happen while another page
    // is on top.
    await h.stack.navigateTo('/pages/fn/fn')
    await vi.advanceTimersByTimeAsync(4000)
    backend.answer({ code: 0, data: RESTORED })
    await h.settle()
    expect(h.route()).toBe('pages/fn/fn')
    // Includes the covering page. Going back removes that page and the result screen takes the
    // place of the waiting one, which leaves one page fewer.
    const depth = h.stack.getCurrentPages().length
    await h.stack.navigateBack()
    await until(h, () => h.route() === 'pages/fn/imageRestoration/imageRestorationDetail')
    expect(h.stack.getCurrentPages()).toHaveLength(depth - 1)
  })
})
