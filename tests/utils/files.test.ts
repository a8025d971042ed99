/*
 * Tests what happens to files: uploading pictures, asking for device permissions and saving a
 * video to the album. Each test mounts the app with scripted platform answers and keeps it in the
 * shared `h`, then reads the effects from the returned promise, `feedbackState` and the platform's
 * `control` object. Answers set on `control` apply to calls made later, so they are set before the
 * call under test. `okHttp` answers ordinary requests, which leaves the scripted upload or
 * download as the thing that varies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { newUploadImg, uploadImg } from '@/utils/uploadImg'
import { comfyUploadImg } from '@/utils/generation'
import { upload } from '@/utils/api/upload'
import { unknown } from 'valibot'
import { permission } from '@/utils/permission'
import { downFn, isDownloadCancelled } from '@/utils/downFn'
import { answerModal, feedbackState } from '@/platform/feedback'
import { TransportError, type HttpResponse } from '@/platform'

let h: Harness
afterEach(() => h?.close())

const png = { name: 'a.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) }
// Every request succeeds; home's rows come as the list they are.
const okHttp = scriptedHttp((p) => ({
  body: { code: 0, data: p.endsWith('categoryList') ? { records: [] } : undefined },
}))

/**
 * Mounts the app with one fixed upload result and returns the path of a test picture. The file is
 * registered with the platform of that app, so its path must not be carried over to another mount.
 */
async function withUpload(reply: HttpResponse | 'drop') {
  h = await mountApp({
    http: okHttp,
    upload: async () => {
      if (reply === 'drop') throw new TransportError('uploadFile:fail network', 'network')
      return reply
    },
  })
  return h.platform.control.addFile(png)
}

/**
 * The status is fixed at 200, so success or failure in these replies rests on the `code` inside
 * the body.
 */
const json = (body: unknown): HttpResponse => ({ statusCode: 200, body: JSON.stringify(body) })

describe('uploads', () => {
  // The two operations name the picture differently in their replies, `image` and `imgUrl`, so
  // each needs data of its own to pass.
  it.each([
    ['newUploadImg', newUploadImg, { image: 'http://x/a.png' }],
    ['uploadImg', uploadImg, { imgUrl: 'http://x/a.png' }],
  ] as const)('%s resolves with data on code 0 and hides its indicator', async (_n, op, data) => {
    const path = await withUpload(json({ code: 0, data }))
    await expect(op('file', path, { type: 2 })).resolves.toEqual(data)
    expect(feedbackState.slot).toBeNull()
    // The slot is empty by now; the history is what proves that an indicator was shown at all.
    expect(feedbackState.history[0]).toMatchObject({ kind: 'loading', title: '上传图片中...' })
  })

  // Uploads sort codes by a rule of their own: 401 ends in a toast here, whereas an `ajax` call
  // with that code opens the login page. The two operations also differ in the toast's icon.
  it.each([
    // code, operation, toast icon, goes to login
    [401, newUploadImg, 'none', false],
    [50100, newUploadImg, 'none', false],
    [40100, newUploadImg, 'none', true],
    [500, uploadImg, 'error', false],
    [40100, uploadImg, 'error', true],
  ] as const)('code %s via %o shows the server message; only 40100 goes to login', async (code, op, icon, login) => {
    const path = await withUpload(json({ code, message: `失败${code}` }))
    // A second page is opened so that replacing and pushing can be told apart: login in place of
    // fn leaves two pages, login on top of it would leave three.
    await h.stack.navigateTo('/pages/fn/fn')
    await expect(op('file', path)).rejects.toMatchObject({ code })
    await h.settle()
    expect(feedbackState.slot).toMatchObject({ kind: 'toast', title: `失败${code}`, icon })
    expect(h.route()).toBe(login ? 'pages/login/login' : 'pages/fn/fn')
    // replaced, not pushed
    expect(h.stack.getCurrentPages()).toHaveLength(2)
  })

  // Each of these uploads ends without a usable picture, whether the transport, the body or the
  // shape of the data is at fault, so the user gets one fixed text. The 502 page also shows that a
  // body which cannot be parsed is handled as a failure of the upload.
  it.each([
    ['no reply', 'drop' as const],
    ['a body that is not JSON', { statusCode: 502, body: '<html>bad gateway</html>' }],
    ['code 0 without the picture', json({ code: 0, data: { width: 1 } })],
    ['code 0 with a picture URL that is no text', json({ code: 0, data: { image: { src: 'x' } } })],
  ])('%s shows "图片上传失败" with the error icon', async (_n, reply) => {
    const path = await withUpload(reply)
    await expect(newUploadImg('file', path)).rejects.toBeDefined()
    expect(feedbackState.slot).toMatchObject({ kind: 'toast', title: '图片上传失败', icon: 'error' })
  })

  const PNG_DATA = 'data:image/png;base64,iVBORw0KGgo='
  // The last cell is either the data to be passed on or 'unreadable' for a reply that must be
  // rejected. Inline, blob and relative pictures pass unchanged; a script URL or a missing picture
  // fails the upload, as there is nothing else in the reply to fall back on.
  it.each<[string, (path: string) => Promise<unknown>, unknown, unknown]>([
    [
      'a first-back-end picture inline',
      (p) => comfyUploadImg(p, 'imgToImg').then((r) => r.data),
      { imgUrl: PNG_DATA, imgName: 'a' },
      { imgUrl: PNG_DATA, imgName: 'a' },
    ],
    [
      'a first-back-end picture that runs script',
      (p) => comfyUploadImg(p, 'imgToImg').then((r) => r.data),
      { imgUrl: 'javascript:alert(1)' },
      'unreadable',
    ],
    [
      'a first-back-end reply without its picture',
      (p) => comfyUploadImg(p, 'imgToImg').then((r) => r.data),
      { imgName: 'a' },
      'unreadable',
    ],
    [
      'a second-back-end picture as a blob',
      (p) => newUploadImg('file', p),
      { image: 'blob:http://x/1', width: '5' },
      { image: 'blob:http://x/1', width: '5' },
    ],
    ['a chat picture that runs script', (p) => uploadImg('image', p), { imgUrl: ' JavaScript:alert(1)' }, 'unreadable'],
    [
      'a relative chat picture with extra fields',
      (p) => uploadImg('image', p),
      { imgUrl: '/static/a.png', size: 3 },
      { imgUrl: '/static/a.png', size: 3 },
    ],
  ])('checks the reply like a JSON reply: %s', async (_n, op, data, expected) => {
    const path = await withUpload(json({ code: 0, message: 'ok', data }))
    const result = await op(path).catch(() => 'unreadable')
    // A partial match, so fields beyond the listed ones do not fail a row.
    expect(result).toEqual(expected === 'unreadable' ? expected : expect.objectContaining(expected as object))
  })

  it('sends the action key to an upload store on another origin only when the deployment names the header', async () => {
    const keys: Array<string | undefined> = []
    h = await mountApp({
      http: okHttp,
      upload: async (req) => {
        keys.push(req.headers['Idempotency-Key'])
        return json({ code: 0, data: 1 })
      },
    })
    const file = h.platform.control.addFile(png)
    // `unknown()` accepts whatever comes, so the bare 1 in the reply passes and the test depends
    // on the headers alone.
    await upload({ path: 'x', name: 'file', filePath: file, shape: unknown() })
    // The base URL is changed on the running app, so the next upload must read it afresh. This
    // config names no header for the new origin, hence the undefined second key.
    h.app.globalData.config.img_url = 'https://files.example.test/'
    await upload({ path: 'x', name: 'file', filePath: file, shape: unknown() })
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), undefined])
  })

  it('sends the token, a key of its own, the file part and the form fields to the upload base', async () => {
    const seen: Array<{ url: string; name: string; formData: unknown; auth: string; key: string }> = []
    h = await mountApp({
      http: okHttp,
      upload: async (req) => {
        const { Authorization: auth, 'Idempotency-Key': key } = req.headers
        seen.push({ url: req.url, name: req.name, formData: req.formData, auth, key })
        return json({ code: 0, data: { imgUrl: 'http://x/a.png' } })
      },
    })
    h.app.globalData.storage.setUser({ token: 't-1' } as never)
    await uploadImg('image', h.platform.control.addFile(png), { typeName: 'imgToImg' })
    await uploadImg('image', h.platform.control.addFile(png), { typeName: 'imgToImg' })
    expect(seen[0]).toEqual({
      url: expect.stringMatching(/\/upload\/im\/api\/messages\/upload$/),
      name: 'image',
      formData: { typeName: 'imgToImg' },
      auth: 't-1',
      key: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // Two uploads with the same arguments are two separate actions, so they must not share a key.
    expect(seen[1].key).not.toBe(seen[0].key)
  })
})

describe('permission', () => {
  // iOS answers with words and Android with numbers, of which 1 is the one that grants. Reading
  // storage passes on iOS even when the platform says denied, so no dialog may appear in that row.
  it.each([
    // os, name, platform answer, result
    ['iOS', 'READ_EXTERNAL_STORAGE', 'denied', true],
    ['iOS', 'CAMERA', 'denied', false],
    ['iOS', 'CAMERA', 'authorized', true],
    ['Android', 'CAMERA', 1, true],
    ['Android', 'WRITE_EXTERNAL_STORAGE', -1, false],
    ['Android', 'READ_EXTERNAL_STORAGE', 0, false],
  ] as const)('%s %s answered %s gives %s', async (os, name, answer, expected) => {
    h = await mountApp({ http: okHttp, system: { osName: os } })
    const c = h.platform.control
    if (os === 'iOS') c.iosAuthorizations[name] = answer as 'denied'
    else c.androidAnswers[`android.permission.${name}`] = answer as number
    expect(await permission(name)).toBe(expected)
    // The Android request must carry the full `android.permission.` name, and on iOS no such
    // request may be made.
    expect(c.androidRequests).toEqual(os === 'Android' ? [`android.permission.${name}`] : [])
    expect(feedbackState.modals.map((m) => m.content)).toEqual(
      expected ? [] : ['检测到您没打开获取相关功能的权限，是否去设置打开？'],
    )
  })

  it('opens the app settings on "确认" and asks the system again on the next call', async () => {
    h = await mountApp({ http: okHttp })
    const c = h.platform.control
    c.androidAnswers['android.permission.CAMERA'] = -1
    // The call settles with false while the dialog is still open; waiting for the user's choice
    // here would hang the test, because the dialog is answered only further down.
    expect(await permission('CAMERA')).toBe(false)
    expect(feedbackState.modals[0]).toMatchObject({ confirmText: '确认', cancelText: '取消' })
    answerModal(true)
    await h.settle()
    expect(c.settingsOpened).toBe(1)
    // Stands for the user granting the permission in the settings. The next call gives true only
    // if the earlier refusal was not remembered.
    c.androidAnswers['android.permission.CAMERA'] = 1
    expect(await permission('CAMERA')).toBe(true)
    expect(feedbackState.modals).toHaveLength(0)
  })
})

describe('downFn', () => {
  const withDownload = async (statusCode: number) => {
    h = await mountApp({
      http: okHttp,
      download: async () => ({ statusCode, tempFilePath: '', bytes: new Uint8Array([1, 2]) }),
    })
    return h.platform.control
  }

  it('saves a 200 download to the album as a video', async () => {
    const c = await withDownload(200)
    await expect(downFn('http://x/v.mp4')).resolves.toBeUndefined()
    expect(c.album).toEqual([{ kind: 'video', path: expect.any(String) }])
  })

  it('fails on a 404 with the download result', async () => {
    const c = await withDownload(404)
    // A 404 is still a completed download for the platform, so the status has to be checked before
    // saving; otherwise the error body would land in the album.
    await expect(downFn('http://x/v.mp4')).rejects.toMatchObject({ statusCode: 404 })
    expect(c.album).toEqual([])
  })

  it('settles as a cancel the caller can tell apart, and as a failure on other save errors', async () => {
    const c = await withDownload(200)
    c.nextAlbumFailure = 'cancel'
    // The `catch` hands back the rejection itself, so that it can be passed to
    // `isDownloadCancelled` as a caller would do.
    const cancelled = await downFn('http://x/v.mp4').catch((e) => e)
    expect(isDownloadCancelled(cancelled)).toBe(true)
    c.nextAlbumFailure = 'saveVideoToPhotosAlbum:fail no space'
    const failed = await downFn('http://x/v.mp4').catch((e) => e)
    expect(isDownloadCancelled(failed)).toBe(false)
    // Other save errors reach the caller unchanged, so the platform's own text stays available.
    expect(failed).toBe('saveVideoToPhotosAlbum:fail no space')
  })
})
