/**
 * Keyboard and screen-reader behaviour that every screen shares, kept in one place:
 *
 * - Controls drawn as plain elements with a role (a tile, a toggle, a tab of a strip) behave as
 *   native controls do: they take part in the Tab order and Enter or Space presses them, which runs
 *   the same click handler as a tap. The screens mark each control with its role; this makes the
 *   role true.
 * - Vant draws the overlay behind a popup and its close icon as buttons without a name; both
 *   close the popup, and are named so.
 * - A dialog or sheet (role "dialog") holds the focus while it is open: it takes the focus as it
 *   opens, Tab and Shift+Tab go round its own controls, and the focus returns to the control that
 *   opened it when it closes.
 */
const PRESSABLE_ROLES = ['button', 'tab', 'checkbox', 'radio', 'switch', 'link', 'menuitem', 'option']
const PRESSABLE = PRESSABLE_ROLES.map((r) => `[role="${r}"]`).join(',')
const NATIVE = 'a[href], button, input, select, textarea, summary'
const TABBABLE = `${NATIVE}, [tabindex]:not([tabindex="-1"])`
const UNNAMED_CLOSE = '.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon:not([aria-label])'
const DIALOG = '[role="dialog"], [role="alertdialog"]'
const CLOSE_NAME = '关闭'

const isShown = (el: Element) => el.isConnected && el.getClientRects().length > 0

function prepare(el: Element) {
  if (el.matches(PRESSABLE) && !el.hasAttribute('tabindex') && !el.matches(NATIVE)) el.setAttribute('tabindex', '0')
  if (el.matches(UNNAMED_CLOSE)) el.setAttribute('aria-label', CLOSE_NAME)
}

function scan(root: Element) {
  prepare(root)
  for (const el of Array.from(root.querySelectorAll(`${PRESSABLE}, ${UNNAMED_CLOSE}`))) prepare(el)
}

function onKeydown(e: KeyboardEvent) {
  if (e.key === 'Tab') return holdFocus(e)
  if (e.key !== 'Enter' && e.key !== ' ') return
  if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE) || el.isContentEditable || !el.matches(PRESSABLE)) return
  e.preventDefault() // Space would scroll the page
  el.click()
}

interface OpenDialog {
  el: HTMLElement
  opener: HTMLElement | null
}
let open: OpenDialog[] = []

const tabbables = (dialog: HTMLElement) =>
  Array.from(dialog.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => isShown(el) && !el.closest('[inert]'))

/** Notes the dialogs that opened or closed since the last look, moving the focus with them. */
function syncDialogs() {
  const shown = Array.from(document.querySelectorAll<HTMLElement>(DIALOG)).filter(isShown)
  for (const d of [...open].reverse()) {
    if (shown.includes(d.el)) continue
    open = open.filter((o) => o !== d)
    const active = document.activeElement
    const lost = !active || active === document.body || d.el.contains(active) || !isShown(active)
    if (lost && d.opener && isShown(d.opener)) d.opener.focus({ preventScroll: true })
  }
  for (const el of shown) {
    if (open.some((o) => o.el === el)) continue
    const active = document.activeElement
    open.push({ el, opener: active instanceof HTMLElement && active !== document.body ? active : null })
    if (active && el.contains(active)) continue
    const target = el.hasAttribute('tabindex') ? el : (tabbables(el)[0] ?? el)
    if (target === el && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }
}

/** Tab and Shift+Tab stay within the dialog on top while one is open. */
function holdFocus(e: KeyboardEvent) {
  syncDialogs()
  const top = open[open.length - 1]
  if (!top) return
  const inside = tabbables(top.el)
  const active = document.activeElement
  if (!inside.length) {
    e.preventDefault()
    top.el.focus({ preventScroll: true })
    return
  }
  const first = inside[0]
  const last = inside[inside.length - 1]
  const outside = !active || !top.el.contains(active)
  if (e.shiftKey && (outside || active === first || active === top.el)) {
    e.preventDefault()
    last.focus({ preventScroll: true })
  } else if (!e.shiftKey && (outside || active === last)) {
    e.preventDefault()
    first.focus({ preventScroll: true })
  }
}

/** Starts watching the document; returns the stop. */
export function installRoleControls(root: HTMLElement = document.body): () => void {
  scan(root)
  // Dialogs open and close by their style (Vant shows and hides its popups), so those changes are
  // looked at too, once per frame at most.
  let frame = 0
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.attributeName === 'role' && r.target instanceof Element) prepare(r.target)
        continue
      }
      for (const node of Array.from(r.addedNodes)) if (node instanceof Element) scan(node)
    }
    if (!frame) {
      frame = requestAnimationFrame(() => {
        frame = 0
        syncDialogs()
      })
    }
  })
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'style', 'class'],
  })
  document.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    cancelAnimationFrame(frame)
    document.removeEventListener('keydown', onKeydown)
    open = []
  }
}
