/** The shop's kit: money, sales texts, query hand-over, reviews, search history, pictures, timing. */
export * from './money'
export * from './sales'
export * from './query'
export * from './reviews'
export * from './searchHistory'
export * from './pictures'
export * from './assets'
export * from './replies'
// The shop's throttles and debounces are the app's one pair.
export { debounce, throttle } from '../timing'
export * from './cart'
export * from './addresses'
export * from './orders'
// Paying for an order (./payment) is imported from its own file: most shop screens never pay, and
// through this index every one of them would load the payment layer.
