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
  plus: 'M12 5v14M5 12h14',
  trash: 'M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13M10 11v5M14 11v5',
  close: 'M6 6l12 12M18 6 6 18',
  right: 'M9 6l6 6-6 6',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  share: 'M14 5l6 6-6 6M20 11H10a6 6 0 0 0-6 6v1',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  coin: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18Zm0-13v8m-3-5.5c0-1 1.3-2.5 3-2.5s3 1 3 2-1 1.7-3 2-3 1-3 2 1.3 2 3 2 3-1.5 3-2.5',
  upload: 'M12 16V5M7 10l5-5 5 5M5 19h14',
  again: 'M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3M18 3v4h-4M6 21v-4h4',
} as const

/**
 * The union of the keys of `ICONS`, taken from the object itself, so a new entry there is accepted
 * at once and a renamed or removed one fails type checking wherever its old name is used: 'trash'
 * passes, 'bin' does not. Annotating `ICONS` as `Record<string, string>` would widen this to
 * `string` and lose that check. It exists only at compile time, so a name arriving as plain text
 * is not checked by it.
 */
export type IconName = keyof typeof ICONS
