import { ref } from 'vue'

/**
 * Set while a cold start opens a deep link's screen over the entry screen (see main.ts). The
 * entry screen opens first, as on every start, but under the screen asked for: it holds its
 * pictures until it is really shown.
 */
export const openingDeepLink = ref(false)
