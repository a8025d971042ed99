export * from './useReloadTimer'
export * from './useProgressClock'
export * from './useCreationDeletion'
