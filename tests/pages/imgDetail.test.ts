/*
 * Exercises the picture detail screen: its swiper and parameter rows, regeneration, the
 * full-screen viewer and saving to the album. The first group signs in through openSignedIn and
 * reads creations from the server behind it, while the others use openScripted, which answers the
 * detail request with a given record and notes each download. Answers of the platform, such as
 * picture sizes, permissions and album failures, are set on h.platform.control before the step
 * that meets them. What the user was told is read from the toasts and the feedback history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { feedbackState } from '@/platform/feedback'
import { FUNCTION_TYPES as T } from '@/types'
import { byText, fakeClocks, lastToast, openSignedIn, pageOf, swipe, tap, until } from './generationKit'

let h: Harness
afterEach(async () => {
  await h?.close()
  vi.useRealTimers()
})

const ROUTE = '/pages/common/imgDetail'
/**
 * Label and value of each row in screen order, so a comparison also checks the order of the rows.
 */
const rows = () =>
  [...pageOf(h).querySelectorAll('.info-row')].map((r) => [r.children[0].textContent, r.children[1].textContent])
const swiperHeight = () => pageOf(h).querySelector<HTMLElement>('.swipe')!.style.height
const PICTURES = ['http://x/1.png', 'http://x/2.png', 'http://x/3.png']

/** The detail screen over a scripted detail reply; downloads answer `downloadStatus`. */
async function openScripted(
  work: Record<string, unknown>,
  options: { index?: string; downloadStatus?: number; imageError?: string } = {},
) {
  // work is spread last, so a case can replace the id or the pictures as well as add fields.
  const http = scriptedHttp((path) => ({
    body: path.endsWith('api/detail')
      ? { code: 0, data: { id: 9, resourcePath: PICTURES, ...work } }
      : // home's rows, under the screen, are a list
        { code: 0, data: path.endsWith('categoryList') ? { records: [] } : undefined },
  }))
  const downloads: string[] = []
  h = await mountApp({
    http,
    // The address is noted before the answer is given, so a download that ends in 404 is recorded
    // too.
    download: async (url) => {
      downloads.push(url)
      return { statusCode: options.downloadStatus ?? 200, tempFilePath: '', bytes: new Uint8Array([1]) }
    },
  })
  // Replaced after the mount but before the navigation, because the screen asks for the picture
  // size as it opens.
  if (options.imageError) {
    h.platform.control.imageInfo = async () => {
      throw new Error(options.imageError)
    }
  }
  await h.stack.navigateTo(`${ROUTE}?id=9&index=${options.index ?? '1'}`)
  await until(h, () => h.route() === 'pages/common/imgDetail')
  await h.settle()
  return { http, downloads }
}

/**
 * The download entry is reached through the "更多" button, so both taps are needed, in this order.
 */
async function download() {
  await tap(h, pageOf(h).querySelector<HTMLElement>('[aria-label="更多"]')!)
  await tap(h, byText(pageOf(h), '下载', 'span'))
}

describe('a work on the stand-in', () => {
  it('shows a creation of the user with its pictures, parameters and regeneration', async () => {
    fakeClocks()
    ;({ h } = await openSignedIn('/pages/fn/fn'))
    h.platform.control.imageInfo = async (src) => ({ width: 1024, height: 1344, path: src })
    // Taken from the server's own list, so that the creation time and the parameters expected
    // below need not be written out.
    const creation = h.server!.jobs.listOf(1).find((c) => c.promptId === 'seed0001')!
    await h.stack.navigateTo(`${ROUTE}?id=${creation.id}&index=1`)
    await until(h, () => pageOf(h).querySelectorAll('.thumb').length === 2)
    // The history keeps what has been shown, while slot holds what is up now: the indicator must
    // have appeared and be gone again.
    expect(feedbackState.history.find((f) => f.kind === 'loading')?.title).toBe('图片加载中...')
    expect(feedbackState.slot).toBeNull()
    // The height follows the proportions of the picture: 1344 / 1024 = 1.3125, and 94vw times
    // 1.3125 is 123.375vw.
    expect(swiperHeight()).toBe('123.375vw')
    expect(pageOf(h).querySelector<HTMLTextAreaElement>('.prompt')!.value).toBe('清晨的湖边小屋，薄雾，远山，柔和阳光')
    // The size row comes from the parameters of the work, 1024*1024, and not from the 1024 by 1344
    // that the platform reports for the picture.
    expect(rows()).toEqual([
      ['模型名称', '风景插画'],
      ['创建时间', creation.createTime],
      ['图片尺寸', '1024*1024'],
      ['种子', '48151623'],
      ['生成步数', '20'],
    ])

    await tap(h, byText(pageOf(h), '一键生成', 'button'))
    await until(h, () => h.route() === 'pages/fn/wenshengPicture/wenshengPicture1')
    expect(h.stack.top!.query.type).toBe('imgDetail')
    // The parameters travel in the route as encoded JSON. Both sides are parsed before they are
    // compared, so spacing and key order do not matter.
    expect(JSON.parse(decodeURIComponent(h.stack.top!.query.encodedObj))).toEqual(JSON.parse(creation.param))
    expect(pageOf(h).querySelector<HTMLTextAreaElement>('[name="prompt"]')!.value).toBe(
      '清晨的湖边小屋，薄雾，远山，柔和阳光',
    )
  })

  it('shows only the creation time of a first-back-end work, whose prompt is inside promptInfo', async () => {
    fakeClocks()
    ;({ h } = await openSignedIn('/pages/fn/fn'))
    const token = (h.app.globalData.storage.getUser() as { token: string }).token
    await h.server!.inject({
      method: 'POST',
      url: '/api/ai/appComfyUi/sendPrompt',
      headers: { authorization: token },
      payload: {
        type: T.textToImg.type,
        title: '',
        promptInfo: { Text: '湖', Width: 1024, Height: 1024, BatchSize: 1 },
      },
    })
    await vi.advanceTimersByTimeAsync(4000)
    // The work just sent stands first in the list.
    const creation = h.server!.jobs.listOf(1)[0]
    await h.stack.navigateTo(`${ROUTE}?id=${creation.id}&index=1`)
    await until(h, () => rows().length > 0)
    expect(pageOf(h).querySelector('.prompt')).toBeNull()
    // Prompt and size lie one level down, in promptInfo, where the rows do not look, so Width and
    // Height give no size row here.
    expect(rows()).toEqual([['创建时间', creation.createTime]])
    expect(pageOf(h).textContent).toContain('一键生成') // a text-to-image work all the same
  })
})

describe('parameters and task kinds', () => {
  // The size row needs both numbers: Width 1024 without Height gives none. A seed of 0 counts as
  // absent, and a record or a list as a value gives no row instead of odd text.
  it.each([
    [
      'both sizes',
      { Width: 1024, Height: 1024, NoiseSeed: 7 },
      [
        ['图片尺寸', '1024*1024'],
        ['种子', '7'],
      ],
    ],
    ['one size only and a seed of 0', { Width: 1024, NoiseSeed: 0 }, []],
    ['values that are not text or numbers', { LoraName: { a: 1 }, Steps: [20] }, []],
  ])('%s', async (_n, param, expected) => {
    // The reply has no createTime, so the creation row is missing as well and the expected lists
    // hold parameter rows alone.
    await openScripted({ param: JSON.stringify(param), promptType: 'imgToImg' })
    expect(rows()).toEqual(expected)
    expect(pageOf(h).textContent).not.toContain('一键生成')
  })

  it('keeps the rows empty for a param that is not JSON, and regenerates with an empty prefill', async () => {
    // Text that cannot be parsed is treated as an empty record, which is why the route carries
    // '{}' further down.
    await openScripted({ param: '{not json', promptType: 'textToImgPolishing' })
    expect(rows()).toEqual([])
    await tap(h, byText(pageOf(h), '一键生成', 'button'))
    await until(h, () => h.route() === 'pages/fn/wenshengPicture/wenshengPicture1')
    expect(decodeURIComponent(h.stack.top!.query.encodedObj)).toBe('{}')
  })

  // The index in the route picks the source: 1 asks for a creation, 2 for a community article, and
  // 3 sends no detail request.
  it.each([
    ['1', 'service/creation/api/detail'],
    ['2', 'community/article/api/detail'],
    ['3', undefined],
  ])('index %s asks %s', async (index, path) => {
    const { http } = await openScripted({}, { index })
    const asked = http.calls
      .filter((c) => c.url.includes('/api/detail'))
      .map((c) => new URL(c.url).pathname.replace('/api/', ''))
    expect(asked).toEqual(path ? [path] : [])
  })

  it('logs the picture-size error, takes its indicator down and keeps the height', async () => {
    await openScripted({}, { imageError: 'getImageInfo:fail 图片加载失败' })
    expect(h.toasts()).not.toContain('getImageInfo:fail 图片加载失败')
    expect(feedbackState.slot).toBeNull()
    // 50vw is the height the swiper keeps when no picture size comes in.
    expect(swiperHeight()).toBe('50vw')
  })
})

describe('viewing and saving', () => {
  it('opens the viewer at the picture tapped', async () => {
    await openScripted({})
    await tap(h, pageOf(h).querySelectorAll<HTMLElement>('.slide')[1])
    // The viewer gets the whole list and a position counted from zero, so the second slide is 1.
    expect(h.platform.control.previews).toEqual([{ urls: PICTURES, current: 1 }])
  })

  it('saves the picture shown after two swipes, asking only for album write', async () => {
    const { downloads } = await openScripted({})
    // Each swipe to the left moves on by one picture, from position 0 to 2, so the download must
    // take the third address.
    await swipe(h, pageOf(h).querySelector('.swipe')!, -200)
    await swipe(h, pageOf(h).querySelector('.swipe')!, -200)
    expect(pageOf(h).querySelectorAll('.thumb')[2].classList).toContain('active')
    await download()
    expect(h.platform.control.androidRequests).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
    expect(downloads).toEqual([PICTURES[2]])
    expect(h.platform.control.album).toEqual([{ kind: 'image', path: expect.any(String) }])
    expect(lastToast()).toMatchObject({ title: '图片保存成功', icon: 'success' })
  })

  it('saves the thumbnail tapped', async () => {
    const { downloads } = await openScripted({})
    await tap(h, pageOf(h).querySelectorAll<HTMLElement>('.thumb')[1])
    await download()
    expect(downloads).toEqual([PICTURES[1]])
  })

  // A 404 arrives as an answered download and not as an error, so the status has to be looked at.
  // In the second row the download works and the album refuses, and the user reads a short message
  // in place of the platform's own text.
  it.each([
    ['a download answered 404', { downloadStatus: 404 }, null, '下载失败'],
    ['a failed save', {}, 'saveImageToPhotosAlbum:fail no space', '图片保存失败'],
  ])('tells %s', async (_n, options, albumFailure, message) => {
    await openScripted({}, options)
    h.platform.control.nextAlbumFailure = albumFailure
    await download()
    expect(lastToast()).toMatchObject({ title: message, icon: 'error' })
    expect(h.platform.control.album).toEqual([])
  })

  it('says nothing when the user cancels the save, and downloads nothing without the permission', async () => {
    const { downloads } = await openScripted({})
    h.platform.control.nextAlbumFailure = 'cancel'
    await download()
    expect(feedbackState.history.filter((f) => f.kind === 'toast')).toEqual([])
    // -1 is the refusal of the permission.
    h.platform.control.androidAnswers['android.permission.WRITE_EXTERNAL_STORAGE'] = -1
    await download()
    // The single download belongs to the cancelled save, which had fetched its picture before the
    // album step. The refused one adds none.
    expect(downloads).toHaveLength(1)
  })
})
