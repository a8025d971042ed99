/*
 * Drives the in-memory platform's audio player, clipboard, picture compression and cropper through
 * the calls an app would make, then reads or steers the result through `p.control.media`. That
 * control side stands for the user and the device: it raises player events, confirms or cancels a
 * crop, and scripts the next failure. Each test builds its own platform, so recordings and pending
 * failures do not carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'

const file = { name: 'a.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) }

describe('the memory audio player', () => {
  it('reports can-play and errors until it is destroyed, and records what was done to it', () => {
    const p = createMemoryPlatform()
    const player = p.audio.createPlayer()
    const heard: string[] = []
    player.onCanPlay(() => heard.push('canplay'))
    player.onError(() => heard.push('error'))
    player.src = 'http://h/a.wav'
    player.play()
    const memory = p.control.media.audioPlayers[0]
    expect(memory.playing).toBe(true)
    // Both events are raised once here and once again after `destroy()`. `heard` ends with one
    // entry of each kind, so the second pair must have been dropped.
    memory.canPlay()
    memory.fail()
    player.stop()
    player.destroy()
    memory.canPlay()
    memory.fail()
    expect(heard).toEqual(['canplay', 'error'])
    // Only the calls made through the player are listed; the events raised from the control side
    // leave no entry.
    expect(memory.calls).toEqual(['play', 'stop', 'destroy'])
    expect([memory.src, memory.playing, memory.destroyed]).toEqual(['http://h/a.wav', false, true])
  })
})

describe('the memory clipboard and picture compression', () => {
  it('keep what they were given and fail once when told to', async () => {
    const p = createMemoryPlatform()
    await p.clipboard.setClipboardData('4008602024')
    p.control.media.nextClipboardFailure = 'denied'
    await expect(p.clipboard.setClipboardData('x')).rejects.toThrow('denied')
    // The write that was denied must leave no trace, so `'x'` is missing from the record.
    expect(p.control.media.clipboard).toEqual(['4008602024'])

    const src = p.control.addFile(file)
    const out = await p.imageCompress.compressImage({ src, quality: 20 })
    // The compressed copy is a new file with the bytes of the input unchanged; only its type turns
    // from PNG to JPEG.
    expect(p.control.files.get(out)).toMatchObject({ type: 'image/jpeg', bytes: file.bytes })
    expect(p.control.media.compressions).toEqual([{ src, quality: 20, path: out }])
    p.control.media.nextCompressFailure = 'no canvas'
    await expect(p.imageCompress.compressImage({ src })).rejects.toThrow('no canvas')
    await expect(p.imageCompress.compressImage({ src: 'memory://nothing' })).rejects.toThrow()
  })
})

describe('the memory cropper', () => {
  const options = { src: 'memory://a', width: 9, height: 16, maxWidth: 9, maxHeight: 16 }

  it('hands over each confirm until closed; cancel closes it and tells the caller', () => {
    const p = createMemoryPlatform()
    const handlers = { onConfirm: vi.fn(), onCancel: vi.fn() }
    const session = p.cropper.open(options, handlers)
    const cropper = p.control.media.cropper!
    cropper.confirm('memory://c1')
    cropper.confirm('memory://c2')
    session.close()
    // This goes through the handle kept from before the close, because `control.media.cropper` is
    // already undefined. The third confirm must not reach the handler.
    cropper.confirm('memory://c3')
    expect(handlers.onConfirm.mock.calls).toEqual([['memory://c1'], ['memory://c2']])
    expect(p.control.media.cropper).toBeUndefined()

    p.cropper.open(options, handlers)
    p.control.media.cropper!.cancel()
    expect(handlers.onCancel).toHaveBeenCalledTimes(1)
    expect(p.control.media.cropperOpenings).toHaveLength(2)
  })

  it('closes the open cropper without a cancel when another opens', () => {
    const p = createMemoryPlatform()
    const first = { onConfirm: vi.fn(), onCancel: vi.fn() }
    p.cropper.open(options, first)
    // Keep the first handle now: the next `open` puts its own cropper in `control.media.cropper`.
    const firstCropper = p.control.media.cropper!
    p.cropper.open(options, { onConfirm: vi.fn(), onCancel: vi.fn() })
    expect(firstCropper.closed).toBe(true)
    expect(first.onCancel).not.toHaveBeenCalled()
  })
})
