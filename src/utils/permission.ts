import { getPlatform } from '@/platform'
import { showModal } from '@/platform/feedback'

export type PermissionName = 'CAMERA' | 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE'

export const PERMISSION_DENIED_TEXT = '检测到您没打开获取相关功能的权限，是否去设置打开？'

/** iOS states that count as a refusal. */
const IOS_DENIALS = new Set(['denied', 'restricted'])

/**
 * Whether the app may use the camera or the album. iOS only reads the current
 * authorisation (album reading always passes); Android asks the system, and only
 * the answer 1 grants. A refusal offers the app's settings page in a modal and
 * gives false at once, without waiting for the modal.
 */
export async function permission(name: PermissionName): Promise<boolean> {
  const { system, permissions, logger, app } = getPlatform()
  let granted: boolean
  if (system.getSystemInfo().osName === 'iOS') {
    const state = permissions.iosAuthorization(name)
    logger.log('权限状态', name, state)
    granted = name === 'READ_EXTERNAL_STORAGE' || !IOS_DENIALS.has(state)
  } else {
    const answer = await permissions.requestAndroid(`android.permission.${name}`)
    logger.log('权限申请', name, answer)
    granted = answer === 1
  }
  if (!granted) {
    void showModal({ content: PERMISSION_DENIED_TEXT, confirmText: '确认', cancelText: '取消' }).then((r) => {
      if (r.confirm) app.openAppSettings()
    })
  }
  return granted
}
