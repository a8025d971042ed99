export * from './limits'
export * from './previewSource'
export * from './uploadCloneVideo'
