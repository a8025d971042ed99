/** Every family's request wrappers, for tests that list them all; the app imports each family's module (see eslint.layers.js). */
export * from './service'
export * from './ai'
export * from './community'
export * from './account'
export * from './im'
export * from './mall'
