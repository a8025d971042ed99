/** What every generation tool shares, free of Vue: type codes and prices, the picture steps, the send. */
export * from '@/types/functionTypes'
/** The tools' refusal code, from the one module of reply codes. */
export { REFUSED_CODE } from '@/types/replyCodes'
export * from './price'
export * from './pictureSteps'
export * from './submission'
export * from './models'
