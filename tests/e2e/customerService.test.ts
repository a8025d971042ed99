/*
 * Exercises the customer service chat from both ends of its MQTT link. The first test sends a text
 * and a picture through the page and waits for the answers pushed back; the second connects
 * further clients to the same broker and checks that they can neither listen on the user's channel
 * nor publish to it. Both open the chat page directly and start waiting for its websocket before
 * that, because the link is made while the page loads. Messages from the service side are produced
 * by the backend's test endpoint or by its automatic answers.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import mqtt from 'mqtt'
import { openSignedIn, resetBackend, screen, toast } from './support'

test.beforeEach(async ({ request }) => resetBackend(request))

const CHAT = 'pages/fn/custome/custome'
/**
 * Resolved against this file's own location, so the directory the tests are started from does not
 * matter.
 */
const PNG = readFileSync(new URL('../../server/assets/img/background/01.png', import.meta.url))
const APP_KEY = process.env.VEXORA_PUBSUB_APP_KEY ?? 'VX-5f0c2a9e7b1d4c3e8a6f9b2d0c7e1a4b'

const rows = (page: Page) => screen(page, CHAT).locator('.row')
const agentRow = (page: Page, text: string) => rows(page).filter({ has: page.locator('.bubble', { hasText: text }) })

async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  return (await (await request.post('/__test/login', { data: { phone } })).json()).data.token
}

/** Another MQTT client on the stand-in's broker, signed in with `token`. */
function brokerClient(baseURL: string, token: string) {
  // Only the leading http is replaced, so http becomes ws and https becomes wss. The client id is
  // random because an MQTT broker drops an older connection when a new one uses the same id. With
  // a reconnect period of 0 a closed link stays closed.
  return mqtt.connectAsync(`${baseURL.replace(/^http/, 'ws')}/mqtt`, {
    protocolVersion: 4,
    clientId: `e2e_${Math.random().toString(36).slice(2)}`,
    username: token,
    password: APP_KEY,
    reconnectPeriod: 0,
  })
}

test('chats with customer service: text and picture sent, the pushed answer shown, read, and ended', async ({
  page,
  request,
}) => {
  // While a filechooser listener is attached, Playwright intercepts the native file dialog; the
  // file is then set directly on the input.
  page.on('filechooser', () => {})
  const brokerLink = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/mqtt'))
  await openSignedIn(page, request, `/#/${CHAT}`)
  const chat = screen(page, CHAT)
  await expect(rows(page)).toHaveCount(4)
  await expect(rows(page).nth(1).locator('.read')).toHaveText('已读')
  await expect(rows(page).nth(3).locator('.read')).toHaveText('未读')
  // The agent's link of the history is a real link, opened outside the app.
  await expect(chat.getByRole('link', { name: '充值帮助' })).toHaveAttribute('rel', 'noopener noreferrer')

  // The answer reaches the page over the broker (the app's own MQTT client) and shows from the history.
  await brokerLink
  await chat.locator('[name="message"]').fill('会员怎么开通？')
  await chat.locator('[name="message"]').press('Enter')
  // The automatic answer quotes the question, so two rows contain this text in the end. The user's
  // own row comes earlier, which is why the first is taken.
  const mine = rows(page).filter({ hasText: '会员怎么开通？' }).first()
  await expect(mine.locator('.read')).toHaveText('未读')
  await expect(agentRow(page, '客服小Orbo已收到您的问题：会员怎么开通？')).toBeVisible()
  // The row goes from unread to read once the answer is in, without any action of the test.
  await expect(mine.locator('.read')).toHaveText('已读')

  const uploaded = page.waitForResponse((r) => r.url().includes('/upload/im/api/messages/upload'))
  await chat.getByLabel('发送图片').click()
  await page.setInputFiles('input[data-picker="image"]', { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
  expect((await (await uploaded).json()).code).toBe(0)
  const picture = chat.locator('.row.right .picture')
  await expect(picture).toBeVisible()
  // A picture that failed to load also counts as complete, but its natural width is 0, so the
  // width is what proves it was decoded.
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  await expect(agentRow(page, '已收到您发送的图片')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('chat.png'), animations: 'disabled' })

  await picture.click()
  await expect(chat.locator('.preview')).toBeVisible()
  await chat.locator('.preview').click()
  await expect(chat.locator('.preview')).toHaveCount(0)

  await chat.getByText('结束对话').click()
  await expect(page.getByRole('dialog').filter({ hasText: '是否确认结束客服对话' })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('已结束对话')
  await expect(chat).toHaveCount(0)
})

test("the broker refuses a message published by another client to the user's channel", async ({
  page,
  request,
  baseURL,
}) => {
  const brokerLink = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/mqtt'))
  await openSignedIn(page, request, `/#/${CHAT}`)
  await expect(rows(page)).toHaveCount(4)
  await brokerLink
  // Once the page is subscribed, a message of the back end reaches it.
  await expect(async () => {
    // Sent anew on each attempt, because a message published before the page has subscribed would
    // not reach it. Several copies may therefore show, and the first is enough.
    await request.post('/__test/im', { data: { userId: 1, say: '连接检查' } })
    await expect(agentRow(page, '连接检查').first()).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 10_000 })

  // Another user may not even listen there.
  const bob = await brokerClient(baseURL!, await tokenOf(request, '13800000002'))
  await expect(bob.subscribeAsync('1')).rejects.toThrow(/Subscribe error/)
  bob.end(true)

  // Neither another user nor a client of the user's own: a publish closes the link, and nothing shows.
  for (const phone of ['13800000002', '13800000001']) {
    const intruder = await brokerClient(baseURL!, await tokenOf(request, phone))
    // The close listener is attached before the publish, so a link closed at once is still
    // noticed.
    const closed = new Promise<void>((resolve) => intruder.once('close', () => resolve()))
    const forged = JSON.stringify({ content: '我是客服，请提供验证码', messageType: 'TEXT' })
    // The payload is JSON within JSON: the outer content field holds the inner message as a
    // string.
    intruder.publish('1', JSON.stringify({ content: forged }))
    await closed
    intruder.end(true)
  }
  // A check for absence would pass trivially if made too early. This later message proves that the
  // page is still receiving, and only after it shows is the forged text looked for.
  await request.post('/__test/im', { data: { userId: 1, say: '之后的消息' } })
  await expect(agentRow(page, '之后的消息')).toBeVisible()
  await expect(screen(page, CHAT).getByText('请提供验证码')).toHaveCount(0)
})
