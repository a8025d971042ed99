/** Size bounds of a video to clone from, in bytes; the stand-in back end holds uploads to the same. */
export const CLONE_VIDEO_MAX_BYTES = 157286400 // 150 MiB
export const CLONE_VIDEO_MIN_BYTES = 524288 // 0.5 MiB

/** The formats the picker offers; the upload block names them. */
export const CLONE_VIDEO_EXTENSIONS = ['.mp4', '.mov']

/** The longest description a clone job takes. */
export const CLONE_TEXT_LIMIT = 700
