/*
 * Proves that sending again after a lost answer leaves a single record on the server. Both tests
 * take the same path: count the records, break off the next answer, send, count again to see that
 * the first send took effect, then repeat it. The page's two requests must carry the same
 * idempotency key, by which a server can recognise a repeat.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen, tapUntilShown, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

/** The next request to `path` is handled by the stand-in, but its answer breaks off on the way back. */
const loseNextAnswer = (request: APIRequestContext, path: string) =>
  request.post('/__test/fault', { data: { path, kind: 'lost' } })

/** The idempotency keys the page sends to `path`, one per request, in order. */
function keysSentTo(page: Page, path: string): string[] {
  // Returned while still empty and filled as requests go out, so the listener has to be in place
  // before the page sends.
  const keys: string[] = []
  page.on('request', (r) => {
    // Playwright reports header names in lower case, however the app spelled them.
    if (r.url().endsWith(`/api/${path}`)) keys.push(r.headers()['idempotency-key'])
  })
  return keys
}

const failed = (page: Page, path: string) => page.waitForEvent('requestfailed', (r) => r.url().endsWith(`/api/${path}`))

test('a comment whose answer was lost, sent again, is made once', async ({ page, request }) => {
  const SAVE = 'community/comment/api/save'
  const keys = keysSentTo(page, SAVE)
  const { token } = await openSignedIn(page, request, '/#/pages/community/communityDetail?id=1')
  // Asks the server directly and not through the page, so the number does not depend on what the
  // screen shows.
  const total = async () =>
    (
      await (
        await request.get('/api/community/comment/api/list?articleId=1', { headers: { authorization: token } })
      ).json()
    ).data.total as number
  const before = await total()
  const detail = screen(page, 'pages/community/communityDetail')
  await expect(detail.locator('.comment-total')).toHaveText(new RegExp(`共${before}条评论`))

  await loseNextAnswer(request, SAVE)
  // Waits from before Enter is pressed, as the failure may come at once.
  const lost = failed(page, SAVE)
  await detail.locator('.input').fill('断网也只评一次')
  await detail.locator('.input').press('Enter')
  await lost
  expect(await total()).toBe(before + 1) // it reached the server
  // The text survives the failure, so the second send repeats the same comment without typing.
  await expect(detail.locator('.input')).toHaveValue('断网也只评一次')

  // The send button takes a tap a second after the last one.
  await tapUntilShown(detail.getByRole('button', { name: '发送' }), toast(page).getByText('发布成功'))
  await expect(detail.locator('.comment-total')).toHaveText(new RegExp(`共${before + 1}条评论`))
  await expect(detail.locator('.comment-row', { hasText: '断网也只评一次' })).toHaveCount(1)
  expect(await total()).toBe(before + 1)
  expect(keys).toHaveLength(2)
  expect(keys[1]).toBe(keys[0])
})

test('a video task whose answer was lost, sent again, is made once', async ({ page, request }) => {
  const SUBMIT = 'ai/task/submitTask'
  const SINGLE = 'pages/fn/createVideos/createVideos'
  const keys = keysSentTo(page, SUBMIT)
  const { token } = await openSignedIn(page, request, `/#/${SINGLE}`)
  // Uses the total and not the number of records returned, so the page size does not cap it.
  const videos = async () =>
    (
      await (
        await request.post('/api/service/creation/api/list', {
          headers: { authorization: token },
          data: { articleType: 2, page: 1, pageSize: 100 },
        })
      ).json()
    ).data.total as number
  const before = await videos()
  const form = screen(page, SINGLE)
  await expect(form.locator('.stage-figure')).toBeVisible()
  await form.getByText('音频', { exact: true }).click()
  await page.locator('[data-chooser="audio"]').getByText('沉稳男声').click()
  // Clicks the element just before the chooser through the DOM, which needs no free spot on the
  // screen to hit.
  await page.locator('[data-chooser="audio"]').evaluate((el) => (el.previousElementSibling as HTMLElement).click())
  await form.locator('textarea[name="text"]').fill('只生成一条视频')

  await loseNextAnswer(request, SUBMIT)
  const lost = failed(page, SUBMIT)
  await form.getByRole('button', { name: '生成短视频' }).click()
  await lost
  // The busy text has to disappear before the button is tapped again.
  await expect(page.getByText('正在生成...')).toBeHidden()
  expect(await videos()).toBe(before + 1)

  // Nothing is entered anew: voice and text are still in the form, so this is the same task under
  // the same key.
  await form.getByRole('button', { name: '生成短视频' }).click()
  await expect(toast(page)).toHaveText('任务创建成功')
  await expect(screen(page, 'pages/my/my')).toBeVisible()
  expect(await videos()).toBe(before + 1)
  expect(keys).toHaveLength(2)
  expect(keys[1]).toBe(keys[0])
})
