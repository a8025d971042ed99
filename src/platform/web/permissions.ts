import type { IosAuthorization, PermissionFacility } from '../types'
import type { TipsController } from '../permissionTips'

/**
 * Runtime permissions on the web. Only the camera has a browser permission
 * state; the album has none (a file input is always allowed), so album
 * permissions count as granted. The camera's state is read once and kept
 * current, because the iOS form must answer synchronously.
 */
export function createWebPermissions(tips: TipsController): PermissionFacility {
  let camera: PermissionState = 'prompt'
  navigator.permissions
    ?.query({ name: 'camera' as PermissionName })
    .then((status) => {
      camera = status.state
      status.onchange = () => (camera = status.state)
    })
    .catch(() => undefined)
  const allowed = (name: string) => !(name.endsWith('CAMERA') && camera === 'denied')
  return {
    async requestAndroid(permission) {
      return (await tips.around(permission, async () => allowed(permission))) ? 1 : -1
    },
    iosAuthorization(name): IosAuthorization {
      return allowed(name) ? 'authorized' : 'denied'
    },
  }
}
