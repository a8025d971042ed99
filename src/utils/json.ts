/**
 * The JSON object a text holds; undefined for anything else (not text, not JSON, an array or a
 * plain value). `T` names the record the caller expects; its fields are still unchecked.
 */
export function jsonObject<T extends object = Record<string, unknown>>(text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
}
