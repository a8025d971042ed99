import {
  PACKAGE_TYPE_DIGITAL_HUMAN,
  PACKAGE_TYPE_RECHARGE,
  type AccountInfo,
  type MemberPackage,
} from '../../src/types/index'

/** `packageType` of the customization service's one package (`getDigitalClone`), listed by no type. */
export const PACKAGE_TYPE_CLONE_SERVICE = 4

/** `packageType` of the member centre's packages (membership, custom training, video time), listed by no type. */
export const PACKAGE_TYPE_MEMBER = 1

/**
 * What a bought package adds to the buyer's account; `memberShip` is the level a membership
 * raises the buyer to, `videoMinutes` the minutes of video synthesis a time pack adds.
 */
export type PackageGrants = Partial<
  Pick<AccountInfo, 'remainingBalance' | 'countCustomizedVideo' | 'countCustomizedAudio'> & {
    memberShip: number
    videoMinutes: number
  }
>

/** A package as the back end keeps it: the record it lists (prices in fen) and what it grants. */
/** A package as the stand-in keeps it: every field the app may go without is filled, amounts are numbers. */
export interface PackageRecord extends MemberPackage {
  packageName: string
  packagePoints?: number
  packagePrice: number
  appleProductId: string | number
  appleProductPrice: number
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
  // The member centre's packages: the app lists them from its own table by these ids.
  ...(
    [
      [2, '高级会员（月）', 9800, { memberShip: 2, videoMinutes: 10 }],
      [3, '高级会员（年）', 16800, { memberShip: 3, videoMinutes: 10 }],
      [5, '定制训练 个人版', 288800, { countCustomizedVideo: 1, countCustomizedAudio: 1 }],
      [7, '加油包 5分钟', 1000, { videoMinutes: 5 }],
      [8, '加油包 20分钟', 3800, { videoMinutes: 20 }],
      [9, '加油包 100分钟', 18000, { videoMinutes: 100 }],
      [10, '加油包 500分钟', 75000, { videoMinutes: 500 }],
    ] as const
  ).map(([packageId, packageName, fen, grants]) => ({
    packageId,
    packageType: PACKAGE_TYPE_MEMBER,
    packageName,
    packagePrice: fen,
    appleProductId: `${BUNDLE}.member.${packageId}`,
    appleProductPrice: fen,
    grants,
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
