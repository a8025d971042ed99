/*
 * Puts a canvas into the host element, turns pointer moves into brush strokes on it and exports
 * the result as a PNG local file. Pointer positions, strokes and pictures all use the width and
 * height given to create; a transform set once maps them to the backing store. The handlers share
 * the current brush and the active pointer, and stay attached until destroy.
 */
import type { BrushStyle, DrawingCanvas, DrawingCanvasFacility } from '../types'
import { registerLocalFile } from './files'

const DEFAULT_BRUSH: BrushStyle = { width: 20, cap: 'round', join: 'round', mode: 'erase' }

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('drawImage:fail 图片加载失败'))
    img.src = src
  })
}

/**
 * The drawing canvas on the web: a 2D canvas with pointer input (touch, pen and mouse alike).
 * Its backing store has the device's pixel ratio, so pictures and strokes stay sharp; the
 * export is redrawn at the size asked for. `touch-action: none` keeps the browser from taking a
 * finger's move for a scroll, which would end the stroke in a pointercancel.
 */
export function createWebDrawingCanvas(): DrawingCanvasFacility {
  return {
    create(host, { width, height }): DrawingCanvas {
      // A ratio of 3 gives a 300x200 canvas a 900x600 backing store; a missing or smaller ratio
      // counts as 1.
      const scale = Math.max(1, window.devicePixelRatio || 1)
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(width * scale))
      canvas.height = Math.max(1, Math.round(height * scale))
      canvas.style.cssText = `display:block;width:${width}px;height:${height}px;touch-action:none`
      canvas.dataset.canvas = 'drawing'
      host.appendChild(canvas)
      const ctx = canvas.getContext('2d')!
      // From here on, point (10, 10) lands on pixel (30, 30) at ratio 3. Setting canvas.width or
      // height later would reset this transform and clear the drawing.
      ctx.setTransform(scale, 0, 0, scale, 0, 0)
      let brush = DEFAULT_BRUSH
      /** The pointer drawing now and its last point; other pointers are ignored meanwhile. */
      let active: { id: number; x: number; y: number } | undefined

      const pointOf = (e: PointerEvent) => {
        // The box is measured for every point because the page may scroll or scale the canvas:
        // shown 150 wide for a width of 300, an offset of 75 becomes 150. A box of zero size falls
        // back to the plain offset instead of dividing by zero.
        const box = canvas.getBoundingClientRect()
        return {
          x: ((e.clientX - box.left) * width) / (box.width || width),
          y: ((e.clientY - box.top) * height) / (box.height || height),
        }
      }
      const line = (from: { x: number; y: number }, to: { x: number; y: number }) => {
        // Erasing removes what is already there, down to transparency, so the hue of the stroke
        // does not matter in that mode.
        ctx.globalCompositeOperation = brush.mode === 'erase' ? 'destination-out' : 'source-over'
        ctx.strokeStyle = brush.color ?? '#000'
        ctx.lineWidth = brush.width
        ctx.lineCap = brush.cap
        ctx.lineJoin = brush.join
        ctx.beginPath()
        ctx.moveTo(from.x, from.y)
        ctx.lineTo(to.x, to.y)
        ctx.stroke()
      }
      const down = (e: PointerEvent) => {
        if (active || !e.isPrimary) return
        e.preventDefault()
        // Capture keeps the moves and the release coming here when the pointer leaves the canvas;
        // otherwise a stroke could stay active after its release.
        canvas.setPointerCapture?.(e.pointerId)
        active = { id: e.pointerId, ...pointOf(e) }
      }
      const move = (e: PointerEvent) => {
        if (!active || e.pointerId !== active.id) return
        e.preventDefault()
        // A fast finger delivers several positions per frame; each one continues the stroke.
        const events = e.getCoalescedEvents?.() ?? []
        // An empty or unsupported coalesced list falls back to the event itself, so a move always
        // draws at least one segment.
        for (const step of events.length ? events : [e]) {
          const p = pointOf(step)
          line(active, p)
          active.x = p.x
          active.y = p.y
        }
      }
      const up = (e: PointerEvent) => {
        if (active?.id === e.pointerId) active = undefined
      }
      canvas.addEventListener('pointerdown', down)
      canvas.addEventListener('pointermove', move)
      canvas.addEventListener('pointerup', up)
      canvas.addEventListener('pointercancel', up)

      return {
        async drawImage(src) {
          // Loaded before anything is cleared, so a picture that fails to load leaves the drawing
          // as it was.
          const img = await loadImage(src)
          // After an erasing stroke the context is still in destination-out, in which drawing the
          // picture would erase instead of paint.
          ctx.globalCompositeOperation = 'source-over'
          ctx.clearRect(0, 0, width, height)
          ctx.drawImage(img, 0, 0, width, height)
        },
        setBrush(style) {
          brush = { ...style }
        },
        measure() {
          const box = canvas.getBoundingClientRect()
          return { width: box.width, height: box.height }
        },
        async exportPng(size) {
          if (!(Number.isInteger(size.width) && Number.isInteger(size.height) && size.width > 0 && size.height > 0))
            throw new Error(`exportPng:fail 尺寸无效 ${size.width}x${size.height}`)
          let out = canvas
          // Compared in backing-store pixels: at ratio 2 a 300x200 canvas exports 600x400
          // directly, while 300x200 is redrawn. The whole canvas is stretched to the asked size,
          // so another proportion distorts it.
          if (size.width !== canvas.width || size.height !== canvas.height) {
            out = document.createElement('canvas')
            out.width = size.width
            out.height = size.height
            out.getContext('2d')!.drawImage(canvas, 0, 0, size.width, size.height)
          }
          const blob = await new Promise<Blob>((resolve, reject) =>
            out.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob:fail 导出失败'))), 'image/png'),
          )
          const name = 'mask.png'
          return { path: registerLocalFile(blob, name), size: blob.size, name, type: 'image/png' }
        },
        destroy() {
          canvas.removeEventListener('pointerdown', down)
          canvas.removeEventListener('pointermove', move)
          canvas.removeEventListener('pointerup', up)
          canvas.removeEventListener('pointercancel', up)
          canvas.remove()
        },
      }
    },
  }
}
