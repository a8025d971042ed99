import type { Storage } from '../types'

/** Every key lives under this prefix, so clearing the app's storage leaves other sites' data alone. */
const PREFIX = 'vexora:'

/** Key-value storage of JSON values on localStorage; the async form reads the same store. */
export function createWebStorage(ls: globalThis.Storage = window.localStorage): Storage {
  const getItem = <T>(key: string): T | '' => {
    const raw = ls.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return ''
    }
  }
  const setItem = (key: string, value: unknown) => ls.setItem(PREFIX + key, JSON.stringify(value ?? null))
  return {
    getItem,
    setItem,
    removeItem: (key) => ls.removeItem(PREFIX + key),
    clear() {
      for (const key of Object.keys(ls)) if (key.startsWith(PREFIX)) ls.removeItem(key)
    },
    getItemAsync: async (key) => getItem(key),
    setItemAsync: async (key, value) => setItem(key, value),
  }
}
