import { computed, reactive } from 'vue'
import { getPlatform } from '@/platform'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, onShow, onUnload } from '@/platform/stack'
import { PACKAGE_TYPE_DIGITAL_HUMAN, type AccountInfo, type DigitalHuman, type UserRecord } from '@/types'
import { getAccountInfo, getPackageList } from '@/utils/api/account'
import { getLoginUser } from '@/utils/api/service'
import { getUserVideoList } from '@/utils/api/ai'
import { listedPackage, priceOnOs, priceText, purchasePackage, type ListedPackage } from '@/utils/payment'

/** How long the success toast stays before the screen is left. */
export const LEAVE_AFTER_MS = 1500

/**
 * My digital humans: the customization quotas, the user's own figures, and the customization
 * packages, one of which is bought through the purchase flow once the agreement is ticked.
 */
export function useMyDigitalHuman() {
  const ios = getPlatform().system.getSystemInfo().osName === 'iOS'
  const state = reactive({
    packages: [] as ListedPackage[],
    selected: 0,
    ticked: false,
    user: null as UserRecord | null,
    account: null as AccountInfo | null,
    figures: [] as DigitalHuman[],
    /** A purchase runs, or has gone through and the screen is about to be left. */
    buying: false,
  })
  const selectedPackage = computed(() => state.packages[state.selected])
  const shownPrice = computed(() => (selectedPackage.value ? priceText(priceOnOs(selectedPackage.value, ios)) : ''))
  // Nothing can be bought before there is a package; the buyer's record may still be on its way
  // (the purchase then names no user), and a failed user request leaves the button working.
  const canBuy = computed(() => !!selectedPackage.value && !state.buying)

  let loaded = false
  let unloaded = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  const ignore = () => undefined // the request layer has told the user

  function load() {
    getPackageList({ packageType: PACKAGE_TYPE_DIGITAL_HUMAN }).then((res) => {
      if (res.code === 0 && Array.isArray(res.data)) state.packages = res.data.map(listedPackage)
      else showToast({ title: '获取充值金额失败', icon: 'none', duration: 2000, mask: true })
    }, ignore)
    getLoginUser().then((res) => (state.user = res.data ?? null), ignore)
    getAccountInfo().then((res) => (state.account = res.data ?? null), ignore)
    getUserVideoList().then(
      (res) => (state.figures = Array.isArray(res.data) && res.message === 'ok' ? res.data : []),
      (err) => getPlatform().logger.error('获取定制数字人失败', err),
    )
  }

  // Loaded when first shown; coming back from the agreement reloads nothing.
  onShow(() => {
    if (loaded) return
    loaded = true
    load()
  })
  onUnload(() => {
    unloaded = true
    clearTimeout(leaveTimer)
  })

  const price = (p: ListedPackage) => priceText(priceOnOs(p, ios))

  async function buy() {
    const pkg = selectedPackage.value
    if (!canBuy.value || !pkg) return
    if (!state.ticked) return showToast({ title: '请阅读并同意《数字人付费协议》', icon: 'none' })
    state.buying = true
    let bought = false
    try {
      bought = await purchasePackage(pkg, state.user?.userId ?? '', () => {
        leaveTimer = setTimeout(() => !unloaded && void navigateBack(), LEAVE_AFTER_MS)
      })
    } finally {
      state.buying = bought
    }
  }

  return {
    state,
    shownPrice,
    canBuy,
    price,
    buy,
    select: (index: number) => (state.selected = index),
    toggleTick: () => (state.ticked = !state.ticked),
    openAgreement: () => navigateTo('/pages/my/recharge/agree'),
  }
}
