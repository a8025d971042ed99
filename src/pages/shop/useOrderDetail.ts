import { computed, ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { onLoad, onPageScroll, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '@/platform/stack'
import type { Address, MallOrder } from '@/types'
import { getMallOrder } from '@/utils/api/mall'
import {
  decodeQueryValue,
  itemsOf,
  linesSubtotal,
  orderActions,
  orderAddress,
  ORDER_STATUS,
  remainingPaySeconds,
} from '@/utils/shop'
import { latestOnly } from '@/utils/latestOnly'
import { useOrderActions } from '@/composables/shop/useOrderActions'

/** Beyond this scroll offset the top bar shows its title on a tint. */
const TITLE_FROM_PX = 80
const TICK_MS = 1000

/**
 * One order in full. Every show reads it again and, while it waits for payment, counts down the
 * time left to pay (read from its `createTime` in the back end's zone); at zero the order is
 * read again, as the back end closes it. The countdown is the screen's one repeating timer.
 */
export function useOrderDetail() {
  const id = ref('')
  const order = shallowRef<MallOrder>()
  const address = shallowRef<Address>()
  const remaining = ref(0)
  const cancelledHere = ref(false)
  const scrollTop = ref(0)
  let ticker: ReturnType<typeof setInterval> | undefined
  const ask = latestOnly()

  /** Reads the order; false when the read failed or its address snapshot could not be read. */
  async function load(): Promise<boolean> {
    const isLatest = ask()
    let reply
    try {
      reply = await getMallOrder(id.value)
    } catch {
      return false
    }
    // A read overtaken by a later one leaves the screen to that one.
    if (!isLatest() || !reply.data) return false
    order.value = reply.data
    if (Number(reply.data.status) !== ORDER_STATUS.ORDER_PENDING_PAYMENT) stopCountdown()
    const snapshot = orderAddress(reply.data)
    if (!snapshot) return false
    address.value = snapshot
    return true
  }

  function stopCountdown() {
    clearInterval(ticker)
    ticker = undefined
  }

  function tick() {
    remaining.value = remainingPaySeconds(order.value?.createTime ?? '', Date.now())
    if (remaining.value > 0) return
    stopCountdown()
    showToast({ title: '订单已自动取消', icon: 'none' })
    void load()
  }

  function startCountdown() {
    stopCountdown()
    ticker = setInterval(tick, TICK_MS)
    tick()
  }

  const actions = useOrderActions({
    closeCancelFirst: true,
    reload: () => void load(),
    onCancelled: () => (cancelledHere.value = true),
  })

  onLoad((q) => {
    id.value = decodeQueryValue(q.id)
  })
  onShow(async () => {
    if (!id.value) return
    const loaded = await load()
    const o = order.value
    if (loaded && o && Number(o.status) === ORDER_STATUS.ORDER_PENDING_PAYMENT && o.createTime) startCountdown()
  })
  onPullDownRefresh(async () => {
    if (!(await load())) showToast({ title: '刷新失败，请重试', icon: 'none' })
    stopPullDownRefresh()
  })
  onPageScroll(({ scrollTop: top }) => (scrollTop.value = top))
  onUnload(stopCountdown)

  const status = computed(() => Number(order.value?.status ?? 0))
  const items = computed(() => itemsOf(order.value))
  const subtotal = computed(() => linesSubtotal(items.value))
  /** The footer's buttons; a cancel that took effect here hides "取消订单" of a paid order for good. */
  const buttons = computed(() => {
    if (!order.value) return []
    const all = orderActions(order.value)
    return status.value === ORDER_STATUS.ORDER_PENDING_SHIPMENT && cancelledHere.value
      ? all.filter((a) => a !== 'cancel')
      : all
  })
  const titled = computed(() => scrollTop.value > TITLE_FROM_PX)

  async function copyDeliverySn() {
    try {
      await getPlatform().clipboard.setClipboardData(String(order.value?.deliverySn ?? ''))
      showToast({ title: '物流单号已复制', icon: 'none' })
    } catch {
      showToast({ title: '复制失败', icon: 'none' })
    }
  }

  return { order, address, status, items, subtotal, remaining, buttons, titled, actions, copyDeliverySn }
}
