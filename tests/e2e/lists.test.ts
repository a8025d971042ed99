import { expect, test } from '@playwright/test'
import { openSignedIn, resetBackend, screen, SEED_PHONE } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

test('a fling on a long list loads every page: the notices', async ({ page, request }) => {
  const { userId, token } = (await (await request.post('/__test/login', { data: { phone: SEED_PHONE } })).json()).data
  const listed = await request.get('/api/community/notify/api/list?page=1&pageSize=1', {
    headers: { authorization: token },
  })
  for (let i = Number((await listed.json()).data.total); i < 25; i++)
    await request.post('/__test/notice', { data: { userId, title: `通知 ${i + 1}` } })
  // Every page takes a while, so a fling can reach the end while one is on its way.
  await request.post('/__test/fault', {
    data: { path: 'community/notify/api/list', kind: 'slow', delayMs: 500, times: 3 },
  })

  await openSignedIn(page, request, '/#/pages/common/myNotice')
  const notices = screen(page, 'pages/common/myNotice')
  const rows = notices.locator('.row')
  // A fast fling lands at the end within one frame.
  const fling = () => notices.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The first page does not fill the view: the next one comes without any scrolling.
  await expect(rows).toHaveCount(20)
  await fling()
  await fling()
  await expect(rows).toHaveCount(25)
  await expect(notices.getByText('没有更多数据了')).toBeVisible()
})
