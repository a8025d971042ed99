import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import { onLoad, onUnload } from '@/platform/stack'

/** One step of the looping bar: its value goes up by one every 10 ms, and from 100 back to 0. */
export const LOOPING_BAR_STEP_MS = 10

const LOOPING_BAR: InjectionKey<Readonly<Ref<number>>> = Symbol('looping-bar')

/**
 * The looping bar of a screen's running creations: one chain of 10 ms timers from load until
 * the screen goes, its value (0 to 100) handed to the cells inside. Only the cells that show it
 * read it, so only they redraw at each step.
 */
export function useLoopingBar(): Readonly<Ref<number>> {
  const value = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  const step = () => {
    value.value = value.value < 100 ? value.value + 1 : 0
    timer = setTimeout(step, LOOPING_BAR_STEP_MS)
  }
  onLoad(() => {
    clearTimeout(timer)
    timer = setTimeout(step, LOOPING_BAR_STEP_MS)
  })
  onUnload(() => clearTimeout(timer))
  provide(LOOPING_BAR, value)
  return value
}

/** The looping bar's value of the screen a cell is on (0 outside such a screen). */
export const useLoopingBarValue = (): Readonly<Ref<number>> => inject(LOOPING_BAR, ref(0))
