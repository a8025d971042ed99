import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, scriptedHttp, type Harness } from '../harness'
import * as api from '@/utils/api'

let h: Harness
const http = scriptedHttp(() => ({ body: { code: 0 } }))
beforeAll(async () => {
  h = await mountApp({ http })
})
afterAll(() => h.close())

type Case = [string, () => Promise<unknown>, string, string, unknown]

describe('request wrappers', () => {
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
      () => api.updateAddress({ id: 5, name: 'a' }),
      'POST',
      'mall/app-api/v1/addresses/5',
      { id: 5, name: 'a' },
    ],
    ['submitTask sends an array', () => api.submitTask([{ a: 1 }]), 'POST', 'ai/task/submitTask', [{ a: 1 }]],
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
  ])('%s', async (_n, call, method, path, data) => {
    http.calls.length = 0
    await call()
    expect(http.calls).toHaveLength(1)
    const [sent] = http.calls
    expect(sent.method).toBe(method)
    expect(sent.url.replace(/^.*?\/api\//, '')).toBe(path)
    expect(sent.data).toEqual(data)
  })
})
