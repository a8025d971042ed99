import { reactive, shallowRef } from 'vue'
import { DEFAULT_TOAST_MS, hideLoading, showLoading, showModal, showToast, toast } from '@/platform/feedback'
import { navigateBack, navigateTo, onUnload } from '@/platform/stack'
import type { MallOrder, OrderItem } from '@/types'
import { cancelMallOrder, confirmMallOrderReceipt } from '@/utils/api/mall'
import {
  debounce,
  itemsOf,
  ORDER_STATUS,
  payShopOrder,
  receiptText,
  REFUND_WAIT_MS,
  reviewTargetOf,
  reviewUrl,
  unreviewedItems,
  type OrderAction,
} from '@/utils/shop'
import { useScreenTimers } from '@/composables/useScreenTimers'

export const CUSTOMER_SERVICE_ROUTE = '/pages/fn/custome/custome'
/** How long after "支付成功" the screen goes back. */
const AFTER_PAYMENT_MS = 1500
const TAP_DEBOUNCE_MS = 300

const messageOf = (reply: { message?: unknown }, fallback: string) =>
  typeof reply.message === 'string' && reply.message ? reply.message : fallback

export interface OrderActionOptions {
  /**
   * The detail's form of the cancel dialog: it closes as soon as the reason passes its check,
   * before the request, and nothing marks a cancel as running. The list's stays open until the
   * request succeeds, and takes no second cancel while one runs.
   */
  closeCancelFirst: boolean
  /** Reads the order(s) again after an action took effect. */
  reload: () => void
  /** A cancel took effect (before the reload). */
  onCancelled?: () => void
}

/**
 * What the order list and the order detail do with an order: the cancel dialog (a paid order
 * waits for its refund before it is read again), the receipt confirmation, the review start
 * (one line at once, several through the chooser), payment, and customer service. The app never
 * sets a state itself: after each action it reads the order again.
 */
export function useOrderActions(options: OrderActionOptions) {
  const { later } = useScreenTimers()
  const cancel = reactive({ open: false, reason: '', orderSn: '', status: 0, busy: false })
  const chooser = reactive({ open: false, chosen: -1 })
  const chooserItems = shallowRef<OrderItem[]>([])
  // The masked wait belongs to the screen: left during it (the system back), its timer goes with
  // the screen, and so must the indicator, or it would refuse every tap of the app.
  let refundWaiting = false
  onUnload(() => {
    if (refundWaiting) hideLoading()
  })

  function openCancel(order: MallOrder) {
    cancel.orderSn = order.orderSn
    cancel.status = Number(order.status)
    cancel.open = true
  }

  function dismissCancel() {
    cancel.reason = ''
    cancel.open = false
  }

  /** After a cancel took effect: an unpaid order is read at once, a paid one after its refund wait. */
  function afterCancel(status: number) {
    toast('订单已取消', 'none', { duration: DEFAULT_TOAST_MS })
    cancel.reason = ''
    cancel.open = false
    options.onCancelled?.()
    if (status === ORDER_STATUS.ORDER_PENDING_PAYMENT) return options.reload()
    showLoading({ title: '退款中，请稍后...', mask: true })
    refundWaiting = true
    later(() => {
      refundWaiting = false
      hideLoading()
      options.reload()
    }, REFUND_WAIT_MS)
  }

  async function sendCancel() {
    if (!cancel.reason.trim()) {
      // After the tap's own handling, so the dialog's input losing focus does not swallow it.
      later(() => showToast({ title: '请输入取消订单的理由', icon: 'none', duration: 2000, position: 'bottom' }), 0)
      return
    }
    if (options.closeCancelFirst) cancel.open = false
    else if (cancel.busy) return
    else cancel.busy = true
    const { orderSn, status } = cancel
    try {
      const reply = await cancelMallOrder({ reason: cancel.reason, orderSn })
      if (reply.code === 0) afterCancel(status)
      else toast(messageOf(reply, '取消订单失败'), 'none', { duration: DEFAULT_TOAST_MS })
    } catch {
      toast('取消订单失败，请稍后重试', 'none', { duration: DEFAULT_TOAST_MS })
    } finally {
      cancel.busy = false
    }
  }

  async function confirmReceipt(order: MallOrder) {
    const { confirm } = await showModal({ title: '确认收货', content: receiptText(order) })
    if (!confirm) return
    try {
      const reply = await confirmMallOrderReceipt(order.orderSn)
      if (reply.code !== 0) return toast(messageOf(reply, '确认收货失败'), 'none', { duration: DEFAULT_TOAST_MS })
      toast('已确认收货', 'success', { duration: DEFAULT_TOAST_MS })
      options.reload()
    } catch {
      toast('确认收货失败，请稍后重试', 'none', { duration: DEFAULT_TOAST_MS })
    }
  }

  function startReview(order: MallOrder) {
    const items = itemsOf(order)
    if (items.length === 1) return void navigateTo(reviewUrl(reviewTargetOf(items[0])))
    chooserItems.value = unreviewedItems(order)
    chooser.chosen = -1
    chooser.open = true
  }

  function reviewChosen() {
    const item = chooserItems.value[chooser.chosen]
    if (!item) return
    chooser.open = false
    void navigateTo(reviewUrl(reviewTargetOf(item)))
  }

  const pay = (orderSn: string) =>
    payShopOrder(orderSn, {
      onSuccess: () => later(() => navigateBack(), AFTER_PAYMENT_MS),
      onFailure: () => undefined,
    })

  const confirmCancel = debounce(() => void sendCancel(), TAP_DEBOUNCE_MS)
  const payDebounced = debounce((orderSn: string) => void pay(orderSn), TAP_DEBOUNCE_MS)
  onUnload(() => {
    confirmCancel.cancel()
    payDebounced.cancel()
  })

  function act(action: OrderAction, order: MallOrder) {
    switch (action) {
      case 'cancel':
        return openCancel(order)
      case 'pay':
        return payDebounced(order.orderSn)
      case 'receipt':
        return void confirmReceipt(order)
      case 'contact':
        return void navigateTo(CUSTOMER_SERVICE_ROUTE)
      case 'review':
        return startReview(order)
    }
  }

  const setReason = (text: string) => (cancel.reason = text)
  const choose = (index: number) => (chooser.chosen = index)
  const closeChooser = () => (chooser.open = false)

  return {
    cancel,
    setReason,
    dismissCancel,
    confirmCancel,
    chooser,
    chooserItems,
    choose,
    closeChooser,
    reviewChosen,
    act,
  }
}
export type OrderActions = ReturnType<typeof useOrderActions>
