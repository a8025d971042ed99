/**
 * The agreements shipped with the app, by the `type` the agreements page is opened with. Each text is
 * its own lazily loaded module, so the page carries only this table.
 */
export interface ProtocolEntry {
  /** The page title while the text is shown. */
  title: string
  /** The text, an HTML fragment. */
  load: () => Promise<string>
}

export const PROTOCOLS: ReadonlyMap<string, ProtocolEntry> = new Map([
  ['1', { title: 'VexoraAI用户服务协议', load: () => import('./service').then((m) => m.default) }],
  ['2', { title: 'VexoraAI用户隐私协议', load: () => import('./privacy').then((m) => m.default) }],
  ['3', { title: 'VexoraAI付费协议', load: () => import('./paid').then((m) => m.default) }],
  ['4', { title: '《VexoraAI面部数据采集隐私协议》', load: () => import('./faceData').then((m) => m.default) }],
])
