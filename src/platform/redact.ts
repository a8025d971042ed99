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

const REDACTED = '[已隐藏]'

/** A copy of `value` with every secret field replaced; cycles and depth are bounded. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth > 6 || seen.has(value)) return '[…]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  if (value instanceof Error) return `${value.name}: ${value.message}`
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.has(k.toLowerCase()) ? REDACTED : redact(v, depth + 1, seen)
  }
  return out
}
