/**
 * The page's early script, a file of its own that index.html names before the app's entry. On a
 * start at home it asks for the banner list at once and, when it arrives, fetches the first
 * banner's picture, while the entry script is still on its way; on a deep link it fetches the
 * loader table of the linked screen's family (see src/screens.ts), which the entry would ask for
 * only once it has run. Home's largest paint is that
 * picture, at the end of the chain page -> script -> banner list -> picture; this takes the entry
 * out of the chain. The request is the one home makes (the same URL, body and Authorization), and
 * the app's request facility takes its reply instead of asking again (earlyReplies.ts).
 *
 * It imports nothing of the app, so it stays small and runs before the entry has arrived; what it
 * must agree with (the API base, the storage key of the user, the banner request) is repeated here.
 */
import type { EARLY_GLOBAL, EarlyRequest } from './earlyReplies'

/** The global the app's request facility reads (a type import only: no code is shared with the entry). */
const GLOBAL: typeof EARLY_GLOBAL = '__vexoraEarly'
const BANNERS_PATH = 'ai/video/homeVideo'
const BANNERS_BODY = JSON.stringify({ category: 0, sort: 0 })
const USER_KEY = 'vexora:vexora_user'

function storedToken(): string {
  try {
    const user = JSON.parse(localStorage.getItem(USER_KEY) ?? 'null') as { token?: unknown } | null
    return (user && typeof user.token === 'string' && user.token) || ''
  } catch {
    return ''
  }
}

/** The route the address names ("pages/shop/index"), "" for none. */
function linkedRoute(): string {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash.slice(1).split('?')[0] : ''
}

/**
 * The build names each family's table in index.html (`<meta name="vexora-screen-tables"
 * content="fn=./assets/fn-….js shop=…">`): the page is never cached, so this file stays the same
 * from build to build.
 */
function preloadScreenTable(route: string): void {
  const family = route.split('/')[1]
  const content = document.querySelector<HTMLMetaElement>('meta[name="vexora-screen-tables"]')?.content ?? ''
  const file = content
    .split(' ')
    .find((pair) => pair.startsWith(`${family}=`))
    ?.slice(family.length + 1)
  if (!file) return
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.href = file
  document.head.append(link)
}

/** The first banner's picture, when the reply is a banner list with a picture of http(s) or the page's own origin. */
function firstPicture(text: string): string | undefined {
  try {
    const cover = (JSON.parse(text) as { code?: unknown; data?: { videoCover?: unknown }[] }).data?.[0]?.videoCover
    if (typeof cover !== 'string' || !cover) return undefined
    const url = new URL(cover, location.href)
    return /^https?:$/.test(url.protocol) ? url.href : undefined
  } catch {
    return undefined
  }
}

const route = linkedRoute()
if (route && route !== 'pages/index/index') preloadScreenTable(route)
else {
  const url = new URL(`${import.meta.env.VITE_API_URL}${BANNERS_PATH}`, location.origin).href
  const authorization = storedToken()
  const reply = fetch(url, {
    method: 'POST',
    headers: { Authorization: authorization, 'Content-Type': 'application/json' },
    body: BANNERS_BODY,
  }).then(async (res) => ({ status: res.status, text: await res.text() }))
  const early: EarlyRequest = { url, method: 'POST', body: BANNERS_BODY, authorization, reply }
  const holder = globalThis as { [GLOBAL]?: EarlyRequest[] }
  ;(holder[GLOBAL] ??= []).push(early)
  reply.then(
    ({ status, text }) => {
      const picture = status === 200 ? firstPicture(text) : undefined
      if (!picture) return
      // Drawn by the carousel later from what the page holds already.
      const img = new Image()
      img.fetchPriority = 'high'
      img.src = picture
    },
    () => undefined,
  )
}
