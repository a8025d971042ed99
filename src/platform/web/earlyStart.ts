/**
 * The page's early script, a file of its own that index.html names before the app's entry. On a
 * start at home it asks for the banner list at once and, when it arrives, fetches the first
 * banner's picture, while the entry script is still on its way; on a deep link it fetches the
 * loader table of the linked screen's family (see src/screens.ts), which the entry would ask for
 * only once it has run. Home's largest paint is that picture, at the end of the chain page ->
 * script -> banner list -> picture; this takes the entry out of the chain. The request is the one
 * home makes (the same URL, body and Authorization), and the app's request facility takes its
 * reply instead of asking again (earlyReplies.ts). The first banner's picture of the last start is
 * remembered, and on the next one the splash shows it at once, in the box where home draws it
 * (splash.css): the banners change seldom, so it is mostly the picture the list will name, and the
 * chain shrinks to page -> picture (a different one is fetched when the list names it, and home
 * shows that one). The entry lets the splash draw a picture that has arrived before it mounts home
 * (splashPicture.ts).
 *
 * It imports nothing of the app, so it stays small and runs before the entry has arrived; what it
 * must agree with (the API base, the storage key of the user, the banner request, the splash's
 * class names) is repeated here.
 */
import type { EARLY_GLOBAL, EarlyRequest } from './earlyReplies'

/** The global the app's request facility reads (a type import only: no code is shared with the entry). */
const GLOBAL: typeof EARLY_GLOBAL = '__vexoraEarly'
const BANNERS_PATH = 'ai/video/homeVideo'
const BANNERS_BODY = JSON.stringify({ category: 0, sort: 0 })
const USER_KEY = 'vexora:vexora_user'
/** The splash and the box of its picture, as splash.css and splashPicture.ts name them. */
const SPLASH_CLASS = 'splash'
const SPLASH_PICTURE_CLASS = 'splash-banner'
/** The first banner's picture that the last banner list named. */
const LAST_BANNER_KEY = 'vexora:first_banner'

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

/** A picture's address when it is http(s) (a relative one against the page's). */
function pictureUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value) return undefined
  try {
    const url = new URL(value, location.href)
    return /^https?:$/.test(url.protocol) ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The first banner's picture, when the reply is a banner list with one. */
function firstPicture(text: string): string | undefined {
  try {
    return pictureUrl((JSON.parse(text) as { data?: { videoCover?: unknown }[] }).data?.[0]?.videoCover)
  } catch {
    return undefined
  }
}

function rememberBanner(picture: string | undefined): void {
  try {
    if (picture) localStorage.setItem(LAST_BANNER_KEY, picture)
    else localStorage.removeItem(LAST_BANNER_KEY)
  } catch {
    // No storage (private mode): the next start waits for the list.
  }
}

function lastBanner(): string | undefined {
  try {
    return pictureUrl(localStorage.getItem(LAST_BANNER_KEY))
  } catch {
    return undefined
  }
}

/** Fetched now, drawn by the carousel later from what the page holds already. */
function fetchPicture(url: string): HTMLImageElement {
  const img = new Image()
  img.fetchPriority = 'high'
  img.alt = ''
  img.src = url
  return img
}

/** The picture on the splash (index.html, until the app mounts its first screen over it). */
function showOnSplash(url: string): void {
  const img = fetchPicture(url)
  const splash = document.querySelector(`#app > .${SPLASH_CLASS}`)
  if (!splash) return
  const box = document.createElement('div')
  box.className = SPLASH_PICTURE_CLASS
  box.append(img)
  splash.prepend(box)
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
  const remembered = lastBanner()
  if (remembered) showOnSplash(remembered)
  reply.then(
    ({ status, text }) => {
      if (status !== 200) return
      const picture = firstPicture(text)
      rememberBanner(picture)
      if (picture && picture !== remembered) fetchPicture(picture)
    },
    () => undefined,
  )
}
