/** The repaint tools (background, face, clothes): their picker tables and the picture boxes. */
export * from './tables'
export * from './pickers'
export * from './pictureBox'
