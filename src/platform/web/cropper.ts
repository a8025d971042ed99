import type { CropperFacility, CropperHandlers, CropperOptions } from '../types'
import { canvasToJpeg } from './imageCompress'

/** Quality of the cropped picture: it is re-encoded by the caller anyway, so it stays near lossless. */
const CROP_QUALITY = 95

interface Rect {
  x: number
  y: number
  width: number
  height: number
}

type CropperImageElement = HTMLElement & { $ready(): Promise<HTMLImageElement> }
type CropperSelectionElement = HTMLElement &
  Rect & { $toCanvas(o: { width?: number; height?: number }): Promise<HTMLCanvasElement> }

const inside = (inner: Rect, outer: Rect) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5

function element<K extends string>(tag: K, attributes: Record<string, string> = {}): HTMLElement {
  const el = document.createElement(tag)
  for (const [k, v] of Object.entries(attributes)) el.setAttribute(k, v)
  return el
}

function button(text: string, colour: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = `flex:1;height:44px;border:0;border-radius:22px;font-size:16px;color:#fff;background:${colour}`
  return b
}

/**
 * The cropper on cropperjs 2 (loaded with the first opening): a fixed frame of the asked
 * proportion over the picture, which the user drags and zooms; the picture always covers the
 * frame. The result is the framed part at the picture's own resolution, at most the maximum
 * size, as a JPEG local file.
 */
export function createWebCropper(): CropperFacility {
  let current: { close(): void } | undefined
  return {
    open(options: CropperOptions, handlers: CropperHandlers) {
      current?.close()
      const overlay = element('div', { role: 'dialog', 'aria-label': '裁剪图片', 'data-cropper': 'open' })
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:2800;display:flex;flex-direction:column;background:#000;touch-action:none'
      let closed = false
      const session = {
        close() {
          if (closed) return
          closed = true
          overlay.remove()
          if (current === session) current = undefined
        },
      }
      current = session
      document.body.appendChild(overlay)
      void import('cropperjs').then(() => !closed && mount(overlay, options, handlers, session))
      return session
    },
  }
}

function mount(overlay: HTMLElement, options: CropperOptions, handlers: CropperHandlers, session: { close(): void }) {
  const canvas = element('cropper-canvas', { background: '' })
  canvas.style.cssText = 'flex:1;width:100%;height:auto;min-height:0'
  const image = element('cropper-image', {
    src: options.src,
    alt: '',
    'initial-center-size': 'cover',
    translatable: '',
    scalable: '',
  }) as CropperImageElement
  const selection = element('cropper-selection', {
    'initial-coverage': '0.9',
    'aspect-ratio': String(options.width / options.height),
    outlined: '',
  }) as CropperSelectionElement
  selection.appendChild(element('cropper-grid', { role: 'grid', covered: '' }))
  canvas.append(
    image,
    element('cropper-shade', { 'theme-color': 'rgba(0, 0, 0, 0.6)' }),
    element('cropper-handle', { action: 'move', plain: '' }),
    selection,
  )
  const bar = element('div')
  bar.style.cssText = 'display:flex;gap:16px;padding:16px 24px calc(16px + env(safe-area-inset-bottom))'
  const cancel = button('取消', 'var(--color-surface-top)')
  const confirm = button('确定', 'var(--color-primary)')
  bar.append(cancel, confirm)
  overlay.append(canvas, bar)

  // The picture may move and zoom only while it still covers the whole frame.
  void image.$ready().then(() =>
    image.addEventListener('transform', (event) => {
      const matrix = (event as CustomEvent<{ matrix: number[] }>).detail.matrix
      const probe = image.cloneNode() as HTMLElement
      probe.style.transform = `matrix(${matrix.join(', ')})`
      probe.style.opacity = '0'
      canvas.appendChild(probe)
      const r = probe.getBoundingClientRect()
      probe.remove()
      const c = canvas.getBoundingClientRect()
      if (!inside(selection, { x: r.left - c.left, y: r.top - c.top, width: r.width, height: r.height }))
        event.preventDefault()
    }),
  )

  cancel.addEventListener('click', () => {
    session.close()
    handlers.onCancel()
  })
  let exporting = false
  confirm.addEventListener('click', async () => {
    if (exporting) return
    exporting = true
    try {
      const picture = await image.$ready()
      // The frame at the picture's own resolution, capped at the maximum size. The selection
      // on screen is rounded to whole pixels, so the result is redrawn in the frame's exact
      // proportion rather than the rounded one (1081 x 1921, not 1080 x 1919).
      const shown = image.getBoundingClientRect().width / picture.naturalWidth
      const width = Math.min(options.maxWidth, Math.round(selection.width / shown))
      const height = Math.min(options.maxHeight, Math.round((width * options.height) / options.width))
      const cropped = await selection.$toCanvas({ width })
      const exact = document.createElement('canvas')
      exact.width = width
      exact.height = height
      exact.getContext('2d')?.drawImage(cropped, 0, 0, width, height)
      handlers.onConfirm(await canvasToJpeg(exact, CROP_QUALITY, 'cropped.jpg'))
    } finally {
      exporting = false
    }
  })
}
