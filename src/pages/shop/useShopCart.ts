import { computed, ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import { DEFAULT_TOAST_MS, hideLoading, showLoading, showModal, showToast, toast } from '@/platform/feedback'
import { navigateTo, onShow, onUnload } from '@/platform/stack'
import type { CartItem, SpuSummary } from '@/types'
import { checkAllCartLines, deleteCartItems, getCart, getGuessYouLike, updateCartLine } from '@/utils/api/mall'
import { cartTotal, checkoutUrl, debounce, listOf, throttle } from '@/utils/shop'
import { latestOnly } from '@/utils/latestOnly'

const TAP_THROTTLE_MS = 500

/**
 * The cart the server keeps. Every tick, count change, tick-all and delete is sent at once and
 * the cart is then read again, also when the change failed: the screen shows a change at once
 * and then only what the server holds. Ticks, count changes and tick-all each have one throttle
 * for the whole screen; check-out is debounced.
 */
export function useShopCart() {
  const lines = shallowRef<CartItem[]>([])
  const recommended = shallowRef<SpuSummary[]>([])
  const manage = ref(false)
  const allChecked = ref(false)
  let tickAllBusy = false
  const asks = { cart: latestOnly(), recommended: latestOnly() }
  const { logger } = getPlatform()

  function setLines(next: CartItem[]) {
    lines.value = next
    allChecked.value = next.length > 0 && next.every((l) => l.checked)
  }

  async function loadCart() {
    const isLatest = asks.cart()
    try {
      const reply = await getCart()
      if (isLatest()) setLines(listOf(reply.data).map((l) => ({ ...l, checked: Boolean(l.checked) })))
    } catch {
      // The request layer has told the user; the cart stays as it was.
    }
  }

  async function loadRecommended() {
    const isLatest = asks.recommended()
    try {
      const reply = await getGuessYouLike()
      if (isLatest()) recommended.value = listOf(reply.data)
    } catch {
      // As above.
    }
  }

  onShow(() => {
    void loadCart()
    void loadRecommended()
  })

  /** Shows the changed line at once, sends it, and reads the cart again whatever the answer. */
  async function changeLine(skuId: number | string, change: Partial<Pick<CartItem, 'checked' | 'count'>>) {
    const line = lines.value.find((l) => l.skuId === skuId)
    if (!line) return
    const changed = { ...line, ...change }
    setLines(lines.value.map((l) => (l === line ? changed : l)))
    try {
      await updateCartLine({ skuId, checked: changed.checked, count: Number(changed.count) })
    } catch (err) {
      logger.error('更新购物车失败:', err)
      toast('更新失败', 'none', { duration: DEFAULT_TOAST_MS })
    }
    await loadCart()
  }

  const tick = throttle((line: CartItem) => void changeLine(line.skuId, { checked: !line.checked }), TAP_THROTTLE_MS)
  const step = throttle((line: CartItem, by: 1 | -1) => {
    const count = Number(line.count)
    if (by < 0 && count <= 1) return
    void changeLine(line.skuId, { count: count + by })
  }, TAP_THROTTLE_MS)

  const tickAll = throttle(async () => {
    if (!lines.value.length) return toast('购物车为空', 'none', { duration: DEFAULT_TOAST_MS })
    if (tickAllBusy) return
    tickAllBusy = true
    allChecked.value = !allChecked.value
    try {
      await checkAllCartLines(allChecked.value ? 1 : 0)
    } catch (err) {
      logger.error('全选/反选操作失败:', err)
      toast('点击过快，请勿频繁点击', 'none', { duration: DEFAULT_TOAST_MS })
    } finally {
      tickAllBusy = false
    }
    await loadCart()
  }, TAP_THROTTLE_MS)

  async function removeTicked() {
    const ticked = lines.value.filter((l) => l.checked)
    if (!ticked.length) return toast('请先选择要删除的商品', 'none', { duration: DEFAULT_TOAST_MS })
    manage.value = false
    const n = ticked.length
    const { confirm } = await showModal({ title: '提示', content: `确定要删除选中的${n}件商品吗?` })
    if (!confirm) return
    showLoading({ title: '正在删除商品', mask: true })
    try {
      await deleteCartItems(ticked.map((l) => l.skuId))
      showToast({ title: `已删除${n}件商品`, icon: 'success' })
    } catch (err) {
      logger.error('删除失败:', err)
      toast('删除失败', 'none', { duration: DEFAULT_TOAST_MS })
    }
    hideLoading()
    await loadCart()
  }

  const checkout = debounce(() => {
    if (!lines.value.some((l) => l.checked))
      return showToast({ title: '请至少选择一件商品', icon: 'none', duration: 2000 })
    void navigateTo(checkoutUrl(lines.value, allChecked.value))
  }, 300)
  onUnload(() => checkout.cancel())

  const total = computed(() => cartTotal(lines.value))

  return { lines, recommended, manage, allChecked, total, tick, step, tickAll, removeTicked, checkout }
}
