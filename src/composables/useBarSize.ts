import { ref } from 'vue'
import { getPlatform } from '@/platform'

/** The top bar's height (status bar + 44 px) and top padding, read once when the bar is created; 0 if unreadable. */
export function useBarSize() {
  const height = ref(0)
  const paddingTop = ref(0)
  try {
    const statusBar = getPlatform().system.getSystemInfo().statusBarHeight || 0
    height.value = statusBar + 44
    paddingTop.value = statusBar
  } catch (err) {
    getPlatform().logger.error('读取系统信息失败', err)
  }
  return { height, paddingTop }
}
