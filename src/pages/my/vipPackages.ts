/** The member packages the app sells, fixed in the app, in the order the screen shows them. */
export interface VipPackage {
  title: string
  /** Whole yuan. */
  price: number
  /** Sent as `packageId`; for the two VIP packages it is also the membership level they give. */
  id: number
  /** The benefit lines, in order. */
  msg: string[]
}

export interface VipGroup {
  name: string
  child: VipPackage[]
}

export const VIP_PACKAGES: readonly VipGroup[] = [
  {
    name: 'VIP会员',
    child: [
      { title: '高级会员（月）', price: 98, id: 2, msg: ['海量VIP数字人使用权', '海量模板使用权', '赠10分钟视频时长'] },
      {
        title: '高级会员（年）',
        price: 168,
        id: 3,
        msg: ['海量VIP数字人使用权', '海量模板使用权', '每月赠10分钟视频时长', '有效期为一年'],
      },
    ],
  },
  {
    name: '定制训练',
    child: [{ title: '个人版', price: 2888, id: 5, msg: ['1个数字人定制形象', '1个声音定制', '永久使用'] }],
  },
  {
    name: '加油包',
    child: [
      { title: '5分钟', price: 10, id: 7, msg: ['视频合成时长5分钟', '适合临时视频合成需求'] },
      { title: '20分钟', price: 38, id: 8, msg: ['视频合成时长20分钟', '适合临时视频合成需求'] },
      { title: '100分钟', price: 180, id: 9, msg: ['视频合成时长100分钟', '适合短视频和快速任务'] },
      { title: '500分钟', price: 750, id: 10, msg: ['视频合成时长500分钟', '满足专业创作的需求'] },
    ],
  },
]

/** The level names by the user's `memberShip`; any other value has none. */
export const MEMBERSHIP_LEVELS: Readonly<Record<number, string>> = {
  0: '免费会员',
  1: '免费会员',
  2: '高级会员(月)',
  3: '高级会员(年)',
  4: '企业会员',
}

/** Enterprise members buy any package, with no check and no note. */
export const ENTERPRISE_LEVEL = 4

export const UPGRADE_NOTE = '升级会员后，您当前权益将被重置'

/**
 * The level rule for one package: a member below the enterprise level may not buy a package
 * whose id is at or below their level ("refused") and is told that an upgrade resets their
 * benefits ("note"); enterprise members, and a level not known yet, pass with nothing ("none").
 */
export function levelRule(memberShip: unknown, packageId: number): 'refused' | 'note' | 'none' {
  const level = membershipLevel(memberShip)
  if (level === undefined || level >= ENTERPRISE_LEVEL) return 'none'
  return level >= packageId ? 'refused' : 'note'
}

/** The level as a number (a back end may write it as text); undefined while it is unknown. */
export function membershipLevel(memberShip: unknown): number | undefined {
  const level = typeof memberShip === 'string' && memberShip.trim() !== '' ? Number(memberShip) : memberShip
  return typeof level === 'number' && Number.isFinite(level) ? level : undefined
}
