import { PickCancelledError, type LocalFile, type VideoPickerFacility } from '../types'
import { registerLocalFile } from './files'

/**
 * The video picker on the web: a hidden file input (kept in the page until the user chooses or
 * cancels, so that a browser test can set its file), one open at a time. The browser hands over
 * the file as it is, so `compressed: false` needs nothing more; the album is the browser's file
 * chooser, and a camera-only request asks for capture.
 */
export function createWebVideoPicker(): VideoPickerFacility {
  let open: { cancel(): void } | undefined
  return {
    chooseVideo(options) {
      open?.cancel()
      return new Promise<LocalFile>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = options.extension.join(',')
        input.dataset.picker = 'video'
        if (!options.sourceType.includes('album')) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => {
          input.remove()
          open = undefined
        }
        const cancel = () => {
          done()
          reject(new PickCancelledError())
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (!file) return reject(new PickCancelledError())
          resolve({ path: registerLocalFile(file, file.name), size: file.size, name: file.name, type: file.type })
        })
        input.addEventListener('cancel', cancel)
        open = { cancel }
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
