import type { PermissionTipsFacility, PermissionTipsListener } from './types'

/**
 * The permission-request tips as Android runs them: while the system asks for a
 * permission the tip of that permission is shown, and every request is reported
 * to the registered listener (onRequest, onConfirm, onComplete with the results).
 */
export interface TipsController extends PermissionTipsFacility {
  readonly tips: Readonly<Record<string, string>>
  /** The registered listener, if any. */
  readonly listener: PermissionTipsListener | undefined
  /** Runs one system request for `permission` with its tip on screen; gives whether it was granted. */
  around(permission: string, ask: () => Promise<boolean>): Promise<boolean>
}

export function createTipsController(display: (tipHtml: string | null) => void): TipsController {
  let tips: Record<string, string> = {}
  let listener: PermissionTipsListener | undefined
  return {
    get tips() {
      return tips
    },
    get listener() {
      return listener
    },
    setTips(next) {
      tips = { ...next }
    },
    addListener(l) {
      listener = l
    },
    removeListener(l) {
      if (!l || l === listener) listener = undefined
    },
    async around(permission, ask) {
      listener?.onRequest({ permissions: [permission] })
      display(tips[permission] ?? null)
      const granted = await ask().finally(() => display(null))
      listener?.onConfirm({ permissions: [permission] })
      listener?.onComplete({ [permission]: granted ? 'granted' : 'denied' })
      return granted
    },
  }
}
