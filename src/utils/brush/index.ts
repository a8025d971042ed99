/** The brush tools (element removal and replacement): the hand-over between screens, the picture step, the brush screens. */
export * from './handover'
export * from './pickPicture'
export * from './tools'
