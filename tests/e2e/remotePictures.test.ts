/*
 * Checks that pictures from another https origin load on the home banner and on the result screen
 * without a policy report from the page. A throwaway https server starts before the test, and its
 * address goes into two mocked API replies, so the app itself asks that server for the pictures.
 * The server logs the paths it is asked for; the test ends by comparing that log and the policy
 * reports collected from the console.
 */
import { expect, test, type Locator, type Route } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openSignedIn, resetBackend, screen } from './support'

/*
 * Server replies may name pictures on any https host (a CDN): the built page's policy lets them
 * load. A second local origin over https (a certificate made for the test) stands for that host.
 */

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let cdn: Server
let cdnOrigin = ''
const served: string[] = []

// The certificate made below is self-signed, so without this the browser would refuse the
// connection and no picture could load, whatever the policy says.
test.use({ ignoreHTTPSErrors: true })

test.beforeAll(async () => {
  const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'cdn-'))
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')]
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
      '-keyout',
      key,
      '-out',
      cert,
    ]),
    { stdio: 'ignore' },
  )
  cdn = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    served.push(req.url ?? '')
    res.writeHead(200, { 'content-type': 'image/png' }).end(PIXEL)
  })
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((resolve) => cdn.listen(0, '127.0.0.1', resolve))
  cdnOrigin = `https://127.0.0.1:${(cdn.address() as AddressInfo).port}`
})
test.afterAll(() => new Promise<void>((resolve) => cdn.close(() => resolve())))
test.beforeEach(async ({ request }) => resetBackend(request))

/** Answers the request with code 0 and `data`, as the back end would. */
const answer = (data: unknown) => (route: Route) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: 'ok', data }) })

/**
 * Gives back an unawaited poll that the caller finishes with a matcher. naturalWidth is 0 until
 * the picture has loaded, so toBe(1) waits for real pixels, where a check of src alone would pass
 * for a blocked picture too.
 */
const loaded = (img: Locator) => expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))

test('a banner and a result picture on another host load under the page’s policy', async ({ page, request }) => {
  const reported: string[] = []
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  page.on('console', (m) => /policy violation|Content Security Policy/.test(m.text()) && reported.push(m.text()))
  // Both mocks are in place before the app opens, because home asks for its banners as it starts.
  await page.route('**/api/ai/video/homeVideo', answer([{ videoCover: `${cdnOrigin}/banner.png`, color: '#224466' }]))
  await page.route(
    '**/api/ai/appComfyUi/getPromptStatus?*',
    answer([{ id: 1, resultUrl: `${cdnOrigin}/result.png`, articleType: 1, promptType: 'textToImg' }]),
  )

  await openSignedIn(page, request)
  const banner = screen(page, 'pages/index/index').locator('.slide-picture').first()
  await expect(banner).toHaveAttribute('src', `${cdnOrigin}/banner.png`)
  await loaded(banner).toBe(1)

  await page.goto('about:blank')
  await page.goto('/#/pages/common/createPicture?promptId=p-cdn')
  const result = screen(page, 'pages/common/createPicture').locator('img.result-picture')
  await expect(result).toHaveAttribute('src', `${cdnOrigin}/result.png`, { timeout: 10_000 })
  await loaded(result).toBe(1)

  // arrayContaining leaves the order and any repeated requests open.
  expect(served).toEqual(expect.arrayContaining(['/banner.png', '/result.png']))
  expect(reported).toEqual([])
})
