export * from './useShopList'
