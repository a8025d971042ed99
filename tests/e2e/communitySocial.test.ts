/*
 * Covers what happens between people in the community: following and blocking an author,
 * publishing a creation, and being told of a comment. The tests treat user 1 as the signed-in user
 * and reach other users through their posts or a token of their own. The posts helper asks the
 * backend for ids and titles, which then pick cards on the page or confirm what was published.
 * Within a test the steps form one chain: a follow made on a profile is looked up in the follows
 * list, and the page history decides where each goBack lands.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const FEED = 'pages/community/community'
const PROFILE = 'pages/community/communityDetailUserInfo'
const FANS = 'pages/community/fansPage'

/** A token of another seed user, for what other people do. */
async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  return (await (await request.post('/__test/login', { data: { phone } })).json()).data.token
}

async function posts(request: APIRequestContext, body: Record<string, unknown>) {
  // The caller's fields are spread last, so they add filters and can also replace the default page
  // and page size.
  const res = await request.post('/api/community/article/api/page', { data: { page: 1, pageSize: 20, ...body } })
  return (await res.json()).data.records as { id: number; userId: number; title: string }[]
}

/** A finger pulling `area` down from its top and letting go (touch events, as a phone sends). */
async function pullDown(page: Page, area: Locator) {
  const box = (await area.boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // The finger starts 20 pixels inside the area and its last move is at 250, a pull of 230 pixels.
  await touch('touchStart', box.y + 20)
  for (let y = box.y + 40; y <= box.y + 260; y += 30) await touch('touchMove', y)
  await touch('touchEnd', box.y + 260)
  await cdp.detach()
}

async function openFeed(page: Page, request: APIRequestContext): Promise<Locator> {
  await openSignedIn(page, request)
  // The tab is looked up inside the home page because the feed carries data-tab elements as well,
  // one of which is used further down.
  await screen(page, 'pages/index/index').locator('[data-tab="2"]').click()
  const feed = screen(page, FEED)
  // Waits for one card only, without fixing how many posts the feed holds.
  await expect(feed.locator('.article-card').first()).toBeVisible()
  return feed
}

test.describe('community people', () => {
  test('follow an author from a post, find them among the follows, block and unblock them', async ({
    page,
    request,
  }) => {
    const feed = await openFeed(page, request)
    // The author is found by user id, and the post's id then selects the card. With no such post
    // the find gives undefined and the next line throws.
    const byAuthor3 = (await posts(request, { officalStat: 0, isPrivate: 0 })).find((p) => p.userId === 3)!
    await feed.locator(`.article-card[data-post="${byAuthor3.id}"] .picture`).click()
    await screen(page, 'pages/community/communityDetail').locator('.author .who').click()

    const profile = screen(page, PROFILE)
    await expect(profile.locator('.nick')).toHaveText('王思远')
    // The counter is chosen by its label and the number read inside it. As the locator is
    // evaluated at each check, the same one reads 0 before the follow and 1 after it.
    const fans = profile.locator('.counter').filter({ hasText: '粉丝' }).locator('.count')
    await expect(fans).toHaveText('0')
    // The button offers to follow back, so this author already follows the user; one tap therefore
    // makes the follow mutual instead of one-sided.
    await expect(profile.locator('.follow-button')).toHaveText('回关')
    await profile.locator('.follow-button').click()
    await expect(profile.locator('.follow-button')).toHaveText('互相关注')
    await expect(fans).toHaveText('1')
    await expect(profile.locator('.article-card').first()).toBeVisible()
    await page.screenshot({ path: '.tmp/social-profile.png', animations: 'disabled' })

    // my follows, from the my tab
    await page.goBack()
    // Two steps back, from the profile to the post and from the post to the feed, whose tab bar
    // leads to the my tab.
    await page.goBack()
    await feed.locator('[data-tab="4"]').click()
    await screen(page, 'pages/my/my').locator('.user-card .count').filter({ hasText: '关注' }).click()
    const list = screen(page, FANS)
    await expect(list.locator('.title.active')).toHaveText('关注')
    // One row is the author followed above; the other is a follow that the reset data already
    // holds.
    await expect(list.locator('.row')).toHaveCount(2)
    await expect(list.locator('.row').filter({ hasText: '王思远' }).locator('.follow-button')).toHaveText('互相关注')
    await page.screenshot({ path: '.tmp/social-follows.png', animations: 'disabled' })

    // block them from their profile
    await list.locator('.row .name', { hasText: '王思远' }).click()
    // The profile locator from the start of the test is used again and now finds the profile
    // opened from the follows list.
    await profile.getByRole('button', { name: '更多' }).click()
    await profile.locator('.menu-item', { hasText: '拉黑' }).click()
    await expect(page.locator('.fb-modal')).toContainText('确定拉黑当前用户吗？')
    await page.locator('.fb-modal .fb-confirm').click()
    await expect(toast(page)).toHaveText('拉黑成功')

    // and unblock them on the block list, from the user menu
    await page.goBack()
    // Back from the profile to the follows list, then to the my tab, where the menu button is.
    await page.goBack()
    await screen(page, 'pages/my/my').getByRole('button', { name: '菜单' }).click()
    await page.locator('.user-menu [role="button"]', { hasText: '黑名单' }).click()
    const blacklist = screen(page, 'pages/common/Blacklist')
    const row = blacklist.locator('.row', { hasText: '王思远' })
    await row.getByRole('button', { name: '移出' }).click()
    await expect(toast(page)).toHaveText('移除成功')
    // The row stays on the list after the removal and offers to block again, so its locator still
    // finds it.
    await expect(row.getByRole('button', { name: '拉黑' })).toBeVisible()
    await page.screenshot({ path: '.tmp/social-blacklist.png', animations: 'disabled' })
  })

  test('publish a finished creation with a title and tags, and find it in the feed', async ({ page, request }) => {
    const feed = await openFeed(page, request)
    await feed.getByRole('button', { name: '发布作品' }).click()
    const picker = screen(page, 'pages/fn/selectPicture/selectPicture')
    await picker.locator('.cell', { hasText: '2张' }).click()
    const popup = page.locator('.picture-popup')
    await popup.locator('[data-slot="1"] img').click()
    await popup.locator('[data-slot="0"] img').click()
    // The numbers show the order of the taps, not the position. Slot 1 was tapped first and
    // carries 1, slot 0 came second and carries 2, so reading by position gives 2, 1.
    await expect(popup.locator('.number')).toHaveText(['2', '1'])
    await page.screenshot({ path: '.tmp/social-picker.png', animations: 'disabled' })
    await popup.getByRole('button', { name: '确定' }).click()

    const publish = screen(page, 'pages/fn/issueProduction/issueProduction')
    await expect(publish.locator('.position')).toHaveText('1/2')
    await publish.getByPlaceholder('添加标题').fill('湖边的清晨（发布）')
    await publish.getByPlaceholder('添加正文').fill('第一次发布作品')
    await publish.getByPlaceholder('添加标签').fill('#风景#治愈')
    // One string with two hash marks becomes two tags. The array form checks their number and
    // order as well as their texts.
    await expect(publish.locator('.tag')).toHaveText(['#风景', '#治愈'])
    await page.screenshot({ path: '.tmp/social-publish.png', animations: 'disabled' })
    await publish.getByRole('button', { name: '发布' }).click()

    await expect(feed).toBeVisible()
    // The feed was loaded before the post existed, so it is pulled to fetch the list again; the
    // new post is expected at the top.
    await pullDown(page, feed.locator('.van-pull-refresh'))
    const card = feed.locator('.article-card').first()
    await expect(card).toContainText('湖边的清晨（发布）')
    const [mine] = await posts(request, { userId: 1 })
    expect(mine.title).toBe('湖边的清晨（发布）')
  })

  test('the notices list shows a comment notice, and reading it clears the home badge', async ({ page, request }) => {
    await openSignedIn(page, request)
    const badge = page.locator('[aria-label^="消息通知"] .van-badge')
    await expect(badge).toHaveText('2')
    const [own] = await posts(request, { userId: 1 })
    const commenter = await tokenOf(request, '13800000002')
    // The authorization header makes another seed user the author of the comment, so it counts as
    // news for the owner of the post.
    await request.post('/api/community/comment/api/save', {
      headers: { authorization: commenter },
      data: { articleId: own.id, commentContent: '这张真好看' },
    })
    // The test neither reloads nor touches the page here, so the count has to rise from 2 to 3 on
    // its own.
    await expect(badge).toHaveText('3')

    await page.locator('[aria-label^="消息通知"]').click()
    const notices = screen(page, 'pages/common/myNotice')
    const first = notices.locator('.row').first()
    await expect(first).toContainText('陈子墨')
    await expect(first).toContainText('评论了你的作品：这张真好看')
    await expect(first.locator('[data-badge="comment"]')).toBeVisible()
    await page.screenshot({ path: '.tmp/social-notices.png', animations: 'disabled' })
    await page.goBack()
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // At zero the badge element is gone altogether rather than showing a 0.
    await expect(badge).toHaveCount(0)
  })
})
