/*
 * Drives the community tab through its own interface: the feed's category tabs and paging, a like,
 * one post with its comments, picture and prompt, and recovery after a failed refresh. The tests
 * share openFeed, which signs in, switches to the tab and hands back the feed once its first 20
 * cards are there. Requests sent straight to the backend only prepare a case, by finding a
 * suitable post or injecting a failure; the outcome is then read from the page. The page keys in
 * FEED and DETAIL go through screen, so locators stay within one page of the app.
 */
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen } from './support'

// Likes and comments change stored data, so exact counts such as 20 cards or 3 comments hold only
// from a fresh start.
test.beforeEach(async ({ request }) => resetBackend(request))

const FEED = 'pages/community/community'
const DETAIL = 'pages/community/communityDetail'

async function openFeed(page: Page, request: Parameters<typeof openSignedIn>[1]) {
  await openSignedIn(page, request)
  await page.locator('[data-tab="2"]').click()
  const feed = screen(page, FEED)
  await expect(feed.locator('.article-card')).toHaveCount(20)
  return feed
}

/**
 * A finger pulling the feed down and letting go (touch events, as a phone sends). It starts below
 * the indicator's height, on the feed even while an earlier pull's indicator is still sliding back.
 */
async function pullDown(page: Page) {
  // boundingBox gives null for an element that is not visible, so the feed has to be on screen
  // before a pull.
  const box = (await screen(page, FEED).locator('.van-pull-refresh').boundingBox())!
  const x = box.x + box.width / 2
  // Playwright's own touchscreen only taps, so the drag is sent over the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 80)
  // Eight moves, at 100, 130 and so on to 310 below the top of the box, carry the finger 230
  // pixels from its start at 80. Awaiting each one keeps them in order.
  for (let y = box.y + 100; y <= box.y + 320; y += 30) await touch('touchMove', y)
  await touch('touchEnd', box.y + 320)
  await cdp.detach()
}

test.describe('community', () => {
  test('the feed lists posts by category and pages on scroll', async ({ page, request }) => {
    const feed = await openFeed(page, request)
    await feed.getByRole('tab', { name: '写实人像' }).click()
    // The previous list had 20 cards too, so the card count alone would not show that the tab
    // changed.
    await expect(feed.getByRole('tab', { name: '写实人像' })).toHaveAttribute('aria-selected', 'true')
    await expect(feed.locator('.article-card')).toHaveCount(20)
    await expect(feed.locator('.article-card').first()).toContainText('人点赞')
    // Scrolled down as a user does: cards are placed as their pictures arrive, so the end moves on
    // until the first page is all shown and its bottom asks for the next (a further one too while
    // the end stays in reach).
    await expect(async () => {
      await feed.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      expect(await feed.locator('.article-card').count()).toBeGreaterThanOrEqual(40)
    }).toPass({ timeout: 15_000 })
    await page.screenshot({ path: test.info().outputPath('feed.png'), animations: 'disabled' })
  })

  test('a like moves the count once and survives a reload', async ({ page, request }) => {
    const feed = await openFeed(page, request)
    // The count must be plain digits, because it goes through Number and is compared with before +
    // 1; an abbreviated count would turn into NaN.
    const card = feed.locator('.article-card').filter({ has: page.locator('.like-count', { hasText: /^\d{1,3}$/ }) })
    const id = await card.first().getAttribute('data-post')
    // Locators are evaluated anew at each use, so the card is pinned by its post id rather than by
    // its place among the filter's matches.
    const mine = feed.locator(`.article-card[data-post="${id}"]`)
    const before = Number(await mine.locator('.like-count').textContent())
    await mine.locator('.like').click()
    await expect(mine.locator('.like-count')).toHaveText(String(before + 1))
    await expect(mine.locator('.like')).toHaveAttribute('aria-pressed', 'true')

    await page.reload()
    await expect(screen(page, FEED).locator(`.article-card[data-post="${id}"] .like-count`)).toHaveText(
      String(before + 1),
    )
  })

  test('a post: read and write a comment, like it, download the picture, and make the same', async ({
    page,
    request,
  }) => {
    const feed = await openFeed(page, request)
    // a text-to-image post of another user, with comments
    const posts = (
      await (
        await request.post('/api/community/article/api/page', {
          data: { page: 1, pageSize: 20, officalStat: 0, isPrivate: 0, categoryId: 2 },
        })
      ).json()
    ).data.records as Array<{ id: number; promptType: string; userId: number }>
    const post = posts.find((p) => p.promptType === 'textToImgPolishing' && p.userId !== 1)!
    // The tab has to match categoryId 2 of the request above, or the chosen post's card is not in
    // the list.
    await feed.getByRole('tab', { name: '国风古韵' }).click()
    await feed.locator(`.article-card[data-post="${post.id}"] .picture`).click()

    const detail = screen(page, DETAIL)
    await expect(detail.locator('.comment-total')).toHaveText(/共3条评论/)
    await expect(detail.locator('.comment-row')).toHaveCount(3)
    await detail.locator('.input').fill('拍得真好')
    await detail.locator('.input').press('Enter')
    await expect(detail.locator('.comment-total')).toHaveText(/共4条评论/)
    const mine = detail.locator('.comment-row').first()
    await expect(mine).toContainText('拍得真好')
    await mine.locator('.like').click()
    await expect(mine.locator('.like-count')).toHaveText('1')
    await page.screenshot({ path: test.info().outputPath('detail.png'), animations: 'disabled' })

    await detail.getByLabel('更多').click()
    // The wait starts before the tap, since a download that began earlier than the wait would be
    // missed.
    const download = page.waitForEvent('download')
    await detail.locator('.menu-item', { hasText: '下载' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect(page.locator('.fb-box[data-kind="toast"] .fb-title')).toHaveText('下载成功')

    await detail.getByRole('button', { name: '使用同款' }).click()
    const tool = screen(page, 'pages/fn/wenshengPicture/wenshengPicture1')
    await expect(tool).toBeVisible()
    await expect(tool.locator('[name="prompt"]')).toHaveValue(/国风|中国风/)
  })

  test('a failed refresh leaves the feed pullable', async ({ page, request }) => {
    const feed = await openFeed(page, request)
    // The fault is set after openFeed, so the first load succeeds and only the refresh meets it.
    await request.post('/__test/fault', {
      data: { path: 'community/article/api/page', kind: 'code', code: 500, message: '服务器错误' },
    })
    await pullDown(page)
    await expect(feed.getByText('加载失败，点击重试')).toBeVisible()
    await expect(feed.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
    await pullDown(page)
    await expect(feed.locator('.article-card')).toHaveCount(20)
  })
})
