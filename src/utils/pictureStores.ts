import { getGlobalData } from './app'

/**
 * Whether a URL is an http(s) picture of the stores the app is configured with (the API, the
 * upload store and the picture base). URLs handed over between screens are outside input: only
 * these are shown, fetched and saved.
 */
export function isStorePicture(url: string | null | undefined): url is string {
  let parsed: URL
  try {
    parsed = new URL(url ?? '')
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  const { url: api, img_url, img } = getGlobalData().config
  return [api, img_url, img].some((base) => new URL(base).origin === parsed.origin)
}
