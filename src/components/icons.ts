/** The app's own line icons, drawn inline so the first screen needs no picture requests. */
export const ICONS = {
  menu: 'M4 6h16M4 12h16M4 18h10',
  notice: 'M6 16V11a6 6 0 1 1 12 0v5l1.5 2h-15L6 16Zm4 4a2 2 0 0 0 4 0',
  search: 'M11 18a7 7 0 1 1 0-14 7 7 0 0 1 0 14Zm5-2 4 4',
  clear: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18Zm-3-12 6 6m0-6-6 6',
  down: 'M6 9l6 6 6-6',
  picture: 'M4 5h16v14H4zM4 15l4-4 4 4 3-3 5 5M15 9.5a1.5 1.5 0 1 0 0-.01',
  human: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8a7 7 0 0 1 14 0',
  video: 'M4 6h11v12H4zM15 10l5-3v10l-5-3',
  assistant: 'M5 5h14v10H9l-4 4zM9 10h.01M12 10h.01M15 10h.01',
  clothes: 'M8 4 4 7l2 4 2-1v10h8V10l2 1 2-4-4-3a4 4 0 0 1-8 0Z',
  batch: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
} as const

export type IconName = keyof typeof ICONS
