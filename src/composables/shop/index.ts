export * from './useShopList'
export * from './useOrderActions'
