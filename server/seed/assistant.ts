import type { ChatHistoryRecord } from '../../src/types/index.ts'

/** The writing assistant's history at the start: user 1 has asked once before. */
export const SEED_CHAT_HISTORY: ReadonlyArray<readonly [number, readonly ChatHistoryRecord[]]> = [
  [
    1,
    [
      {
        question: '帮我写一句咖啡店的开业文案',
        content: [
          '## 开业文案',
          '',
          '> 一杯好咖啡，唤醒整条街的清晨。',
          '',
          '---',
          '',
          '- 适合门头海报',
          '- 也可用于朋友圈',
        ].join('\n'),
        createTime: '2026-12-30 09:15:20',
      },
    ],
  ],
]
