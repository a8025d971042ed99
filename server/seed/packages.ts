import {
  PACKAGE_TYPE_DIGITAL_HUMAN,
  PACKAGE_TYPE_RECHARGE,
  type AccountInfo,
  type MemberPackage,
} from '../../src/types/index'

/** `packageType` of the customization service's one package (`getDigitalClone`), listed by no type. */
export const PACKAGE_TYPE_CLONE_SERVICE = 4

/** What a bought package adds to the buyer's account. */
export type PackageGrants = Partial<
  Pick<AccountInfo, 'remainingBalance' | 'countCustomizedVideo' | 'countCustomizedAudio'>
>

/** A package as the back end keeps it: the record it lists (prices in fen) and what it grants. */
export interface PackageRecord extends MemberPackage {
  packageType: number
  grants: PackageGrants
}

/** The record the app sees: what it grants stays on the server. */
export function publicPackage({ grants: _grants, ...pkg }: PackageRecord): MemberPackage {
  return pkg
}

const BUNDLE = 'com.vexora.ai'

/** The packages for sale, in the order they are listed; their Apple products are the sandbox store's catalogue. */
export const PACKAGES: readonly PackageRecord[] = [
  ...(
    [
      [201, '形象定制', '1个数字人定制形象,训练完成后可使用3年', 69900, 'figure', 69800, { countCustomizedVideo: 1 }],
      [202, '声音定制', '1个声音定制,训练完成后可使用3年', 29900, 'voice', 29800, { countCustomizedAudio: 1 }],
      [
        203,
        '形象+声音',
        '1个数字人定制形象,1个声音定制,训练完成后可使用3年',
        89900,
        'bundle',
        89800,
        { countCustomizedVideo: 1, countCustomizedAudio: 1 },
      ],
    ] as const
  ).map(([packageId, packageName, packageInfo, packagePrice, product, appleProductPrice, grants]) => ({
    packageId,
    packageType: PACKAGE_TYPE_DIGITAL_HUMAN,
    packageName,
    packageInfo,
    packagePrice,
    appleProductId: `${BUNDLE}.dh.${product}`,
    appleProductPrice,
    grants,
  })),
  ...(
    [
      [301, 60, 600],
      [302, 300, 3000],
      [303, 980, 9800],
      [304, 1980, 19800],
    ] as const
  ).map(([packageId, points, fen]) => ({
    packageId,
    packageType: PACKAGE_TYPE_RECHARGE,
    packageName: `${points}Orbo点`,
    packagePoints: points,
    packagePrice: fen,
    appleProductId: `${BUNDLE}.orbo.${points}`,
    appleProductPrice: fen,
    grants: { remainingBalance: points },
  })),
  {
    packageId: 401,
    packageType: PACKAGE_TYPE_CLONE_SERVICE,
    packageName: '数字人定制服务',
    packageInfo: '1个数字人定制形象,1个声音定制,专属客服制作素材',
    packagePrice: 288800,
    appleProductId: `${BUNDLE}.dh.service`,
    appleProductPrice: 289800,
    grants: { countCustomizedVideo: 1, countCustomizedAudio: 1 },
  },
]
