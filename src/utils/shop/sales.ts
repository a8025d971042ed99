/** The most a sales count shows in digits; above it the card says "999+". */
const SALES_SHOWN_UP_TO = 999

/** "已售 " and the count, or "已售 999+" above 999. */
export function salesText(sales: unknown): string {
  const n = Math.max(0, Math.floor(Number(sales) || 0))
  return `已售 ${n > SALES_SHOWN_UP_TO ? `${SALES_SHOWN_UP_TO}+` : n}`
}
