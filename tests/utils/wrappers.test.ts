/*
 * Checks what the API wrapper functions put on the wire, using one mounted app whose HTTP layer is
 * scripted and records each request. The first group compares method, path and data of a single
 * request per wrapper. The second group looks at the idempotency key header: when it is sent,
 * under which name, and whether the caller's key is kept. Tests share the list of recorded calls,
 * so it has to be emptied before each call that is inspected.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import { FUNCTION_TYPES, type VideoTask } from '@/types'
import * as api from '@/utils/api'

let h: Harness
// A sign-in counts only with a user record that has a token.
const http = scriptedHttp((path) =>
  path.startsWith('service/user/login')
    ? { body: { code: 0, data: { token: 't', userId: 1 } } }
    : { body: { code: 0 } },
)
// The app is mounted once for the whole file, so changes to its global data or to the environment
// carry over into later tests unless they are undone.
beforeAll(async () => {
  h = await mountApp({ http })
})
afterAll(() => h.close())

/**
 * A row holds the title, the call, the expected method, the path behind the API root and the data.
 */
type Case = [string, () => Promise<unknown>, string, string, unknown]
/**
 * A partial task is enough here, because the wrapper is expected to pass it on as it is. The cast
 * hides the missing fields from the type checker.
 */
const task = { videoid: 3, width: 1080 } as unknown as VideoTask
const page = { page: 1, pageSize: 10 }
/**
 * The nested payment object checks that the purchase reaches the request without being flattened
 * or renamed.
 */
const purchase = {
  transactionIdentifier: 't',
  transactionState: '1',
  transactionReceipt: 'r',
  payment: { productid: 'p', quantity: 1 },
}
/**
 * The two job objects differ in shape because each generation back end takes its own fields. Their
 * codes come from the table, so they follow it if it changes.
 */
const aiGenerateJob = { type: FUNCTION_TYPES.imgToVideo.type, refImage: ['u'], text: 't' }
const comfyJob = {
  type: FUNCTION_TYPES.petSketch.type,
  clientId: 1737642819027,
  needImgUrl: 'u',
  usedImgUrl: '',
  promptInfo: {},
}

/**
 * The address rows add an id to this, which must appear both in the path and in the body.
 */
const address = {
  consigneeName: '李雷',
  consigneeMobile: '13912345678',
  province: '湖北省',
  city: '武汉市',
  area: '江汉区',
  detailAddress: '解放大道 1 号',
}

describe('request wrappers', () => {
  // The calls are wrapped in functions because the rows are built while tests are collected,
  // before beforeAll has mounted the app. A direct call here would send its request too early. Ids
  // placed into a path must be encoded: '../../x?y' becomes '..%2F..%2Fx%3Fy' and stays one path
  // segment instead of moving to another address or starting a query.
  it.each<Case>([
    [
      'getImgTemplate with three ids',
      () => api.getImgTemplate([3, 5, 8]),
      'GET',
      'ai/appComfyUi/getImgTemplate/3,5,8',
      undefined,
    ],
    ['getImgTemplate with one id', () => api.getImgTemplate([3]), 'GET', 'ai/appComfyUi/getImgTemplate/3', undefined],
    ['getFollowCount', () => api.getFollowCount(42), 'GET', 'community/follow/count', { userId: 42 }],
    ['toggleFollow', () => api.toggleFollow(42), 'GET', 'community/follow/follow', { targetUserId: 42 }],
    ['getSpuEvaluation', () => api.getSpuEvaluation(9), 'GET', 'mall/app-api/v1/evaluation/9/spuEvaluation', undefined],
    [
      'confirmMallOrderReceipt',
      () => api.confirmMallOrderReceipt('SN1'),
      'GET',
      'mall/app-api/v1/orders/SN1/receiving',
      undefined,
    ],
    [
      'an order number that tries to change the path',
      () => api.confirmMallOrderReceipt('../../x?y'),
      'GET',
      'mall/app-api/v1/orders/..%2F..%2Fx%3Fy/receiving',
      undefined,
    ],
    [
      'updateAddress',
      () => api.updateAddress({ ...address, id: 5 }),
      'POST',
      'mall/app-api/v1/addresses/5',
      { ...address, id: 5 },
    ],
    ['submitTask sends an array', () => api.submitTask([task]), 'POST', 'ai/task/submitTask', [task]],
    ['getLoginUser', () => api.getLoginUser(), 'POST', 'service/user/get/login', undefined],
    ['getAccountInfo', () => api.getAccountInfo(), 'GET', 'account/account/accountInfo', undefined],
    [
      'getPromptStatus',
      () => api.getPromptStatus({ promptId: 'p1' }),
      'GET',
      'ai/appComfyUi/getPromptStatus',
      { promptId: 'p1' },
    ],
    [
      'favorArticle',
      () => api.favorArticle({ articleId: 1, type: 3 }),
      'GET',
      'community/article/api/favor',
      { articleId: 1, type: 3 },
    ],
    [
      'payMallOrder',
      () => api.payMallOrder({ paymentMethod: 'WX_APP', orderSn: 'S' }),
      'POST',
      'mall/app-api/v1/orders/payment',
      { paymentMethod: 'WX_APP', orderSn: 'S' },
    ],
    // the generation back ends
    ['sendPrompt', () => api.sendPrompt(comfyJob), 'POST', 'ai/appComfyUi/sendPrompt', comfyJob],
    [
      'sendAiGeneratePrompt',
      () => api.sendAiGeneratePrompt(aiGenerateJob),
      'POST',
      'ai/AiGenerate/sendPrompt',
      aiGenerateJob,
    ],
    [
      'getImgTemplateCategory',
      () => api.getImgTemplateCategory({ workFunction: 'ID_PHOTO' }),
      'GET',
      'ai/appComfyUi/getImgTemplateCategory',
      { workFunction: 'ID_PHOTO' },
    ],
    ['getAllModel', () => api.getAllModel(), 'GET', 'ai/comfy/getAllModel', undefined],
    [
      'getChangeClothesMannequin',
      () => api.getChangeClothesMannequin(),
      'GET',
      'ai/comfy/getChangeClothesMannequin',
      undefined,
    ],
    [
      'getHomeVideo',
      () => api.getHomeVideo({ category: 0, sort: 0 }),
      'POST',
      'ai/video/homeVideo',
      { category: 0, sort: 0 },
    ],
    [
      'getVideoList',
      () => api.getVideoList({ currentPage: 2, pageSize: 9 }),
      'POST',
      'ai/video/getVideoList',
      { currentPage: 2, pageSize: 9 },
    ],
    ['getUserVideoList', () => api.getUserVideoList(), 'POST', 'ai/video/userAudioList', undefined],
    // service
    [
      'getCreationList',
      () => api.getCreationList({ ...page, articleType: '' }),
      'POST',
      'service/creation/api/list',
      { ...page, articleType: '' },
    ],
    ['getCreationDetail', () => api.getCreationDetail({ id: 7 }), 'GET', 'service/creation/api/detail', { id: 7 }],
    ['deleteCreation', () => api.deleteCreation({ id: 7 }), 'GET', 'service/creation/api/delete', { id: 7 }],
    [
      'updateUserInfo with the avatar only',
      () => api.updateUserInfo({ userAvatar: 'a.png' }),
      'POST',
      'service/user/updateUserInfo',
      { userAvatar: 'a.png' },
    ],
    [
      'sendSmsCode',
      () => api.sendSmsCode({ mobile: '13800000001' }),
      'POST',
      'service/sms/sendCode',
      { mobile: '13800000001' },
    ],
    [
      'loginByPhone',
      () => api.loginByPhone({ phoneNumber: '13800000001', verifyCode: '123456', openidMiniApp: '', unionId: '' }),
      'POST',
      'service/user/loginByPhone',
      { phoneNumber: '13800000001', verifyCode: '123456', openidMiniApp: '', unionId: '' },
    ],
    [
      'loginByPassword sends the password untrimmed',
      () => api.loginByPassword({ openidMiniApp: '', unionId: '', phoneNumber: '13800000001', userPassword: ' pw ' }),
      'POST',
      'service/user/login',
      { openidMiniApp: '', unionId: '', phoneNumber: '13800000001', userPassword: ' pw ' },
    ],
    ['getAiFunctionList', () => api.getAiFunctionList(), 'GET', 'service/aiFunction/list', undefined],
    ['getFunctionPricing', () => api.getFunctionPricing(), 'GET', 'service/config/api/getFunctionPricing', undefined],
    [
      'getConfigList',
      () => api.getConfigList({ type: 'AI Video', page: 2, pageSize: 20 }),
      'GET',
      'service/config/api/list',
      { type: 'AI Video', page: 2, pageSize: 20 },
    ],
    // community
    ['blockUser', () => api.blockUser({ userId: 5 }), 'GET', 'community/block/block', { userId: 5 }],
    ['getCategoryList', () => api.getCategoryList(page), 'GET', 'community/category/api/categoryList', page],
    ['getCategoryPage', () => api.getCategoryPage(page), 'GET', 'community/category/api/list', page],
    [
      'getArticlePage',
      () => api.getArticlePage({ ...page, officalStat: 1, searchQuery: '猫', isPrivate: 0 }),
      'POST',
      'community/article/api/page',
      { ...page, officalStat: 1, searchQuery: '猫', isPrivate: 0 },
    ],
    ['getOfficialArticles', () => api.getOfficialArticles(page), 'GET', 'community/article/api/official', page],
    ['getArticleDetail', () => api.getArticleDetail({ id: 3 }), 'GET', 'community/article/api/detail', { id: 3 }],
    ['getTagList', () => api.getTagList(page), 'POST', 'community/tag/api/list', page],
    ['getNoticeCount', () => api.getNoticeCount(), 'GET', 'community/notify/api/count', undefined],
    [
      'getFollowList',
      () => api.getFollowList({ page: 1, size: 10, userId: 5, type: 1 }),
      'GET',
      'community/follow/list',
      { page: 1, size: 10, userId: 5, type: 1 },
    ],
    // account and im
    [
      'getPackageList',
      () => api.getPackageList({ packageType: 3 }),
      'POST',
      'account/memberPackages/getPackageList',
      { packageType: 3 },
    ],
    [
      'payOrder',
      () => api.payOrder({ packageId: 4, wayCode: 7 }),
      'POST',
      'account/pay/order',
      { packageId: 4, wayCode: 7 },
    ],
    [
      'payCallbackApple sends the purchase unchanged',
      () => api.payCallbackApple(purchase),
      'POST',
      'account/pay/v1/pay_callback_apple',
      purchase,
    ],
    [
      'sendImMessage',
      () => api.sendImMessage({ workOrderId: 9, content: '你好', senderType: 'USER', messageType: 'TEXT' }),
      'POST',
      'im/api/messages/send',
      { workOrderId: 9, content: '你好', senderType: 'USER', messageType: 'TEXT' },
    ],
    // mall
    [
      'getSpuPage',
      () => api.getSpuPage({ pageNum: 1, pageSize: 10, keywords: '杯', sort: 'asc', sortField: 'price' }),
      'GET',
      'mall/app-api/v1/spu/pages',
      { pageNum: 1, pageSize: 10, keywords: '杯', sort: 'asc', sortField: 'price' },
    ],
    [
      'cancelMallOrder',
      () => api.cancelMallOrder({ reason: '不想要了', orderSn: 'S' }),
      'POST',
      'mall/app-api/v1/orders/cancel',
      { reason: '不想要了', orderSn: 'S' },
    ],
  ])('%s', async (_n, call, method, path, data) => {
    // Setting the length empties the same array that the scripted HTTP layer holds. Requests
    // recorded earlier would otherwise be counted with this one.
    http.calls.length = 0
    await call()
    // Exactly one request is allowed, so a wrapper that repeats its call or sends something extra
    // fails here.
    expect(http.calls).toHaveLength(1)
    const [sent] = http.calls
    expect(sent.method).toBe(method)
    // The lazy pattern cuts at the first '/api/'. Several paths contain a second one:
    // 'community/article/api/favor' stays whole, while a greedy pattern would leave just 'favor'.
    expect(sent.url.replace(/^.*?\/api\//, '')).toBe(path)
    // Parameters of GET requests are compared here too, as they are handed over as data and not
    // written into the URL. Wrappers without parameters must hand over undefined.
    expect(sent.data).toEqual(data)
  })
})

describe('idempotency keys', () => {
  // Several tests here change the header variable. Without this reset the next test would start
  // with the name left by the previous one.
  afterEach(() => vi.unstubAllEnvs())
  // Empties the record, runs the call and returns the key header of its first request, or
  // undefined if that header is absent. The list is read after the promise settles, when the
  // request has been recorded.
  const key = (call: () => Promise<unknown>) => {
    http.calls.length = 0
    return call().then(() => http.calls[0].headers['Idempotency-Key'])
  }
  const comment = {
    articleId: 1,
    commentContent: 'c',
    commentId: 0,
    parentCommentId: 0,
    topCommentId: 0,
    userId: 1,
  } as const

  // Calling a row without an argument lets the wrapper make its own key. The rows for saveComment
  // and seniorClone supply a fixed key in that case, and the two payment rows ignore the argument,
  // which explains the exceptions in the test body.
  it.each<[string, (key?: string) => Promise<unknown>]>([
    ['sendPrompt', (k) => api.sendPrompt(comfyJob, k)],
    ['sendAiGeneratePrompt', (k) => api.sendAiGeneratePrompt(aiGenerateJob, k)],
    ['submitTask', (k) => api.submitTask([task], k)],
    ['saveUserBackground', (k) => api.saveUserBackground([{ url: 'u', fileFolder: 3, urlThumbnail: 't' }], k)],
    ['chatNew', (k) => api.chatNew({ message: 'm' }, k)],
    ['saveComment', (k) => api.saveComment(comment, k ?? 'k-comment')],
    ['seniorClone', (k) => api.seniorClone({ text: 't', videoName: 'v', url: 'u' }, k ?? 'k-clone')],
    ['payOrder', () => api.payOrder({ packageId: 4, wayCode: 7 })],
    ['payCallbackApple', () => api.payCallbackApple(purchase)],
  ])('%s carries a key of its action', async (name, call) => {
    // The two calls run one after the other, since array elements are evaluated in order and each
    // is awaited. Run together, they would clear each other's records.
    const [first, second] = [await key(() => call()), await key(() => call())]
    // The pattern admits 1 to 200 printable ASCII characters without spaces, a range that also
    // covers the fixed keys of the rows.
    expect(first).toMatch(/^[\x21-\x7e]{1,200}$/)
    // Each action needs a new key, or a second order or job could pass for a repeat of the first.
    // The two names left out get the same fixed key both times.
    if (!['saveComment', 'seniorClone'].includes(name)) expect(second).not.toBe(first)
    // A key handed in by the caller must be sent unchanged, so that a retry can repeat the key of
    // its first attempt. The payment rows have no way to pass one.
    if (!name.startsWith('pay')) expect(await key(() => call('k-again'))).toBe('k-again')
    // The variable changes in the middle of the test and the next call must already follow it, so
    // the wrappers can't read it once at import and keep it.
    vi.stubEnv('VITE_IDEMPOTENCY_HEADER', '')
    expect(await key(() => call())).toBeUndefined()
    // This lists the remaining headers completely and in order, so a key sent under some other
    // name would show up here.
    expect(Object.keys(http.calls[0].headers)).toEqual([
      'Authorization',
      ...(name === 'seniorClone' ? ['content-type'] : []),
    ])
  })

  it('sends the key to a back end on another origin only when the deployment names the header', async () => {
    const { config } = h.app.globalData
    // The original URL is kept because config is the app's live object and not a copy. The finally
    // block puts it back even when an expectation fails, or later tests would send to the other
    // origin.
    const own = config.url
    config.url = 'https://api.example.test/'
    try {
      // No header name is stubbed yet, so on another origin the key is left out, whereas the same
      // call to the app's own URL sends one.
      expect(await key(() => api.sendPrompt(comfyJob))).toBeUndefined()
      vi.stubEnv('VITE_IDEMPOTENCY_HEADER', 'Idempotency-Key')
      // Once the header is named, the key goes to the other origin as well. A key made by the
      // wrapper has 32 lowercase hexadecimal digits.
      expect(await key(() => api.sendPrompt(comfyJob))).toMatch(/^[0-9a-f]{32}$/)
    } finally {
      config.url = own
    }
  })

  it('sends the key under the header the deployment names', async () => {
    vi.stubEnv('VITE_IDEMPOTENCY_HEADER', 'X-Request-Key')
    // The record is emptied by hand because the key helper reads the default header name and would
    // return undefined here.
    http.calls.length = 0
    await api.sendPrompt(comfyJob)
    expect(http.calls[0].headers['X-Request-Key']).toMatch(/^[0-9a-f]{32}$/)
    // The configured name replaces the default one, so the key must not be sent under both.
    expect(http.calls[0].headers['Idempotency-Key']).toBeUndefined()
  })
})
