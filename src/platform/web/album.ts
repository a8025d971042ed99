import type { AlbumFacility } from '../types'

/** Hands a file to the browser's download, the web's stand-in for the photo album. */
export function saveByDownload(path: string, name: string): void {
  const a = document.createElement('a')
  a.href = path
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export function createWebAlbum(): AlbumFacility {
  return {
    async saveVideo(path) {
      saveByDownload(path, `vexora-${Date.now()}.mp4`)
    },
    async saveImage(path) {
      saveByDownload(path, `vexora-${Date.now()}.png`)
    },
  }
}
