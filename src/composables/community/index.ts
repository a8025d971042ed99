/** Screen logic that the community's screens share: the favour toggles of their post cards. */
export * from './useArticleFavor'
export * from './useCategoryStrip'
