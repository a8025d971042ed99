/*
 * Runs the profile editor and the about screen in a mounted app against an in-process server, and
 * checks what is requested, stored and shown. Profile tests first call `signedIn`, which mounts
 * the app, logs in and wraps the HTTP client so that requests land in `requests`, and then
 * `openInfo`, which waits on that record. About tests use `openAbout` instead, which needs no
 * login and counts just the reads of the version file. Both paths share `h`, the app under test,
 * and the hook after each test closes whichever app it holds then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../harness'
import type { HttpRequest, HttpResponse } from '@/platform'
import { answerModal, feedbackState } from '@/platform/feedback'
import { MY_TAB_STOP_EVENT } from '@/utils/creations'
import { byText, pageOf, pngBytes, sentTo, tap, type, until } from './generationKit'

/**
 * Reassigned at each mount. A test that mounts a second app has to close the first itself, because
 * the hook below sees just the last one.
 */
let h: Harness
let requests: HttpRequest[]
// Tests that fake the clock do not restore it, so it is done here; otherwise the next test would
// wait on a `setTimeout` that nobody advances. The optional call covers a first mount that threw
// before `h` was set.
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

/** The app on the stand-in, signed in as a seed user, with every request recorded. */
async function signedIn(phone = '13800000001', options: Parameters<typeof mountApp>[0] = {}) {
  h = await mountApp(options)
  h.server!.serverOptions.publicUrl = 'http://localhost:3000'
  const login = await h.server!.inject({ method: 'POST', url: '/__test/login', payload: { phone } })
  h.app.globalData.storage.setUser(login.json().data)
  // The record starts after mounting and login, so what the app sent while starting up is not in
  // it.
  requests = []
  // Bound because the method is called detached from its object below and would otherwise lose
  // `this`.
  const request = h.platform.http.request.bind(h.platform.http)
  // The request is recorded before it is passed on, so one that fails or is never answered still
  // counts as sent.
  h.platform.http.request = (req) => (requests.push(req), request(req))
  return login.json().data.token as string
}
/**
 * `page`, `row` and `saves` are functions so that each use looks again, after a navigation, a
 * redraw or another save.
 */
const page = () => pageOf(h)
const row = (field: string) => page().querySelector<HTMLElement>(`[data-field="${field}"]`)!
const saves = () => sentTo(requests, 'service/user/updateUserInfo').map((r) => r.data as Record<string, unknown>)

async function openInfo() {
  await h.stack.navigateTo('/pages/common/myInfo')
  // The record shows that the user request went out, not that it was answered, so the settling
  // below is needed before the form holds the user. A request already recorded from an earlier
  // screen satisfies this condition too.
  await until(h, () => h.route() === 'pages/common/myInfo' && sentTo(requests, 'service/user/get/login').length > 0)
  await h.settle()
}

/** The bottom sheet on screen (the closed ones stay in the page, hidden). */
const sheet = () =>
  [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].find((p) => p.style.display !== 'none')!
/** Turns a Vant picker column of the open sheet to the option with `text`. */
async function pick(column: number, text: string) {
  const col = sheet().querySelectorAll<HTMLElement>('.van-picker-column')[column]
  // The whole text is compared, since "2月" is also the end of "12月".
  const item = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === text)!
  item.click()
  await h.settle()
}
/**
 * With no bottom popup showing, `sheet()` yields undefined despite its `!`, and the wait below
 * relies on that to see the sheet gone.
 */
async function confirmPicker() {
  await tap(h, sheet().querySelector<HTMLElement>('.van-picker__confirm')!)
  // the sheet's slide-out ends on its own clock
  await until(h, () => !sheet(), 200)
}

describe('the profile editor', () => {
  it('shows the user, saves the whole form and keeps the returned user with its token', async () => {
    const token = await signedIn('13800000002')
    // Gives the editor a screen to go back to; the last assertion expects to land on it.
    await h.stack.navigateTo('/pages/my/demo')
    await openInfo()
    expect(page().querySelector<HTMLInputElement>('[name="nickName"]')!.value).toBe('陈子墨')
    expect(row('birthday').textContent).toContain('--请选择--')
    expect(row('address').textContent).toContain('--请选择--')

    await type(h, 'nickName', '子墨')
    // Faked after the screen has loaded and before the save, so the timer the save starts is under
    // the test's control. Just the two timeout functions are replaced, which leaves promises and
    // `Date` running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(h, byText(page(), '提交', 'button'))
    // The whole record as the back end gave it, with the edited fields.
    const loaded = (
      await h.server!.inject({ method: 'POST', url: '/api/service/user/get/login', headers: { authorization: token } })
    ).json().data
    // The server was asked directly, so that read is not in `requests`. It ran after the save, but
    // the explicit nickname makes the comparison hold whichever name it returned.
    expect(saves()[0]).toEqual({ ...loaded, nickName: '子墨' })
    // Literal values as well, because `loaded` comes from the server and would not reveal a record
    // that is wrong on both sides.
    expect(saves()[0]).toMatchObject({ nickName: '子墨', gender: '男', userId: 2 })
    expect(h.toasts().at(-1)).toBe('修改成功')
    // The stored user is replaced by the one the save returned, yet the token from the login must
    // still be there.
    expect(h.app.globalData.storage.getUser()).toMatchObject({ nickName: '子墨', token, userId: 2 })
    // A second tap while the screen is going saves nothing more.
    await tap(h, byText(page(), '提交', 'button'))
    expect(saves()).toHaveLength(1)
    // Pins the delay at 1000 ms: after 999 the editor is still on top, and one more millisecond
    // takes it away.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.route()).toBe('pages/common/myInfo')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.route()).toBe('pages/my/demo')
  })

  it("closing the app unloads its screens: a save's move back, still pending, never reaches the next app", async () => {
    await signedIn()
    await h.stack.navigateTo('/pages/my/demo')
    await openInfo()
    // The fake clock stays in place across both apps, so a timer left over from the first would
    // still fire when the second is running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(h, byText(page(), '提交', 'button'))
    expect(h.toasts().at(-1)).toBe('修改成功')
    // The editor's move back one screen, 1000 ms after the save, is still pending when the app closes.
    await h.close()
    h = await mountApp()
    await h.stack.navigateTo('/pages/common/aboutMe')
    await h.settle()
    // Twice the 1000 ms delay: a move back that survived the close would have fired by now and
    // taken the new app off this screen.
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.route()).toBe('pages/common/aboutMe')
  })

  // The first name is three characters long with its spaces and one without, so it is refused only
  // if it is trimmed before being measured. The second has 13 characters, one over the limit.
  it.each([
    [' 小 ', '昵称最小支持2个字符'],
    ['一二三四五六七八九十一二三', '昵称最大支持12个字符'],
  ])('refuses the nickname "%s" with "%s" and sends nothing', async (nickName, message) => {
    await signedIn()
    await openInfo()
    await type(h, 'nickName', nickName)
    await tap(h, byText(page(), '提交', 'button'))
    expect(h.toasts().at(-1)).toBe(message)
    expect(saves()).toHaveLength(0)
  })

  it('sets the sex, the birthday as typed by the columns and the city from the lazily loaded picker', async () => {
    await signedIn('13800000003')
    await openInfo()
    expect(row('gender').textContent).toContain('--请选择--')
    await tap(h, row('gender'))
    await pick(0, '女')
    await confirmPicker()
    expect(row('gender').textContent).toContain('女')

    await tap(h, row('birthday'))
    // The day column offers 31 under February too, and the parts are joined without leading zeros:
    // 2000年, 2月 and 31日 give "2000-2-31".
    await pick(0, '2000年')
    await pick(1, '2月')
    await pick(2, '31日')
    await confirmPicker()
    expect(row('birthday').textContent).toContain('2000-2-31')

    await tap(h, row('address'))
    // Two waits: the first for the picker's code to be imported, the second for the picker to be
    // drawn.
    await vi.dynamicImportSettled()
    await until(h, () => !!document.querySelector('.van-area'))
    // Confirmed without turning a column, so the region expected next is the one the picker opens
    // at when the user has none saved.
    await tap(h, document.querySelector<HTMLElement>('.van-area .van-picker__confirm')!)
    expect(row('address').textContent).toContain('广东省-广州市-天河区')
    await tap(h, byText(page(), '提交', 'button'))
    expect(saves()[0]).toMatchObject({ gender: '女', birthday: '2000-2-31', address: '广东省-广州市-天河区' })
  })

  it('opens the region picker at the saved region, so confirming it untouched keeps it', async () => {
    const token = await signedIn('13800000003')
    // Written straight to the server before the editor opens, so the form loads it like any saved
    // region.
    const saved = await h.server!.inject({
      method: 'POST',
      url: '/api/service/user/updateUserInfo',
      headers: { authorization: token },
      payload: { address: '浙江省-杭州市-西湖区' },
    })
    // Checks the setup itself; if the address had not been saved, the failure below would look
    // like the picker's.
    expect(saved.json().code).toBe(0)
    await openInfo()
    await tap(h, row('address'))
    await vi.dynamicImportSettled()
    await until(h, () => !!document.querySelector('.van-area'))
    await h.settle()
    await tap(h, document.querySelector<HTMLElement>('.van-area .van-picker__confirm')!)
    // A picker that ignored the saved value would give "广东省-广州市-天河区", its starting region in the
    // test above.
    expect(row('address').textContent).toContain('浙江省-杭州市-西湖区')
  })

  it('uploads the picked avatar with no crop step, saved on its own; the stored user stays', async () => {
    await signedIn()
    await openInfo()
    // Kept as text, so that a later change inside the same object would still show up in the
    // comparison.
    const stored = JSON.stringify(h.app.globalData.storage.getUser())
    // Queued before the tap, because opening the avatar box takes its answer from this list.
    h.platform.control.picks.push([{ name: 'me.png', type: 'image/png', bytes: await pngBytes(h) }])
    await tap(h, page().querySelector<HTMLElement>('.avatar-box')!)
    await until(h, () => h.toasts().includes('头像上传成功'))
    expect(h.platform.control.media.cropper).toBeUndefined()
    expect(feedbackState.history.find((f) => f.kind === 'loading')?.title).toBe('上传中...')
    const [save] = saves()
    // Unlike the form's save, which sends the whole record, this one carries a single key, so
    // unsaved edits in the form are not sent along.
    expect(Object.keys(save)).toEqual(['userAvatar'])
    // The digits after `?t=` belong to the displayed address alone; the saved `userAvatar` is what
    // comes before them.
    expect(page().querySelector('.avatar')!.getAttribute('src')).toMatch(new RegExp(`^${save.userAvatar}\\?t=\\d+$`))
    expect(JSON.stringify(h.app.globalData.storage.getUser())).toBe(stored)
  })

  it('leaves for the sign-in screen when the avatar upload answers 40100', async () => {
    await signedIn()
    await openInfo()
    // Just the upload path is made to fail, so the editor's user request has already succeeded and
    // the move to sign-in comes from the upload's code.
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: 'service/minio/uploadFile', kind: 'code', code: 40100, message: '登录已过期，请重新登录' },
    })
    h.platform.control.picks.push([{ name: 'me.png', type: 'image/png', bytes: await pngBytes(h) }])
    await tap(h, page().querySelector<HTMLElement>('.avatar-box')!)
    await until(h, () => h.route() === 'pages/login/login')
    expect(h.toasts()).toContain('登录已过期，请重新登录')
    // The editor must leave the stack, not just be covered, or going back from sign-in would reach
    // it again.
    expect(h.stack.getCurrentPages().map((p) => p.route)).not.toContain('pages/common/myInfo')
    expect(saves()).toHaveLength(0)
  })

  it('changes the password with `userPassword` alone, after checking both entries', async () => {
    await signedIn()
    await openInfo()
    await tap(h, byText(page(), '点击修改', 'span'))
    expect(document.querySelectorAll('.password-dialog input')).toHaveLength(2)
    // Fills both entries and confirms. Assigning `value` fires no event, so "input" is dispatched
    // by hand for the form to notice the text.
    const fill = async (first: string, second: string) => {
      for (const [name, value] of [
        ['password', first],
        ['passwordAgain', second],
      ]) {
        const input = document.querySelector<HTMLInputElement>(`.password-dialog [name="${name}"]`)!
        input.value = value
        input.dispatchEvent(new Event('input'))
      }
      await tap(h, byText(document.body, '确认', '.password-dialog button'))
    }
    // Seven characters, one short of the minimum.
    await fill('1234567', '1234567')
    expect(h.toasts().at(-1)).toBe('密码不能小于8位')
    // The entries differ by a trailing space alone, so this passes only if passwords are compared
    // untrimmed.
    await fill('12345678', '12345678 ')
    expect(h.toasts().at(-1)).toBe('两次输入的密码不一致')
    expect(saves()).toHaveLength(0)
    // The fault answers the first valid attempt and is then used up: the same entries succeed the
    // second time, which also shows that the dialog stays open after a failure.
    await h.server!.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: 'service/user/updateUserInfo', kind: 'code', code: 60002, message: '密码过于简单' },
    })
    await fill('new-pass-8', 'new-pass-8')
    expect(h.toasts().at(-1)).toBe('密码修改失败:密码过于简单')
    await fill('new-pass-8', 'new-pass-8')
    expect(h.toasts().at(-1)).toBe('密码修改成功')
    expect(saves().at(-1)).toEqual({ userPassword: 'new-pass-8' })
    // Covers the refused attempt as well as the successful one.
    expect(JSON.stringify(h.platform.control.logs)).not.toContain('new-pass-8')
  })

  it('closes the account: stream and my tab stopped with the token still stored, then every key gone', async () => {
    const token = await signedIn()
    // A key unrelated to the user, to show that closing the account clears more than the sign-in.
    h.platform.storage.setItem('hasViewList', [{ tagName: '山水' }])
    h.platform.bus.emit('sseOpen')
    const events: string[] = []
    // Called inside the listeners below, so each event records whether the user was still stored
    // at the moment it fired; that is how the order of stopping and clearing is observed.
    const stored = () => (h.app.globalData.storage.getUser() ? 'stored' : 'gone')
    h.platform.bus.on('sseStop', () => events.push(`sseStop ${stored()}`))
    h.platform.bus.on(MY_TAB_STOP_EVENT, () => events.push(`myTabStop ${stored()}`))
    await openInfo()
    await tap(h, byText(page(), '注销账号', 'span'))
    expect(feedbackState.modals[0]).toMatchObject({ title: '确认注销账号？', confirmText: '确认注销' })
    answerModal(true)
    await h.settle()
    // The answered question has left the list, so the second one now stands at index 0.
    expect(feedbackState.modals[0]).toMatchObject({ content: '请再次确认' })
    answerModal(true)
    await until(h, () => h.route() === 'pages/login/login')
    expect(feedbackState.history.some((f) => f.kind === 'loading' && f.title === '注销中...')).toBe(true)
    expect(events).toEqual(['sseStop stored', 'myTabStop stored'])
    expect(h.platform.storage.getItem('hasViewList')).toBe('')
    expect(h.app.globalData.storage.getUser()).toBe('')
    // Asks the server with the old token, so the check does not rest on the local storage being
    // empty.
    const me = await h.server!.inject({
      method: 'POST',
      url: '/api/service/user/get/login',
      headers: { authorization: token },
    })
    expect(me.json().code).toBe(500)
    // The next sign-in's "sseOpen" opens a new stream.
    const starts = h.platform.control.sse.starts.length
    h.platform.bus.emit('sseOpen')
    // Compared with a count taken just before, since a stream was already opened earlier in this
    // test. Nothing is awaited: the stream has to start during the emit.
    expect(h.platform.control.sse.starts.length).toBe(starts + 1)
  })

  it('does nothing when either question is cancelled', async () => {
    await signedIn()
    await openInfo()
    await tap(h, byText(page(), '注销账号', 'span'))
    // Accepts the first question and cancels the second, the last point at which closing the
    // account can still be given up.
    answerModal(true)
    await h.settle()
    answerModal(false)
    await h.settle()
    expect(sentTo(requests, 'service/user/logoutUser')).toHaveLength(0)
    expect(h.app.globalData.storage.getUser()).not.toBe('')
  })
})

describe('about', () => {
  /** The version file's reads: each is answered by the stand-in unless `fail` says otherwise. */
  async function openAbout(options: { os?: 'iOS' | 'Android'; hold?: boolean } = {}) {
    h = await mountApp({ system: { osName: options.os ?? 'Android' } })
    const reads: Array<() => void> = []
    const request = h.platform.http.request.bind(h.platform.http)
    // Number of coming reads to reject. It is tested before `held`, so a read can fail even while
    // the others are being held.
    let failing = 0
    let held = !!options.hold
    h.platform.http.request = (req) => {
      if (!req.url.includes('vexora_config.json')) return request(req)
      if (failing > 0) {
        failing--
        return Promise.reject(new Error('request:fail'))
      }
      if (!held) return request(req)
      // A held read is not sent yet: the stored function sends it on release and passes the answer
      // to the promise the app is waiting on.
      return new Promise<HttpResponse>((resolve) => reads.push(() => void request(req).then(resolve)))
    }
    const control = {
      // Counts the recorded requests, not the held ones in the array of the same name.
      reads: () => requests.length,
      failNext: (n: number) => (failing = n),
      release: () => {
        // Cleared first, so reads made from now on go straight through; `splice(0)` then empties
        // the list, so a second release sends nothing again.
        held = false
        reads.splice(0).forEach((r) => r())
      },
    }
    requests = []
    // The counter goes around the wrapper above, so reads that are held or rejected are counted
    // too.
    const counting = h.platform.http.request
    h.platform.http.request = (req) => (req.url.includes('vexora_config.json') && requests.push(req), counting(req))
    return control
  }
  const setVersion = (patch: Record<string, unknown>) =>
    h.server!.inject({ method: 'POST', url: '/__test/version', payload: patch })
  const go = async () => {
    await h.stack.navigateTo('/pages/common/aboutMe')
    // the screen's chunk comes lazily: wait until it has drawn, not only until the route is on top
    await until(h, () => h.route() === 'pages/common/aboutMe' && !!page()?.querySelector('.installed'))
    await h.settle()
  }
  const check = () => tap(h, byText(page(), '检查新版本', 'button'))
  const notice = () => page().querySelector('.notice')?.textContent ?? ''
  const dialog = () => document.querySelector('.version-overlay')

  // Each system looks at its own fields: rows two and four offer a version for the other system
  // and expect no dialog.
  it.each([
    ['Android', { android_version_code: 143, android_version_name: '1.4.3' }, 'V1.4.3'],
    ['Android', { ios_version_code: 150, ios_version_name: '1.5.0' }, null],
    ['iOS', { ios_version_code: 150, ios_version_name: '1.5.0' }, 'V1.5.0'],
    ['iOS', { android_version_code: 143 }, null],
  ] as const)('on %s with %j offers %s', async (os, patch, offered) => {
    await openAbout({ os })
    // Set before the screen opens, because the file is read on opening and the tap reuses that
    // read.
    await setVersion(patch)
    await go()
    expect(page().querySelector('.installed')!.textContent).toBe(' v1.4.2')
    await check()
    if (offered) {
      // the dialog's code comes with its first showing
      // settling moves the screen's timers on as well as the lazily loaded dialog
      await until(h, () => !!dialog()?.textContent?.includes(offered))
      expect(dialog()!.textContent).toContain(offered)
    } else {
      expect(dialog()).toBeNull()
      expect(notice()).toBe('已是最新版本')
    }
  })

  it('keeps "已是最新版本" until a second after the last of two taps', async () => {
    await openAbout()
    await go()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await check()
    await vi.advanceTimersByTimeAsync(500)
    await check()
    // 1400 ms after the first tap but 900 after the second: the notice is still there only if the
    // second tap restarted the countdown. Another 100 ms completes its second.
    await vi.advanceTimersByTimeAsync(900)
    expect(notice()).toBe('已是最新版本')
    await vi.advanceTimersByTimeAsync(100)
    await h.settle()
    expect(page().querySelector('.notice')).toBeNull()
  })

  it('never says "已是最新版本" without the file: a pending read is waited for, a failed one read again', async () => {
    const file = await openAbout({ hold: true })
    await setVersion({ android_version_code: 143, android_version_name: '1.4.3' })
    await go()
    await check()
    expect(notice()).toBe('正在检查新版本...')
    file.release()
    await until(h, () => dialog() !== null)
    // The tap joined the read that opening the screen had started instead of sending another.
    expect(file.reads()).toBe(1)

    await h.close()
    const again = await openAbout()
    // Two failures: one for the read on opening, one for the retry made by the first tap. The
    // second tap then makes the third read, which succeeds.
    again.failNext(2)
    await go()
    await check()
    expect(notice()).toBe('检查失败，请稍后再试')
    expect(again.reads()).toBe(2)
    await check()
    expect(again.reads()).toBe(3)
    expect(notice()).toBe('已是最新版本')
    expect(h.platform.control.logs.some((l) => l.args.includes('获取版本信息错误'))).toBe(true)
  })
})
