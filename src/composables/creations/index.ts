export * from './useReloadTimer'
export * from './useLoopingBar'
export * from './useCreationDeletion'
