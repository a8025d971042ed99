import { computed, nextTick, onMounted, ref } from 'vue'
import { getPlatform } from '@/platform'
import { onLoad, onReady, onShow, onUnload, reLaunch } from '@/platform/stack'
import { getGlobalData } from '@/utils/app'
import { storedToken } from '@/utils/storage'
import { checkForUpdate, type VersionRecord } from '@/utils/versionCheck'
import { createEventStream } from './useEventStream'
import { useHomeData } from './useHomeData'

const QUICK_BAR_OFFSET = 250
/** The top bar's shade is complete after this much scrolling. */
const BAR_SHADE_PX = 150
const START_COLOR = '#11A678'

/** On iOS the app relaunches at home whenever the network reports connected; one listener for the app's whole life. */
let networkWatched = false
function watchNetworkOnce() {
  if (networkWatched) return
  networkWatched = true
  getPlatform().network.onStatusChange((status) => {
    if (status.isConnected) void reLaunch('/pages/index/index')
  })
}

const signedIn = () => storedToken(getGlobalData().storage) !== ''

/**
 * The home page's behaviour: its server data, the app's one event stream (opened one second
 * after set-up for a stored user), the version check at load, the main colour that follows the
 * banner, and the quick bar shown from a scroll offset of 250 px.
 */
export function useHome() {
  const { menus, state, loadMenus, loadPricing, refreshCount } = useHomeData()
  // A banner without a colour of its own leaves the backdrop without one, as the banner gives it.
  const mainColor = ref<string | null | undefined>(START_COLOR)
  const quickColor = ref<string | null | undefined>(START_COLOR)
  const scrollTop = ref(0)
  const quickShown = ref(false)
  const barShade = computed(() => Math.min(Math.max(scrollTop.value / BAR_SHADE_PX, 0), 1))
  const menuVisible = ref(false)
  /** The menu's code is loaded the first time it is asked for. */
  const menuWanted = ref(false)
  const versionVisible = ref(false)
  const versionInfo = ref<Partial<VersionRecord>>({})
  /** The scrolling content, set by the screen. */
  const content = ref<HTMLElement>()
  const stream = createEventStream(refreshCount)

  // Set-up: the stream opens one second later when a signed-in user is stored.
  const startTimer = setTimeout(() => {
    if (signedIn()) getPlatform().bus.emit('sseOpen')
  }, 1000)

  onLoad(() => {
    void checkForUpdate().then((record) => {
      if (!record) return
      versionInfo.value = record
      versionVisible.value = true
    })
    if (getPlatform().system.getSystemInfo().osName === 'iOS') watchNetworkOnce()
  })
  onShow(() => {
    loadMenus()
    loadPricing()
  })
  onMounted(() => {
    loadMenus()
    stream.listen()
  })
  // The page's first display also refreshes the count for a signed-in user.
  onReady(() => {
    if (signedIn()) refreshCount()
  })
  onUnload(() => {
    clearTimeout(startTimer)
    stream.dispose()
  })

  function openMenu() {
    menuWanted.value = true
    menuVisible.value = true
  }

  function onScroll() {
    scrollTop.value = content.value?.scrollTop ?? 0
    const shown = scrollTop.value >= QUICK_BAR_OFFSET
    if (shown && !quickShown.value) quickColor.value = mainColor.value
    quickShown.value = shown
  }

  function onChangeColor(color: string | null | undefined) {
    mainColor.value = color
    if (!quickShown.value) quickColor.value = color
  }

  /** Back to the top: a non-zero position first, so that a repeated 0 still registers. */
  async function toTop() {
    if (!content.value) return
    content.value.scrollTop = 1
    await nextTick()
    content.value.scrollTop = 0
    onScroll()
  }

  return {
    menus,
    state,
    mainColor,
    quickColor,
    barShade,
    quickShown,
    menuVisible,
    menuWanted,
    versionVisible,
    versionInfo,
    content,
    openMenu,
    onScroll,
    onChangeColor,
    toTop,
  }
}
