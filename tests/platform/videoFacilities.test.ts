/*
 * Checks the in-memory video picker, poster canvas and uploader. Picks are answered from a queue
 * in `p.control.video`, and chosen files and posters land in `p.control.files`, so a picked path
 * can be passed on to the canvas. The uploader test holds back the server's answer to see what an
 * abort does in the meantime.
 */
import { describe, expect, it } from 'vitest'
import { PickCancelledError, TransportError, type UploadRequest } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'

const OPTIONS = { sourceType: ['album' as const], compressed: false, extension: ['.mp4', '.mov'] }

describe('the memory video picker and poster canvas', () => {
  it('answer each call in turn: a file with its reported size, a cancel, a failure; and a poster per video', async () => {
    const p = createMemoryPlatform()
    // The reported size is separate from the content: 157286400 is claimed for a file of three
    // bytes, so large videos need no large buffer. Text other than `'cancel'` becomes the message
    // of a failure.
    p.control.video.picks.push(
      { name: 'a.mp4', type: 'video/mp4', bytes: new Uint8Array(3), size: 157286400 },
      'cancel',
      'broken',
    )
    const picked = await p.videoPicker.chooseVideo(OPTIONS)
    expect([picked.size, picked.name, p.control.files.get(picked.path)?.bytes.length]).toEqual([157286400, 'a.mp4', 3])
    await expect(p.videoPicker.chooseVideo(OPTIONS)).rejects.toBeInstanceOf(PickCancelledError)
    await expect(p.videoPicker.chooseVideo(OPTIONS)).rejects.toThrow('broken')
    // The queue is empty by now, and an unscripted pick counts as cancelled.
    await expect(p.videoPicker.chooseVideo(OPTIONS)).rejects.toBeInstanceOf(PickCancelledError)
    expect(p.control.video.pickRequests).toEqual([OPTIONS, OPTIONS, OPTIONS, OPTIONS])

    const { cover } = await p.videoCanvas.getVideoCanvas(picked.path)
    expect(p.control.files.get(cover)?.type).toBe('image/jpeg')
    expect(p.control.video.posterRequests).toEqual([picked.path])
  })
})

describe('the memory uploader', () => {
  const request = (filePath: string, signal?: AbortSignal): UploadRequest => ({
    url: 'http://h/upload',
    filePath,
    name: 'file',
    formData: {},
    headers: {},
    timeout: 0,
    signal,
  })

  it('ends an upload with an "abort" failure as soon as its signal aborts, and refuses one aborted before it starts', async () => {
    let answer!: () => void
    const p = createMemoryPlatform({
      // The upload stays pending until `answer()` is called, and each new upload replaces `answer`
      // with its own resolver.
      upload: () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, body: '{"code":0}' }))),
    })
    const path = p.control.addFile({ name: 'a.mp4', type: 'video/mp4', bytes: new Uint8Array(1) })
    const controller = new AbortController()
    const running = p.uploader.upload(request(path, controller.signal))
    controller.abort()
    await expect(running).rejects.toMatchObject({ reason: 'abort' })
    // The late answer comes after the abort has already rejected the upload. The next request
    // reuses the aborted signal and must be refused without needing an answer.
    answer()
    await expect(p.uploader.upload(request(path, controller.signal))).rejects.toBeInstanceOf(TransportError)
    const done = p.uploader.upload(request(path, new AbortController().signal))
    // Works only if the upload handler has run by the time `upload` returns; otherwise this would
    // answer the earlier upload again and `done` would stay pending.
    answer()
    await expect(done).resolves.toEqual({ statusCode: 200, body: '{"code":0}' })
  })
})
