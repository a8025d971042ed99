/*
 * Checks that http, https and scheme-less URLs pass through unchanged, while other schemes,
 * unparsable URLs and values that aren't text become an empty text.
 */
import { describe, expect, it } from 'vitest'
import { safeUrl } from '@/utils/safeUrl'

describe('safeUrl', () => {
  // Case, leading blanks and embedded tabs must not hide a scheme, because URL parsers ignore
  // them: 'java\tscript:' is read as 'javascript:'.
  it.each<[unknown, string]>([
    ['https://cdn.example/a.png?x=1', 'https://cdn.example/a.png?x=1'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['/static/img/a.png', '/static/img/a.png'],
    ['img/a.png', 'img/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['javascript:alert(1)', ''],
    [' JaVaScRiPt:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['vbscript:msgbox', ''],
    ['blob:http://x/1', ''],
    ['http://[', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j gives %j', (value, expected) => {
    expect(safeUrl(value)).toBe(expected)
  })
})
