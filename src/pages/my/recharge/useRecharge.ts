import { computed, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, onLoad, onReady } from '@/platform/stack'
import { useScreenTimers } from '@/composables/useScreenTimers'
import { OK_CODE, PACKAGE_TYPE_RECHARGE, type UserRecord } from '@/types'
import { getLoginUser } from '@/utils/api/service'
import { getPackageList } from '@/utils/api/account'
import { listedPackage, priceOnOs, priceText, purchasePackage, type ListedPackage } from '@/utils/payment'

/** How long the success toast stays before the screen is left. */
export const LEAVE_AFTER_MS = 1500

/** The balance handed over in the query (encoded once by the sender), with two decimals; 0.00 when it is no number. */
export function queryBalance(raw: string | undefined): string {
  let value = NaN
  try {
    value = raw === undefined || raw === '' ? NaN : Number(decodeURIComponent(raw))
  } catch {
    // a malformed escape: no balance
  }
  return Number.isFinite(value) ? value.toFixed(2) : '0.00'
}

/**
 * The recharge centre: the balance it was opened with, the recharge packages (the first one
 * chosen), the agreement tick, and the purchase of the chosen package through the purchase flow,
 * after which the screen goes back.
 */
export function useRecharge() {
  const ios = getPlatform().system.getSystemInfo().osName === 'iOS'
  const state = reactive({
    balance: '0.00',
    packages: [] as ListedPackage[],
    selected: 0,
    /** The button's price: 0 until the packages are in, then the chosen one's ("" for an empty list). */
    price: '0',
    ticked: false,
    user: null as UserRecord | null,
    /** A purchase runs, or has gone through and the screen is about to be left. */
    buying: false,
  })
  const { later } = useScreenTimers()
  const priceOf = (p: ListedPackage) => priceText(priceOnOs(p, ios))
  // Nothing can be bought before there is a package; the buyer's record may still be on its way.
  const canBuy = computed(() => !!state.packages[state.selected] && !state.buying)
  const ignore = () => undefined // the request layer has told the user

  onLoad((query) => {
    state.balance = queryBalance(query.balance)
    getLoginUser().then((res) => (state.user = res.data ?? null), ignore)
  })
  onReady(() => {
    getPackageList({ packageType: PACKAGE_TYPE_RECHARGE }).then((res) => {
      if (res.code !== OK_CODE || !Array.isArray(res.data))
        return showToast({ title: '获取充值金额失败', icon: 'none', duration: 2000, mask: true })
      state.packages = res.data.map(listedPackage)
      state.price = state.packages.length ? priceOf(state.packages[0]) : ''
    }, ignore)
  })

  function select(index: number) {
    state.selected = index
    state.price = priceOf(state.packages[index])
  }

  async function buy() {
    if (!state.ticked) return showToast({ title: '请阅读并同意《用户服务协议》', icon: 'none' })
    const pkg = state.packages[state.selected]
    if (!canBuy.value || !pkg) return
    state.buying = true
    let bought = false
    try {
      bought = await purchasePackage(pkg, state.user?.userId ?? '', () => later(() => navigateBack(), LEAVE_AFTER_MS))
    } finally {
      state.buying = bought
    }
  }

  return {
    state,
    canBuy,
    priceOf,
    select,
    buy,
    toggleTick: () => (state.ticked = !state.ticked),
    openAgreement: () => navigateTo('/pages/my/recharge/agree'),
    openService: () => navigateTo('/pages/fn/custome/custome'),
  }
}
