import type { PageStack } from '../stack'

interface HistoryState {
  vexoraDepth: number
}

/**
 * Keeps the browser's address and history in step with the page stack: the
 * address shows the top page as "#/pages/...?...", each browser history entry
 * carries the stack depth it stands for, and the browser's back button is the
 * system back action (the top page's onBackPress may keep it). When the app
 * itself goes back several pages, history is moved back the same way and the
 * resulting popstate is only used to rewrite the address.
 */
export function syncHistory(stack: PageStack, win: Window = window): () => void {
  let depth = 1
  let expectPop = false
  const hashOf = (url: string) => `#${url.startsWith('/') ? url : `/${url}`}`
  const write = (kind: 'push' | 'replace', d: number) => {
    const top = stack.top
    if (!top) return
    const state: HistoryState = { vexoraDepth: d }
    if (kind === 'push') win.history.pushState(state, '', hashOf(top.url))
    else win.history.replaceState(state, '', hashOf(top.url))
    depth = d
  }

  const stop = stack.observe({
    changed(_op, _top, stackDepth, fromBrowser) {
      if (fromBrowser || stackDepth === depth) write('replace', stackDepth)
      else if (stackDepth === depth + 1) write('push', stackDepth)
      else if (stackDepth < depth) {
        expectPop = true
        win.history.go(stackDepth - depth)
      } else write('replace', stackDepth)
    },
  })

  const onPop = async (e: PopStateEvent) => {
    const target = (e.state as HistoryState | null)?.vexoraDepth ?? 1
    const stackDepth = stack.getCurrentPages().length
    if (expectPop) {
      expectPop = false
      depth = target
      write('replace', stackDepth)
      return
    }
    depth = target
    if (target < stackDepth) {
      const wentBack = await stack.systemBack(stackDepth - target)
      // A page that kept itself gets its history entry back.
      if (!wentBack) write('push', stackDepth)
    } else if (target > stackDepth) {
      // Forward is not a page-stack operation: return to where the stack is.
      expectPop = true
      win.history.go(stackDepth - target)
    }
  }
  win.addEventListener('popstate', onPop)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}

/** The route a cold load asks for ("#/pages/x/y?a=1"), or undefined. */
export function deepLinkOf(win: Window = window): string | undefined {
  const hash = win.location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash : undefined
}
