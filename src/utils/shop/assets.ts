import { readSettings } from '@/config/settings'

/** The shop's own pictures, by file name below their folder (a setting). */
export const getShopAssetUrl = (name: string): string => readSettings().shopAssetsUrl + name
