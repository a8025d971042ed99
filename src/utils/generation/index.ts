/** What every generation tool shares: type codes and prices, the picture steps, the submission. */
export * from './functionTypes'
export * from './price'
export * from './pictureSteps'
export * from './submission'
export * from './models'
export * from './polling'
