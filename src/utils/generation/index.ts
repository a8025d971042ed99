/** What every generation tool shares, free of Vue: type codes and prices, the picture steps, the send. */
export * from '@/types/functionTypes'
export * from './price'
export * from './pictureSteps'
export * from './submission'
export * from './models'
