/** Selling the back end's packages: the purchase flow, WeChat Pay's hand-over and the Apple bookings. */
export { purchasePackage, type PaidWith, type PurchasablePackage } from './purchase'
export { parsePayData, payWithWeChatApp, wxOrderInfo, WECHAT_APP } from './wechat'
export { parseMiniPayData, payMemberPackage } from './miniApp'
export { bookUnfinishedPurchases, bookUnfinishedPurchasesAtStart, isPurchased } from './apple'
export { fenToYuan, listedPackage, priceOnOs, priceText, type ListedPackage } from './prices'
