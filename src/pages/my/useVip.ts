import { computed, reactive } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, onLoad } from '@/platform/stack'
import { useScreenTimers } from '@/composables/useScreenTimers'
import type { UserRecord } from '@/types'
import { getLoginUser } from '@/utils/api/service'
import { payMemberPackage } from '@/utils/payment'
import { MEMBERSHIP_LEVELS, UPGRADE_NOTE, VIP_PACKAGES, levelRule, membershipLevel } from './vipPackages'

/** How long the success toast stays before the screen is left. */
export const LEAVE_AFTER_MS = 2000

/**
 * The member centre: the user's level, the fixed packages by group (the tabs and the pager move
 * together, each change of group choosing its first package), and the purchase of the chosen one
 * in WeChat's mini-app form under the paid-service agreement and the level rule.
 */
export function useVip() {
  const state = reactive({
    /** Empty, with no level, until the current user has arrived. */
    user: {} as UserRecord,
    group: 0,
    index: 0,
    /** The agreement tick: 0 unticked, 1 ticked. */
    tick: 0 as 0 | 1,
    /** A purchase runs, or has gone through and the screen is about to be left. */
    buying: false,
  })
  const { later } = useScreenTimers()
  const chosen = computed(() => VIP_PACKAGES[state.group].child[state.index])
  const levelName = computed(() => {
    const level = membershipLevel(state.user.memberShip)
    return level === undefined ? '' : (MEMBERSHIP_LEVELS[level] ?? '')
  })

  onLoad(() => {
    getLoginUser().then(
      (res) => res.data && (state.user = res.data),
      () => undefined, // the request layer has told the user; the level rule then does not apply
    )
  })

  function chooseGroup(group: number) {
    if (group === state.group || !VIP_PACKAGES[group]) return
    state.group = group
    state.index = 0
  }

  async function buy() {
    if (state.buying) return
    if (state.tick === 0) return void showModal({ title: '提示', content: '请先同意支付协议', showCancel: false })
    const group = VIP_PACKAGES[state.group]
    const pkg = chosen.value
    const rule = levelRule(state.user.memberShip, pkg.id)
    if (rule === 'refused')
      return showToast({ title: '不能购买同级别或低级别会员', icon: 'none', duration: 2000, mask: true })
    state.buying = true
    let paid = false
    try {
      const note = rule === 'note' ? `\r\n${UPGRADE_NOTE}` : ''
      const { confirm } = await showModal({
        title: '确认购买',
        content: `${group.name}${pkg.title} ${pkg.price}元${note}`,
      })
      if (!confirm) return
      paid = await payMemberPackage(pkg.id)
      if (paid) later(() => navigateBack(), LEAVE_AFTER_MS)
    } finally {
      state.buying = paid
    }
  }

  return {
    state,
    chosen,
    levelName,
    chooseGroup,
    choosePackage: (index: number) => (state.index = index),
    toggleTick: () => (state.tick = state.tick ? 0 : 1),
    buy,
    openAgreement: () => navigateTo('/pages/login/protocol?type=3'),
  }
}
