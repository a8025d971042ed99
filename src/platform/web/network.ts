/*
 * Passes the browser's online and offline events to a listener, with nothing reported at
 * subscription itself.
 */
import type { NetworkFacility } from '../types'

export function createWebNetwork(): NetworkFacility {
  return {
    onStatusChange(listener) {
      const fire = () => listener({ isConnected: navigator.onLine, networkType: navigator.onLine ? 'unknown' : 'none' })
      window.addEventListener('online', fire)
      window.addEventListener('offline', fire)
      // Removal works only with the very `fire` that was added.
      return () => {
        window.removeEventListener('online', fire)
        window.removeEventListener('offline', fire)
      }
    },
  }
}
