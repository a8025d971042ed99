/*
 * Checks the home page against what the server gives it: menus and categories, notices pushed
 * while the page is open, and the dialog for a newer version. The tests make the server act
 * through its test endpoints and watch how the page responds. Order matters: a push needs a
 * signed-in page to receive it, while the version is set before the app opens.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, resetBackend, screen } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

test.describe('home page', () => {
  test('shows the server menus and categories, and a menu item opens its screen and back returns', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request)
    const home = screen(page, 'pages/index/index')
    await expect(home.locator('.main-function .tile.large').first()).toContainText('文生图')
    await expect(home.locator('.secondary .entry').first()).toBeVisible()
    await expect(home.locator('.category-name').first()).toBeVisible()
    await home.locator('.main-function .tile', { hasText: 'AI换装' }).click()
    await expect(screen(page, 'pages/fn/replacementPicture/replacementPicture')).toBeVisible()
    await page.goBack()
    await expect(home).toBeVisible()
  })

  test('a pushed notice raises the badge, and a creation update is re-sent without a count request', async ({
    page,
    request,
  }) => {
    const user = await openSignedIn(page, request)
    const badge = page.locator('[aria-label^="消息通知"] .van-badge')
    // Waiting for the 2 shows that the starting count has arrived, so the later 3 reflects the
    // push and not a slow first load.
    await expect(badge).toHaveText('2')
    await request.post('/__test/notice', { data: { userId: user.userId, title: '有人赞了你的作品' } })
    await expect(badge).toHaveText('3')
    await expect(page.locator('[data-tab="1"] .van-badge')).toHaveText('3')

    let countRequests = 0
    // Counting begins after the badge has settled, which keeps the requests of the page's start
    // out of the number.
    page.on('request', (r) => r.url().includes('community/notify/api/count') && countRequests++)
    // The update is observed through its console line, and p-42 ties that line to this very
    // update. The wait precedes the push so that a quick one is not lost.
    const updateLine = page.waitForEvent(
      'console',
      (m) => m.text().includes('创作进度更新') && m.text().includes('p-42'),
    )
    const update = { promptId: 'p-42', picture: 'http://127.0.0.1/x.png', createStatus: 2, startTime: 1767225600 }
    // The message is a JSON string inside the JSON body, so the update is stringified on its own
    // first.
    await request.post('/__test/sse', { data: { userId: user.userId, type: 5, message: JSON.stringify(update) } })
    await updateLine
    expect(countRequests).toBe(0)
  })

  test('a newer version shows the dialog with its description sanitised', async ({ page, request }) => {
    // The description tries two ways of running script, and each sets its own value, so a leftover
    // 1 or 2 would tell which one ran.
    await request.post('/__test/version', {
      data: {
        android_version_code: 143,
        android_version_name: '1.4.3',
        version_describe: '<p>全新体验</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      },
    })
    await openSignedIn(page, request)
    const card = page.locator('.version-card')
    await expect(card).toContainText('V1.4.3')
    await expect(card).toContainText('全新体验')
    await expect(card.locator('script')).toHaveCount(0)
    // [null] demands exactly one picture without its handler: sanitising strips the attribute but
    // keeps the image.
    expect(await card.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('onerror')))).toEqual([null])
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    // the dialog stays on the home page
    await card.click({ position: { x: 5, y: 5 } })
    await expect(card).toBeVisible()
    // download with progress: the browser's stand-in hands the package over as a download, then reloads
    const download = page.waitForEvent('download')
    await card.getByRole('button', { name: '立即升级' }).click()
    const file = await download
    expect(file.suggestedFilename()).toContain('.apk')
    // the whole package reaches the browser before the app restarts
    expect(await file.failure()).toBeNull()
  })
})
