import { computed, ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { navigateTo, onLoad, onShow, onUnload, redirectTo } from '@/platform/stack'
import type { Address, OrderConfirmation, OrderConfirmRequest } from '@/types'
import { confirmMallOrder, submitMallOrder } from '@/utils/api/mall'
import { keyUntilAnswered } from '@/utils/actionKey'
import { debounce, linesSubtotal, payShopOrder, readOrderList } from '@/utils/shop'
import { latestOnly } from '@/utils/latestOnly'

const ORDER_LIST_ROUTE = '/pages/shop/orderList'
const EMPTY: OrderConfirmation = { orderItems: [], addresses: [], orderToken: '' }

/** The default address of a list, else its first. */
const defaultOf = (addresses: readonly Address[]) => addresses.find((a) => Number(a.defaulted) === 1) ?? addresses[0]

/**
 * The order confirmation: every show has the server price the goods again, with the user's
 * addresses and a fresh order token. The address the user chose stays chosen across shows while
 * it exists; the default (else the first) only fills an empty choice. "确认下单" submits the
 * order once and pays it: once an order exists, a later tap pays that order again (after a
 * payment that could not start) instead of submitting another.
 */
export function useSubmitOrder() {
  const request: OrderConfirmRequest = { isBuyNow: false, orderConfirmList: [] }
  const confirmation = shallowRef<OrderConfirmation>(EMPTY)
  const chosen = shallowRef<Address>()
  /** The row last picked in the popup; before any pick the popup marks the default. */
  const picked = shallowRef<Address>()
  const popupOpen = ref(false)
  const busy = ref(false)
  /** The order a submission made; from then on the screen only pays it. */
  let orderSn = ''
  const submitKey = keyUntilAnswered()
  const ask = latestOnly()

  onLoad((q) => {
    const list = readOrderList(q.orderList)
    if (list) request.orderConfirmList = list.map(({ skuId, count }) => ({ skuId, quantity: count }))
    else getPlatform().logger.log('未接收到goodsList参数')
    if (q.isAllCheck === '1') request.orderConfirmReqs = null
    else request.isBuyNow = q.isBuyNow === '1'
  })

  async function confirm() {
    const isLatest = ask()
    try {
      const reply = await confirmMallOrder(request)
      if (!isLatest() || !reply.data) return
      const data = { ...EMPTY, ...reply.data }
      confirmation.value = data
      const addresses = Array.isArray(data.addresses) ? data.addresses : []
      // The choice is kept in its newest form while it exists; a deleted one falls back.
      chosen.value = addresses.find((a) => chosen.value && a.id === chosen.value.id) ?? defaultOf(addresses)
      if (picked.value) picked.value = addresses.find((a) => a.id === picked.value!.id)
    } catch {
      // The request layer has told the user; the screen keeps what it showed.
    }
  }
  onShow(() => void confirm())

  const items = computed(() => (Array.isArray(confirmation.value.orderItems) ? confirmation.value.orderItems : []))
  const subtotal = computed(() => linesSubtotal(items.value))
  const highlighted = computed(() => picked.value ?? defaultOf(confirmation.value.addresses ?? []))

  function tapAddress() {
    if (chosen.value) popupOpen.value = true
    else void navigateTo('/pages/shop/address')
  }

  function pick(address: Address) {
    picked.value = address
    chosen.value = address
    popupOpen.value = false
  }

  async function pay(orderSn: string) {
    const toList = () => void redirectTo(ORDER_LIST_ROUTE)
    await payShopOrder(orderSn, { onStart: () => (busy.value = false), onSuccess: toList, onFailure: toList })
    busy.value = false
  }

  /** Submits the order with the submission's key; gives the new order's number. */
  async function submitOnce(address: Address): Promise<string | undefined> {
    const order = {
      orderSource: 'APP' as const,
      orderToken: confirmation.value.orderToken,
      orderItems: confirmation.value.orderItems,
      shippingAddress: address,
      paymentAmount: subtotal.value,
    }
    try {
      const reply = await submitKey.send(order, (key) => submitMallOrder(order, key))
      return reply.code === 0 && reply.data ? reply.data : undefined
    } catch {
      return undefined
    }
  }

  const submit = debounce(async () => {
    const address = chosen.value
    if (!address) return showToast({ title: '请选择地址', icon: 'none' })
    if (busy.value) return
    busy.value = true
    orderSn ||= (await submitOnce(address)) ?? ''
    if (!orderSn) {
      busy.value = false
      return
    }
    await pay(orderSn)
  }, 300)
  onUnload(() => submit.cancel())

  return { confirmation, items, subtotal, chosen, highlighted, popupOpen, busy, tapAddress, pick, submit }
}
