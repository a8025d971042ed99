import { getPlatform, type PermissionTipsListener } from '@/platform'
import { permissionTips, tipsAfterResults } from '@/config/permissionTips'
import { getGlobalData, type GlobalData } from '@/utils/app'

/** The application object's definition: lifecycle handlers and the global data object. */
export interface AppDefinition {
  globalData: GlobalData
  onLaunch(): void
  onShow(): void
  onHide(): void
  onExit(): void
}

const isIos = () => getPlatform().system.getSystemInfo().osName === 'iOS'

/**
 * The permission tips on Android: shown while the system asks. On a Huawei
 * device the tips are set again after every request, without the permissions
 * the user has just refused.
 */
function registerPermissionTips(): void {
  const { permissionTips: tips, system, logger } = getPlatform()
  const brand = (system.getSystemInfo().deviceBrand ?? '').toLowerCase()
  tips.setTips(permissionTips)
  const listener: PermissionTipsListener = {
    onRequest: (e) => logger.log('权限申请', e),
    onConfirm: (e) => logger.log('权限确认', e),
    onComplete(results) {
      if (brand === 'huawei') tips.setTips(tipsAfterResults(results))
    },
  }
  tips.addListener(listener)
}

export function createAppDefinition(): AppDefinition {
  return {
    get globalData() {
      return getGlobalData()
    },
    onLaunch() {
      getPlatform().logger.log('App Launch')
      if (isIos()) {
        // Apple purchases whose booking did not go through are posted again, so the buyer gets them.
        // Only iOS buys through Apple, so only iOS loads the payment code at start.
        void import('@/utils/payment').then((payment) => payment.bookUnfinishedPurchasesAtStart())
        return
      }
      registerPermissionTips()
    },
    onShow() {
      getPlatform().logger.log('App Show')
    },
    onHide() {
      getPlatform().logger.log('App Hide')
    },
    onExit() {
      if (!isIos()) getPlatform().permissionTips.removeListener()
    },
  }
}

let app: AppDefinition | undefined

export function setApp(definition: AppDefinition): void {
  app = definition
}

/** The application object, through which every screen reaches `globalData`. */
export function getApp(): AppDefinition {
  if (!app) throw new Error('app not created')
  return app
}
