/** The shared request wrappers, one module per back-end family. */
export * from './service'
export * from './ai'
export * from './community'
export * from './account'
export * from './im'
export * from './mall'
