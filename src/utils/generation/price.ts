import { getGlobalData } from '../app'

/**
 * The price a tool shows: the `value` of the first entry of the stored "consumeCost" list
 * whose `name` is the tool's pricing key, as text; "" when the list or the entry is missing.
 */
export function findFunctionPrice(pricingKey: string): string {
  const list = getGlobalData().storage.getConsumeCost()
  if (!Array.isArray(list)) return ''
  const entry = list.find((p) => p && p.name === pricingKey)
  return entry && entry.value !== undefined && entry.value !== null ? String(entry.value) : ''
}
