/**
 * Characters a URL keeps as they are; everything else is percent-encoded as UTF-8. A "%" that
 * already starts an escape is kept, so a URL that arrives encoded is not encoded a second time.
 */
const ENCODE = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-_.!~*'();,/?:@&=+$#%]/gu

/** A voice sample's URL as the player gets it: encoded as a whole URI, and encoding it again changes nothing. */
export function encodeSampleUrl(url: string): string {
  return url.replace(ENCODE, (ch) => {
    try {
      return encodeURIComponent(ch)
    } catch {
      // A lone surrogate cannot be encoded; the replacement character stands in for it.
      return '%EF%BF%BD'
    }
  })
}
