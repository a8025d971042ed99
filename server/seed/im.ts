import type { SeedWorkOrder } from '../customerService'

/** The seed user 1's open work order: an exchange from yesterday, the last message not read yet. */
export const SEED_WORK_ORDERS: readonly SeedWorkOrder[] = [
  {
    userId: 1,
    messages: [
      ['USER', 'TEXT', '你好，请问Orbo点怎么充值？'],
      [
        'AGENT',
        'TEXT',
        '您好！打开首页左上角的菜单，点击<b>余额</b>即可进入充值中心。\n更多说明请看 <a href="https://vexora.example/help/recharge">充值帮助</a>。',
      ],
      ['USER', 'TEXT', '好的，谢谢'],
    ],
    readUpTo: 0,
  },
]
