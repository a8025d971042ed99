/*
 * Sorts a user agent into iOS, Android or Web, and for Android takes the maker from an ordered
 * brand table, falling back on the model text.
 */
import type { OsName } from './types'

const KNOWN_BRANDS: Array<[RegExp, string]> = [
  [/\bHUAWEI\b|\bHUAWEI[-_ ]/i, 'HUAWEI'],
  [/\bHONOR\b/i, 'HONOR'],
  [/\b(Redmi|Xiaomi|MI \d|M\d{4}[A-Z])/i, 'Xiaomi'],
  [/\bSM-[A-Z0-9]+|Samsung/i, 'samsung'],
  [/\bOPPO\b|\bCPH\d+/i, 'OPPO'],
  [/\bvivo\b|\bV\d{4}[A-Z]?\b/i, 'vivo'],
  [/\bOnePlus\b/i, 'OnePlus'],
  [/\bPixel\b/i, 'google'],
]

/** OS name and device brand as a phone's system information would give them, read off a user agent. */
export function parseUserAgent(ua: string): { osName: OsName; deviceBrand: string } {
  if (/iPhone|iPad|iPod/.test(ua)) return { osName: 'iOS', deviceBrand: 'Apple' }
  if (!/Android/.test(ua)) return { osName: 'Web', deviceBrand: '' }
  // Captures what follows the Android version, skipping a locale: "Android 9; zh-cn; MI 8 Build/X"
  // gives "MI 8".
  const model = ua.match(/Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\b|[;)])/i)?.[1] ?? ''
  // The first matching row wins, so table order matters.
  for (const [pattern, brand] of KNOWN_BRANDS)
    if (pattern.test(model) || pattern.test(ua)) return { osName: 'Android', deviceBrand: brand }
  // An unlisted "Foo X1" gives "Foo"; no model gives "".
  return { osName: 'Android', deviceBrand: model.split(/\s+/)[0] ?? '' }
}
