import { getPlatform } from '@/platform'

/** The shop's search history: terms, newest first, no repeats, at most 11. */
export const SEARCH_HISTORY_KEY = 'searchHistory'
const MAX_TERMS = 11

/** What a search field's text searches: every whitespace character taken out, wherever it stands. */
export const searchTermOf = (text: string): string => text.replace(/\s/g, '')

/** The history with `term` first: moved there when it is in the list, else added (the oldest going past 11). */
export function withSearchTerm(history: readonly string[], term: string): string[] {
  const rest = history.includes(term)
    ? history.filter((t) => t !== term)
    : history.slice(0, Math.min(history.length, MAX_TERMS - 1))
  return [term, ...rest]
}

/** The stored history; a missing or damaged entry reads as none. */
export function readSearchHistory(): string[] {
  const stored = getPlatform().storage.getItem<unknown>(SEARCH_HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

export function saveSearchTerm(term: string): void {
  getPlatform().storage.setItem(SEARCH_HISTORY_KEY, withSearchTerm(readSearchHistory(), term))
}

export function clearSearchHistory(): void {
  getPlatform().storage.removeItem(SEARCH_HISTORY_KEY)
}
