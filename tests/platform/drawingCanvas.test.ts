/*
 * Checks the in-memory drawing canvas at pixel level: brush shapes, erasing and painting, PNG
 * export, measuring and failures. `canvasOf` returns both sides of one canvas, the handle that
 * application code uses and the control object through which a test draws strokes and reads
 * pixels. Exports are read back from the platform's file store and decoded, so the checks cover
 * the written PNG and not just the canvas memory.
 */
import { describe, expect, it } from 'vitest'
import { decodePng } from '../../server/pictures/pngDecode'
import { createMemoryPlatform } from '@/platform/memory'

/** A memory platform with one canvas of w x h showing a picture. */
async function canvasOf(w = 100, h = 60) {
  const platform = createMemoryPlatform()
  const handle = platform.drawingCanvas.create(document.createElement('div'), { width: w, height: h })
  // The control list holds canvases in order of creation, so the last one belongs to the handle
  // just made.
  const canvas = platform.control.canvases.at(-1)!
  // The picture fills the canvas with opaque pixels; without it an alpha of 0 would not prove that
  // anything was erased.
  await handle.drawImage('memory://file/picture.png')
  return { platform, handle, canvas }
}

const decoded = (platform: ReturnType<typeof createMemoryPlatform>, path: string) =>
  decodePng(Buffer.from(platform.control.files.get(path)!.bytes), { maxPixels: 1e6 })!

describe('the memory drawing canvas', () => {
  it('erases a band of the brush width with round ends along a stroke, and nothing for a tap', async () => {
    const { handle, canvas } = await canvasOf()
    handle.setBrush({ width: 20, cap: 'round', join: 'round', mode: 'erase' })
    canvas.stroke([[50, 30]])
    expect(canvas.alphaAt(50, 30)).toBe(255)

    canvas.stroke([
      [20, 30],
      [60, 30],
    ])
    expect(canvas.alphaAt(40, 30)).toBe(0)
    expect(canvas.alphaAt(40, 21)).toBe(0) // 9 px off the line, within the 10 px half width
    expect(canvas.alphaAt(40, 18)).toBe(255)
    expect(canvas.alphaAt(68, 30)).toBe(0) // the round end reaches past the last point
    // The point lies 8 px across and 8 px down from the stroke's end, about 11.3 px away and so
    // outside the 10 px radius, while a square end would reach to (70, 40).
    expect(canvas.alphaAt(68, 38)).toBe(255) // but not into the corner a square end would cover
  })

  it('butt and square ends stop at the points or half the width past them; a painting brush lays its colour', async () => {
    const { handle, canvas } = await canvasOf()
    handle.setBrush({ width: 10, cap: 'butt', join: 'round', mode: 'erase' })
    canvas.stroke([
      [20, 10],
      [40, 10],
    ])
    // A butt end stops at x = 40, so x = 42 keeps its alpha even though it is within half the
    // width of the last point.
    expect([canvas.alphaAt(30, 10), canvas.alphaAt(42, 10)]).toEqual([0, 255])
    handle.setBrush({ width: 10, cap: 'square', join: 'round', mode: 'erase' })
    canvas.stroke([
      [20, 40],
      [40, 40],
    ])
    // The square end adds 5 px, up to x = 45. (44, 44) is inside that corner, where a round end
    // would miss it at about 5.7 px from the point; x = 47 is past it.
    expect([canvas.alphaAt(44, 44), canvas.alphaAt(47, 40)]).toEqual([0, 255])
    handle.setBrush({ width: 6, cap: 'round', join: 'round', mode: 'paint', color: '#ff0000' })
    canvas.stroke([
      [70, 50],
      [90, 50],
    ])
    // Four bytes per pixel, in rows of 100: the index is that of x = 80, y = 50, the middle of the
    // stroke.
    const at = (70 + 50 * 100 + 10) * 4
    expect([...canvas.pixels.subarray(at, at + 4)]).toEqual([255, 0, 0, 255])
  })

  it('exports a PNG of exactly the size asked for, the erased parts transparent where they lie', async () => {
    const { platform, handle, canvas } = await canvasOf(100, 60)
    // No brush is set here, so the stroke relies on the canvas erasing by default.
    canvas.stroke([
      [0, 0],
      [30, 0],
    ])
    const file = await handle.exportPng({ width: 200, height: 120 })
    expect(file).toMatchObject({ name: 'mask.png', type: 'image/png' })
    const png = decoded(platform, file.path)
    expect([png.width, png.height]).toEqual([200, 120])
    const alpha = (x: number, y: number) => png.data[(y * 200 + x) * 4 + 3]
    // The export is twice the canvas size, so (20, 2) shows canvas point (10, 1) on the stroke,
    // and (150, 100) shows (75, 50), far from it.
    expect([alpha(20, 2), alpha(150, 100)]).toEqual([0, 255])
    expect(canvas.exports).toEqual([file])
  })

  it('refuses an export of no size or of fractions, and fails one export when told to', async () => {
    const { handle, canvas } = await canvasOf()
    await expect(handle.exportPng({ width: 0, height: 10 })).rejects.toThrow('尺寸无效')
    await expect(handle.exportPng({ width: 10.5, height: 10 })).rejects.toThrow('尺寸无效')
    canvas.nextExportFailure = 'toBlob:fail'
    await expect(handle.exportPng({ width: 10, height: 10 })).rejects.toThrow('toBlob:fail')
    // The planned failure is used up by the previous export, so the same request now succeeds.
    await expect(handle.exportPng({ width: 10, height: 10 })).resolves.toMatchObject({ type: 'image/png' })
  })

  it('measures the box a test sets, and cannot draw a picture that cannot be read', async () => {
    const { platform, handle, canvas } = await canvasOf()
    expect(handle.measure()).toEqual({ width: 100, height: 60 })
    canvas.box = { width: 392.7, height: 294.2 }
    expect(handle.measure()).toEqual({ width: 392.7, height: 294.2 })
    // Replaces the platform's picture reader; its error must come through `drawImage` unchanged.
    platform.control.imageInfo = async () => {
      throw new Error('getImageInfo:fail')
    }
    await expect(handle.drawImage('memory://file/gone.png')).rejects.toThrow('getImageInfo:fail')
    handle.destroy()
    expect(canvas.destroyed).toBe(true)
  })
})
