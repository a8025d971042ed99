import type { MemberPackage } from '@/types'

/** A package as the screens that list packages keep it: prices in yuan, benefit lines split. */
export interface ListedPackage extends Omit<MemberPackage, 'packageInfo' | 'packagePrice' | 'appleProductPrice'> {
  packagePrice: number
  appleProductPrice: number
  packageInfo?: string[]
}

/** Fen to yuan as a plain number: 990 becomes 9.9, 1000 becomes 10. */
export const fenToYuan = (fen: unknown): number => Number(fen) / 100

/** A price in its shortest decimal form ("9.9", "10"); nothing for a price that is not a number. */
export const priceText = (yuan: unknown): string =>
  typeof yuan === 'number' && Number.isFinite(yuan) ? String(yuan) : ''

/** Converts a package on arrival: both prices divided by 100, `packageInfo` split on ",". */
export function listedPackage(p: MemberPackage): ListedPackage {
  return {
    ...p,
    packagePrice: fenToYuan(p.packagePrice),
    appleProductPrice: fenToYuan(p.appleProductPrice),
    packageInfo: typeof p.packageInfo === 'string' ? p.packageInfo.split(',') : undefined,
  }
}

/** What the package costs the buyer on this phone: the Apple product's price on iOS, where it is what is bought. */
export const priceOnOs = <P extends Pick<MemberPackage | ListedPackage, 'packagePrice' | 'appleProductPrice'>>(
  p: P,
  ios: boolean,
): P['packagePrice'] | P['appleProductPrice'] => (ios ? p.appleProductPrice : p.packagePrice)
