import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent, as the platform's default. */
  duration?: number
  mask?: boolean
  /** Where the toast stands: the middle of the screen (the default) or near its bottom. */
  position?: ToastPosition
}

export type ToastPosition = 'center' | 'bottom'

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button's text (a destructive action's red); the shell's own when absent. */
  confirmColor?: string
  /** Shows an editable text field prefilled with `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The edited text of an editable modal. */
  content?: string
}

export type Slot =
  | { kind: 'toast'; title: string; icon: ToastIcon; mask: boolean; position: ToastPosition }
  | { kind: 'loading'; title: string; mask: boolean }

interface OpenModal extends Required<Omit<ModalOptions, 'placeholderText'>> {
  id: number
  placeholderText: string
  resolve(result: ModalResult): void
}

interface OpenSheet {
  id: number
  itemList: string[]
  resolve(index: number | undefined): void
}

export const DEFAULT_TOAST_MS = 1500

/**
 * The shell's feedback: one slot shared by the toast and the loading indicator
 * (a toast shown while the indicator is up takes its place; hiding the indicator
 * leaves a toast in place), modals in a queue, and the action sheet. The state is
 * reactive so the shell draws it and tests read it; `history` keeps what was shown.
 */
export const feedbackState = reactive({
  slot: null as Slot | null,
  modals: [] as OpenModal[],
  sheet: null as OpenSheet | null,
  history: [] as Array<{ kind: 'toast' | 'loading' | 'modal'; title: string; icon?: ToastIcon; content?: string }>,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let nextId = 1

function remember(item: (typeof feedbackState.history)[number]) {
  feedbackState.history.push(item)
  if (feedbackState.history.length > 100) feedbackState.history.shift()
}

export function showToast(options: ToastOptions): void {
  clearTimeout(toastTimer)
  const icon = options.icon ?? 'success'
  feedbackState.slot = {
    kind: 'toast',
    title: options.title,
    icon,
    mask: !!options.mask,
    position: options.position ?? 'center',
  }
  remember({ kind: 'toast', title: options.title, icon })
  toastTimer = setTimeout(() => {
    if (feedbackState.slot?.kind === 'toast') feedbackState.slot = null
  }, options.duration ?? DEFAULT_TOAST_MS)
}

/** How long a screen's short message stays unless it says otherwise. */
export const TOAST_MS = 2000

/**
 * A screen's short message: the form nearly every screen and helper shows (no icon, TOAST_MS),
 * an icon and the length or mask where a message needs them.
 */
export function toast(
  title: string,
  icon: ToastIcon = 'none',
  { duration = TOAST_MS, mask = false }: { duration?: number; mask?: boolean } = {},
): void {
  showToast({ title, icon, duration, mask })
}

export function hideToast(): void {
  if (feedbackState.slot?.kind === 'toast') {
    clearTimeout(toastTimer)
    feedbackState.slot = null
  }
}

export function showLoading(options: LoadingOptions): void {
  clearTimeout(toastTimer)
  feedbackState.slot = { kind: 'loading', title: options.title, mask: !!options.mask }
  remember({ kind: 'loading', title: options.title })
}

export function hideLoading(): void {
  if (feedbackState.slot?.kind === 'loading') feedbackState.slot = null
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  remember({ kind: 'modal', title: options.title ?? '', content: options.content })
  return new Promise((resolve) => {
    feedbackState.modals.push({
      id: nextId++,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      confirmColor: options.confirmColor ?? '',
      cancelText: options.cancelText ?? '取消',
      editable: !!options.editable,
      placeholderText: options.placeholderText ?? '',
      resolve,
    })
  })
}

/** Closes the front modal as if its button was tapped (used by the shell and by tests). */
export function answerModal(confirm: boolean, content?: string): void {
  const modal = feedbackState.modals.shift()
  modal?.resolve({ confirm, cancel: !confirm, ...(modal.editable ? { content: content ?? modal.content } : {}) })
}

/** Resolves with the tapped index, or undefined when the sheet was dismissed. */
export function showActionSheet(options: { itemList: string[] }): Promise<number | undefined> {
  feedbackState.sheet?.resolve(undefined)
  return new Promise((resolve) => {
    feedbackState.sheet = { id: nextId++, itemList: options.itemList, resolve }
  })
}

export function answerActionSheet(index: number | undefined): void {
  const sheet = feedbackState.sheet
  feedbackState.sheet = null
  sheet?.resolve(index)
}

/** Back to nothing shown; for tests and a fresh run. */
export function resetFeedback(): void {
  clearTimeout(toastTimer)
  feedbackState.slot = null
  for (const m of feedbackState.modals.splice(0)) m.resolve({ confirm: false, cancel: true })
  answerActionSheet(undefined)
  feedbackState.history.splice(0)
}
