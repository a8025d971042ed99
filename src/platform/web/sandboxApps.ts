/**
 * The apps the payment sandbox plays: WeChat, by its Android package name and its URL scheme.
 * Apart from the payment code, since whether WeChat is there is asked synchronously.
 */
const SANDBOXED_APPS = new Set(['com.tencent.mm', 'weixin://'])

export const isSandboxedApp = (app: { pname: string; action: string }): boolean =>
  SANDBOXED_APPS.has(app.pname) || SANDBOXED_APPS.has(app.action)
