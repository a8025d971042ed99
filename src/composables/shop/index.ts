export * from './useShopList'
// The order screens import their actions (./useOrderActions) from its file: it pays, and through
// this index every shop list would load the payment layer.
