import { computed, reactive } from 'vue'
import { navigateTo, onLoad, onUnload } from '@/platform/stack'
import type { MemberPackage, UserRecord } from '@/types'
import { readSettings } from '@/config/settings'
import { getDigitalClone } from '@/utils/api/account'
import { getLoginUser } from '@/utils/api/service'
import { fenToYuan, priceText, purchasePackage, type PaidWith } from '@/utils/payment'

/** How long the success toast stays before the customer-service screen opens. */
export const OPEN_KF_AFTER_MS = 1500

const KF = '/pages/fn/digitalHumanCloning/kf'

/** The before/after samples of the customization, on the app's file server. */
export function customizationSamples() {
  const base = `${readSettings().fileServerUrl}ai-vx/config/`
  return {
    before: { video: `${base}before.mp4`, poster: `${base}before.png` },
    after: { video: `${base}after.mp4`, poster: `${base}after.png` },
  }
}

/**
 * The customization service: its one package and the buyer, loaded once per opening, and the
 * purchase, after which the customer-service screen opens over this one.
 */
export function useCustomization() {
  const state = reactive({
    pkg: null as MemberPackage | null,
    user: null as UserRecord | null,
    buying: false,
  })
  // `packagePrice` on every OS, on iOS too, where the Apple product is what is bought.
  const price = computed(() => (state.pkg ? priceText(fenToYuan(state.pkg.packagePrice)) : ''))
  const canBuy = computed(() => !!state.pkg && !state.buying)

  let unloaded = false
  let openTimer: ReturnType<typeof setTimeout> | undefined
  const ignore = () => undefined // the request layer has told the user

  onLoad(() => {
    getDigitalClone().then((res) => (state.pkg = res.code === 0 && res.data ? res.data : null), ignore)
    getLoginUser().then((res) => (state.user = res.data ?? null), ignore)
  })
  onUnload(() => {
    unloaded = true
    clearTimeout(openTimer)
  })

  function afterSuccess(paidWith: PaidWith) {
    const url = paidWith === 'wechat' ? (`${KF}?showBuySuccess=true` as const) : KF
    openTimer = setTimeout(() => !unloaded && void navigateTo(url), OPEN_KF_AFTER_MS)
  }

  async function buy() {
    if (!canBuy.value || !state.pkg) return
    state.buying = true
    try {
      await purchasePackage(state.pkg, state.user?.userId ?? '', afterSuccess)
    } finally {
      state.buying = false
    }
  }

  return { state, price, canBuy, buy, openKf: () => navigateTo(KF), samples: customizationSamples() }
}
