import {
  PickCancelledError,
  PickNeedsGestureError,
  type ImageInfoFacility,
  type ImagePickerFacility,
  type ImageViewerFacility,
  type LocalFile,
} from '../types'
import { registerLocalFile } from './files'

/**
 * The picture picker on the web: a hidden file input, kept in the page until the user
 * chooses or cancels (so a browser test can set its files). Only one is open at a time.
 * The browser offers album and camera itself; a camera-only request asks for capture. Outside a
 * user gesture the browser would silently refuse to open the dialog, so the call says so instead.
 */
export function createWebImagePicker(): ImagePickerFacility {
  let open: { input: HTMLInputElement; cancel(): void } | undefined
  return {
    chooseImage(options) {
      if (navigator.userActivation && !navigator.userActivation.isActive)
        return Promise.reject(new PickNeedsGestureError())
      open?.cancel()
      return new Promise<LocalFile[]>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = options.extension.join(',')
        input.multiple = options.count > 1
        input.dataset.picker = 'image'
        if (!options.sourceType.includes('album')) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => {
          input.remove()
          if (open?.input === input) open = undefined
        }
        const cancel = () => {
          done()
          reject(new PickCancelledError())
        }
        input.addEventListener('change', () => {
          const chosen = [...(input.files ?? [])].slice(0, options.count)
          done()
          if (chosen.length === 0) return reject(new PickCancelledError())
          resolve(chosen.map((f) => ({ path: registerLocalFile(f, f.name), size: f.size, name: f.name, type: f.type })))
        })
        input.addEventListener('cancel', cancel)
        open = { input, cancel }
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

/** Picture size by loading it into an image element. */
export function createWebImageInfo(): ImageInfoFacility {
  return {
    getImageInfo(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
        img.onerror = () => reject(new Error('getImageInfo:fail 图片加载失败'))
        img.src = src
      })
    },
  }
}

/**
 * The full-screen viewer: Vant's image preview, loaded with its style on first use so that
 * it stays out of the entry chunk.
 */
export function createWebImageViewer(): ImageViewerFacility {
  return {
    previewImage({ urls, current }) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) =>
        m.showImagePreview({ images: urls, startPosition: current, closeable: true }),
      )
    },
  }
}
