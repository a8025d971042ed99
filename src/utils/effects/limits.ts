/**
 * Largest picture of the effect screens on both back ends, in bytes; a file of exactly this
 * size passes. Shared with the stand-in back end, which holds the effect uploads to it too.
 */
export const EFFECT_IMAGE_MAX_BYTES = 10_485_760
