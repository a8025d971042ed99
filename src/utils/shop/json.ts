import { decodeQueryValue } from './query'

/** JSON text of a record (not a list), parsed; undefined for anything else. */
export function parseRecord<T extends object>(text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
  } catch {
    return undefined
  }
}

/** A record handed over in a query as JSON text encoded once; undefined when absent or broken. */
export const queryRecord = <T extends object>(raw: string | undefined): T | undefined =>
  raw === undefined ? undefined : parseRecord<T>(decodeQueryValue(raw))
