/** The one-tap effect screens: their table, picture step, submission with its guard kinds, and screen state. */
export * from './limits'
export * from './table'
export * from './pickEffectPicture'
export { findFunctionPrice } from '../generation'
