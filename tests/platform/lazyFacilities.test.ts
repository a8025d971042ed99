/*
 * Checks the wrappers that load a platform facility's code on first use while callers already hold
 * a working object. `gate` gives a test control over when the load ends, so it can act before the
 * code is there and see what reaches the real facility afterwards. The stream tests run the lazy
 * client over the in-memory event stream; the others use mocks for the generic module loader, the
 * uploader and the downloader.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemorySse } from '@/platform/memory/sse'
import { lazyDownloader, lazyFacility, lazyModule, lazySse, transportFailure } from '@/platform/web/lazy'
import { TransportError, type DownloadFacility, type SseFacility, type UploadFacility } from '@/platform'

const OPTIONS = { url: 'http://x/api/community/sse/subscribe', method: 'GET' as const, headers: {} }

/** A module load that the test lets through (or fails) when it wants. */
function gate<T>() {
  // The `!` is justified because a promise runs its executor at once, so both functions are set
  // before `gate` returns.
  let open!: (value: T) => void
  let fail!: (err: unknown) => void
  const loaded = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)))
  return { load: () => loaded, open, fail }
}

function streamOverLoad() {
  const memory = createMemorySse()
  const loading = gate<SseFacility>()
  const seen = { errors: 0, finishes: 0, messages: [] as string[] }
  // Callbacks are given to the lazy client, so `seen` counts what a caller would notice. `control`
  // records only the starts that got through to the loaded stream.
  const client = lazySse(loading.load).createClient({
    onError: () => seen.errors++,
    onFinish: () => seen.finishes++,
    onMessage: (data) => seen.messages.push(data),
  })
  return { client, seen, loading, control: memory.control, open: () => loading.open(memory.sse) }
}

describe('event stream loaded on first start', () => {
  it('starts the last stream asked for once the code is there, and stops it as the real client does', async () => {
    const { client, seen, control, open } = streamOverLoad()
    client.start({ ...OPTIONS, url: 'http://x/first' })
    // Two starts are made before the load ends. Only the second may reach the stream, or
    // `control.starts` would hold two entries.
    client.start(OPTIONS)
    open()
    await vi.waitFor(() => expect(control.starts).toHaveLength(1), { timeout: 10_000 })
    expect(control.starts[0].url).toBe(OPTIONS.url)
    control.push('hello')
    expect(seen.messages).toEqual(['hello'])
    client.stop()
    // The second stop finds nothing running and must not report another finish.
    client.stop()
    expect(seen.finishes).toBe(1)
  })

  it('a stop while the code loads reports one finish and the stream never starts', async () => {
    const { client, seen, control, open } = streamOverLoad()
    client.start(OPTIONS)
    client.stop()
    open()
    // The two awaits give the continuations of the finished load a chance to run, so a stream
    // started by mistake would be recorded by now.
    await Promise.resolve()
    await Promise.resolve()
    expect(control.starts).toHaveLength(0)
    expect(seen.finishes).toBe(1)
  })

  it('a stop after the server ended the stream reports no second finish', async () => {
    const { client, seen, control, open } = streamOverLoad()
    client.start(OPTIONS)
    open()
    await vi.waitFor(() => expect(control.starts).toHaveLength(1), { timeout: 10_000 })
    // The server's end already reports the finish, so the later stop must leave the count at 1.
    control.refuse()
    expect(seen.finishes).toBe(1)
    client.stop()
    expect(seen.finishes).toBe(1)
  })

  it('a failed load ends the start like a refused stream', async () => {
    const { client, seen, loading } = streamOverLoad()
    client.start(OPTIONS)
    loading.fail(new TypeError('Failed to fetch dynamically imported module'))
    // The caller gets an error and a finish, just as if the server had refused, so it needs no
    // separate handling for code that could not be loaded.
    await vi.waitFor(() => expect(seen.finishes).toBe(1), { timeout: 10_000 })
    expect(seen.errors).toBe(1)
  })
})

describe('facilities loaded on first use', () => {
  it('loads once, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const get = lazyModule(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('module')
    await get()
    // Three calls but two loads: the failed one is not kept, and the successful one serves both
    // later calls.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('an async method awaits the module, and a failed load is the error its callers expect', async () => {
    const upload = vi.fn().mockResolvedValue({ statusCode: 200, body: '{}' })
    const load = vi
      .fn<() => Promise<UploadFacility>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ upload })
    const uploader = lazyFacility(load, { upload: true }, transportFailure('uploadFile'))
    const req = { url: '/upload', filePath: 'blob:x', name: 'file', formData: {}, headers: {} }
    // Turns the rejection into a value, so that both its class and its reason can be checked on
    // one failed call. A second call would load again and succeed.
    const failed = await uploader.upload(req).catch((err: unknown) => err)
    expect(failed).toBeInstanceOf(TransportError)
    expect(failed).toMatchObject({ reason: 'network' })
    await expect(uploader.upload(req)).resolves.toEqual({ statusCode: 200, body: '{}' })
    expect(upload).toHaveBeenCalledWith(req)
  })

  it('a download aborted and listened to before its code is there reaches the real task', async () => {
    const loading = gate<DownloadFacility>()
    const task = {
      result: Promise.resolve({ statusCode: 200, tempFilePath: 'blob:f' }),
      onProgress: vi.fn(),
      abort: vi.fn(),
    }
    const download = lazyDownloader(loading.load).download({ url: '/a.apk' })
    const listener = vi.fn()
    // Both calls come before the real task exists, so they have to be remembered and passed on
    // once the code is loaded.
    download.onProgress(listener)
    download.abort()
    loading.open({ download: () => task })
    // Awaiting the result first ensures that the real task has been created before its mocks are
    // checked. This task resolves even when aborted, so the abort shows only in the mock.
    await expect(download.result).resolves.toEqual({ statusCode: 200, tempFilePath: 'blob:f' })
    expect(task.onProgress).toHaveBeenCalledWith(listener)
    expect(task.abort).toHaveBeenCalled()
  })
})
