/**
 * Keys whose values never reach a log line: sign-in secrets, the token in
 * all its spellings, and payment data (a payment's signed fields, an Apple
 * receipt). Matching is by key name at any depth, without regard to case.
 */
const SECRET_KEYS = new Set([
  'userpassword',
  'password',
  'verifycode',
  'token',
  'authorization',
  'smscode',
  'code_sms',
  'paydata',
  'sign',
  'paysign',
  'prepayid',
  'transactionreceipt',
])

/**
 * Keys of personal data, left out like the secrets: phone numbers, a consignee's name and
 * address, and what users write (chat texts, comments, questions).
 */
const PERSONAL_KEYS = new Set([
  'phone',
  'mobile',
  'userphone',
  'consigneename',
  'consigneemobile',
  'detailaddress',
  'shippingaddress',
  'content',
  'commentcontent',
])

const REDACTED = '[已隐藏]'

/** A mainland mobile number anywhere in a text, its middle four digits masked ("138****0001"). */
const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g
const maskPhones = (text: string) => text.replace(MOBILE, '$1****$2')

/** A copy of `value` with every secret and personal field replaced and phone numbers masked; cycles and depth are bounded. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskPhones(value)
  if (value === null || typeof value !== 'object') return value
  if (depth > 6 || seen.has(value)) return '[…]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  if (value instanceof Error) return maskPhones(`${value.name}: ${value.message}`)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    const key = k.toLowerCase()
    out[k] = SECRET_KEYS.has(key) || PERSONAL_KEYS.has(key) ? REDACTED : redact(v, depth + 1, seen)
  }
  return out
}
