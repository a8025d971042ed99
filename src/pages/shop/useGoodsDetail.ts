import { computed, ref, shallowRef } from 'vue'
import { DEFAULT_TOAST_MS, toast } from '@/platform/feedback'
import { navigateTo, onLoad, onShow } from '@/platform/stack'
import type { Evaluation, ReviewLevel, Sku, SpuDetail } from '@/types'
import { addCartItem, getEvaluationCount, getSpuDetail, getSpuEvaluation } from '@/utils/api/mall'
import { buyNowUrl, decodeQueryValue, filterByLevel, recordsOf } from '@/utils/shop'
import { latestOnly } from '@/utils/latestOnly'

/** The top bar is tinted once the screen has scrolled past this. */
const TINT_FROM_PX = 350
const TOP_REVIEWS = 3

export type PickerMode = 'cart' | 'buy'
type SelectedSku = Pick<Sku, 'id' | 'name' | 'price' | 'stock' | 'picUrl'>

const NO_GOODS: SpuDetail = { id: 0, name: '', price: 0, album: [], detail: '' }

/**
 * One goods: its pictures, price, reviews and description, and the SKU picker that
 * adds the choice to the cart or buys it at once. Every show loads the goods and its reviews
 * again and selects the first SKU anew, keeping the quantity (lowered to its stock).
 * Replies of a superseded request are dropped; a failed one leaves the screen as it was.
 */
export function useGoodsDetail() {
  const goodsId = ref('')
  const goods = shallowRef<SpuDetail>(NO_GOODS)
  const skus = shallowRef<Sku[]>([])
  const selectedIndex = ref(0)
  const selected = shallowRef<SelectedSku | null>(null)
  const quantity = ref(0)
  const mode = ref<PickerMode>('cart')
  const pickerOpen = ref(false)
  const reviewCount = ref(0)
  const topReviews = shallowRef<Evaluation[]>([])
  /**
   * The goods, its review count and first reviews have answered once (or failed): the cards under
   * the album are drawn from then on. Drawn before, each arriving answer changed their heights and
   * moved what was below.
   */
  const drawn = ref(false)
  const level = ref<ReviewLevel>(0)
  const levelReviews = shallowRef<Evaluation[]>([])
  const reviewsOpen = ref(false)
  const scrollTop = ref(0)

  const asks = { goods: latestOnly(), count: latestOnly(), top: latestOnly(), level: latestOnly() }
  const album = computed(() => (Array.isArray(goods.value.album) ? goods.value.album : []))
  const barColor = computed(() => (scrollTop.value > TINT_FROM_PX ? 'rgba(255, 255, 255, 0.5)' : 'transparent'))
  const hasSpec = computed(() => Boolean(selected.value?.name))
  /** The picker shows the first SKU's picture while none is selected. */
  const pickerPicture = computed(() => selected.value?.picUrl ?? skus.value[0]?.picUrl ?? '')
  const chosenText = computed(() => (hasSpec.value && quantity.value > 0 ? selected.value!.name : '请选择规格'))
  /** "无货" at the stock itself, not only at a stock of 0. */
  const stockText = computed(() => (quantity.value === (selected.value?.stock ?? 0) ? '无货' : '有货'))
  const canBuy = computed(() => skus.value.length > 0)

  /** Takes a SKU as the selected one; a tap on the highlighted one does nothing unless forced. */
  function selectSku(index: number, force = false) {
    const sku = skus.value[index]
    if (!sku || (!force && index === selectedIndex.value)) return
    selectedIndex.value = index
    // Numbers may come as numeric texts: the stock is compared with the quantity.
    const stock = Math.max(0, Number(sku.stock) || 0)
    selected.value = { id: sku.id, name: sku.name, price: Number(sku.price) || 0, stock, picUrl: sku.picUrl }
    if (quantity.value > stock) quantity.value = stock
  }

  /** Runs `request` and hands its reply on only while no later request of its kind was asked. */
  async function latest<T>(ask: () => () => boolean, request: () => Promise<T>, take: (reply: T) => void) {
    const isLatest = ask()
    try {
      const reply = await request()
      if (isLatest()) take(reply)
    } catch {
      // The request layer has told the user; the screen stays as it was.
    }
  }

  const loadGoods = () =>
    latest(
      asks.goods,
      () => getSpuDetail(goodsId.value),
      (res) => {
        goods.value = { ...NO_GOODS, ...res.data?.goodsInfo }
        skus.value = Array.isArray(res.data?.skuList) ? res.data.skuList : []
        if (skus.value.length) selectSku(0, true)
        else selected.value = null
      },
    )
  const loadCount = () =>
    latest(
      asks.count,
      () => getEvaluationCount(goodsId.value),
      (res) => {
        reviewCount.value = Number(res.data?.all) || 0
      },
    )
  const loadTopReviews = () =>
    latest(
      asks.top,
      () => getSpuEvaluation(goodsId.value),
      (res) => {
        if (res.code === 0) topReviews.value = recordsOf(res.data).slice(0, TOP_REVIEWS)
      },
    )
  const loadLevelReviews = () =>
    latest(
      asks.level,
      () => getSpuEvaluation(goodsId.value),
      (res) => {
        levelReviews.value = filterByLevel(recordsOf(res.data), level.value)
      },
    )

  onLoad((q) => {
    goodsId.value = decodeQueryValue(q.goodsId)
  })
  onShow(() => {
    // A screen opened without a goods has nothing to ask for.
    if (!goodsId.value) return
    const shown = Promise.all([loadGoods(), loadCount(), loadTopReviews()])
    void loadLevelReviews()
    void shown.then(() => (drawn.value = true))
  })

  function openPicker(how: PickerMode) {
    if (!canBuy.value) return
    mode.value = how
    pickerOpen.value = true
  }

  function minus() {
    if (quantity.value > 0) quantity.value--
  }

  function plus() {
    if (!hasSpec.value) return toast('请选择型号', 'none', { duration: DEFAULT_TOAST_MS })
    // A stock given as text counts as its number; with none given, nothing limits the count.
    const stock = Number(selected.value!.stock)
    if (quantity.value + 1 > stock) {
      quantity.value = stock
      return toast('商品库存不足', 'none', { duration: DEFAULT_TOAST_MS })
    }
    quantity.value++
  }

  async function confirmSpec() {
    if (!hasSpec.value || quantity.value === 0) return toast('请选择型号与数量', 'none', { duration: DEFAULT_TOAST_MS })
    pickerOpen.value = false
    const sku = selected.value!
    if (mode.value === 'buy') return void navigateTo(buyNowUrl(sku.id, quantity.value))
    try {
      const res = await addCartItem({
        skuId: sku.id,
        count: quantity.value,
        name: goods.value.name,
        spec: sku.name,
        picUrl: sku.picUrl,
        price: sku.price,
      })
      toast(res.code === 0 ? '已添加至购物车' : '添加失败', 'none', { duration: DEFAULT_TOAST_MS })
    } catch {
      // Refused with a message (the request layer showed it) or no reply: the cart is as it was.
    }
  }

  function pickLevel(next: ReviewLevel) {
    if (next === level.value) return
    level.value = next
    void loadLevelReviews()
  }

  return {
    goods,
    album,
    skus,
    selectedIndex,
    selected,
    quantity,
    mode,
    pickerOpen,
    pickerPicture,
    chosenText,
    stockText,
    canBuy,
    reviewCount,
    topReviews,
    drawn,
    level,
    levelReviews,
    reviewsOpen,
    scrollTop,
    barColor,
    selectSku,
    openPicker,
    minus,
    plus,
    confirmSpec,
    pickLevel,
  }
}
