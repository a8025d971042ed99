/**
 * Vant's pull-refresh with its style, as the page host loads it. Loaded through this module, its
 * chunk is imported whole rather than as module objects built at run time: the community lists
 * import the same widget statically, and a namespace built for the host would bring the bundler's
 * runtime helpers (one more file) to every screen that shows it.
 */
import 'vant/es/pull-refresh/style/index'

export { default } from 'vant/es/pull-refresh'
