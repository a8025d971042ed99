import type { ImageCompressFacility } from '../types'
import { readLocalFile, registerLocalFile } from './files'

export const DEFAULT_JPEG_QUALITY = 80

/** Loads a picture from a local path (or a URL) into an image element. */
export async function loadPicture(src: string): Promise<HTMLImageElement> {
  const blob = await readLocalFile(src)
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** A canvas as a JPEG local file. */
export function canvasToJpeg(canvas: HTMLCanvasElement, quality: number, name: string): Promise<string> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(registerLocalFile(blob, name)) : reject(new Error('compressImage:fail toBlob'))),
      'image/jpeg',
      Math.min(100, Math.max(1, quality)) / 100,
    ),
  )
}

/** Re-encoding on a canvas: the picture drawn at the asked size, exported as JPEG. */
export function createWebImageCompress(): ImageCompressFacility {
  return {
    async compressImage({ src, quality = DEFAULT_JPEG_QUALITY, width, height }) {
      const img = await loadPicture(src)
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width ?? img.naturalWidth)
      canvas.height = Math.round(height ?? img.naturalHeight)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('compressImage:fail no canvas')
      context.imageSmoothingQuality = 'high'
      context.drawImage(img, 0, 0, canvas.width, canvas.height)
      return canvasToJpeg(canvas, quality, 'compressed.jpg')
    },
  }
}
