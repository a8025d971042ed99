/**
 * Shop amounts travel as integer fen. On screen an amount is the fen value divided by 100 in its
 * shortest form: 199 is "1.99", 990 is "9.9", 500 is "5", 5 is "0.05". The digits are worked out
 * on whole numbers, so no binary fraction can show up.
 */
export function yuanOfFen(fen: unknown): string {
  const n = Math.round(Number(fen) || 0)
  const whole = Math.floor(Math.abs(n) / 100)
  const cents = Math.abs(n) % 100
  const fraction = cents === 0 ? '' : `.${String(cents).padStart(2, '0').replace(/0$/, '')}`
  return `${n < 0 ? '-' : ''}${whole}${fraction}`
}

/** An amount with the currency sign: "￥9.9". */
export const priceText = (fen: unknown): string => `￥${yuanOfFen(fen)}`
