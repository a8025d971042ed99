/*
 * Maps pages/fn screen files, without those in components folders, to lazy loaders.
 */
import type { ScreenModule } from '../screens'

export default import.meta.glob<ScreenModule>(['../pages/fn/**/*.vue', '!**/components/**'])
