import type { ClipboardFacility } from '../types'

/**
 * The clipboard through the asynchronous Clipboard API; where the browser does not offer it
 * (an insecure origin), through a selected hidden text field and the copy command.
 */
export function createWebClipboard(): ClipboardFacility {
  return {
    async setClipboardData(text) {
      if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
      const field = document.createElement('textarea')
      field.value = text
      field.setAttribute('readonly', '')
      field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
      document.body.appendChild(field)
      field.select()
      // The fallback for browsers without the Clipboard API: the copy command is all they have.
      const copied = document.execCommand('copy')
      field.remove()
      if (!copied) throw new Error('setClipboardData:fail')
    },
  }
}
