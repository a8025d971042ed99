import { computed, reactive, ref, watch, type Ref } from 'vue'
import { getPlatform } from '@/platform'
import { showModal } from '@/platform/feedback'
import { navigateTo, switchTab, type RouteUrl } from '@/platform/stack'
import type { AccountInfo, UserRecord } from '@/types'
import { getAccountInfo } from '@/utils/api/account'
import { getLoginUser } from '@/utils/api/service'
import { getGlobalData } from '@/utils/app'
import { clearHandOver } from '@/utils/publishing'

/** The balance shown: bought plus free points with two decimals, 0.00 until the account is known. */
export function balanceText(account: Partial<AccountInfo>): string {
  const sum = Number(account.remainingBalance) + Number(account.freePoints)
  return Number.isFinite(sum) ? sum.toFixed(2) : '0.00'
}

/** A swipe that ends between 0 and 150 px left of where it began (both excluded) closes the drawer. */
export const isClosingSwipe = (dx: number) => dx > 0 && dx < 150

/**
 * The user menu's behaviour: each opening asks for the user (the drawer opens
 * only when that succeeds) and the account; entries navigate and close; the
 * log-out asks first and pauses the event stream while it asks.
 */
export function useUserMenu(visible: Ref<boolean>, emitExist: () => void) {
  const user = ref<UserRecord>({})
  const account = ref<Partial<AccountInfo>>({})
  const shown = ref(false)
  const contactShown = ref(false)
  const balance = computed(() => balanceText(account.value))
  const { logger, bus } = getPlatform()

  /** Set while the flag is put back after a failed account request: that reset leaves the drawer open. */
  let keepOpen = false
  watch(
    visible,
    async (v) => {
      if (!v) {
        if (!keepOpen) shown.value = false
        keepOpen = false
        return
      }
      try {
        const res = await getLoginUser()
        user.value = res.data ?? {}
      } catch (err) {
        logger.log('获取用户信息失败', err)
        visible.value = false
        return
      }
      shown.value = true
      getAccountInfo()
        .then((res) => (account.value = res.data ?? {}))
        .catch((err) => {
          logger.log('获取账户信息失败', err)
          // The drawer is open already: it stays, with the last balance received.
          if (!visible.value) return
          keepOpen = true
          visible.value = false
        })
    },
    { immediate: true },
  )

  const close = () => {
    shown.value = false
  }
  /** The drawer reports it has closed: the host learns of it through the binding. */
  const onClosed = () => {
    visible.value = false
  }
  const open = (url: RouteUrl) => {
    navigateTo(url).catch((err) => logger.error('打开页面失败', url, err))
    close()
  }
  const openRecharge = () => open(`/pages/my/recharge/recharge?balance=${encodeURIComponent(balance.value)}`)
  const openContact = () => {
    close()
    setTimeout(() => (contactShown.value = true), 700)
  }

  async function logOut() {
    bus.emit('sseStop')
    const answer = showModal({ title: '退出登录', content: '是否确认退出登录!' })
    close()
    if (!(await answer).confirm) return bus.emit('sseOpen')
    emitExist()
    getGlobalData().storage.removeUser()
    // A creation picked for publishing is the signed-out user's: the next user must not find it.
    clearHandOver()
    await switchTab('/pages/index/index')
    await navigateTo('/pages/login/login')
  }

  const touch = reactive({ x: 0 })
  const onTouchStart = (e: TouchEvent) => (touch.x = e.changedTouches[0]?.clientX ?? 0)
  const onTouchEnd = (e: TouchEvent) => {
    if (isClosingSwipe(touch.x - (e.changedTouches[0]?.clientX ?? touch.x))) close()
  }

  return {
    user,
    account,
    balance,
    shown,
    contactShown,
    close,
    onClosed,
    open,
    openRecharge,
    openContact,
    logOut,
    onTouchStart,
    onTouchEnd,
  }
}
