import type { ScreenModule } from '../screens'

// The entry screen and the indicator ship with the first chunk (src/screens.ts).
export default import.meta.glob<ScreenModule>([
  '../pages/index/**/*.vue',
  '!**/components/**',
  '!../pages/index/index.vue',
  '!../pages/index/indicator.vue',
])
