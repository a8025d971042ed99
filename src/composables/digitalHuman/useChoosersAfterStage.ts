import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { afterPaint } from '@/utils/timing'

/**
 * The video task screen's choosers are made once its stage has drawn the figure, the screen's
 * main picture: made with the screen, their eight list requests shared the phone's few
 * connections with that picture and held it back. A screen with no figure to draw makes them at
 * once (`make`), and so does a tap on a chooser's entry before the figure is drawn (`open`).
 */
export function useChoosersAfterStage<T>(choosers: Ref<T | undefined>) {
  const made = ref(false)
  let cancelPaint: (() => void) | undefined
  let gone = false
  onBeforeUnmount(() => {
    gone = true
    cancelPaint?.()
  })

  function make() {
    cancelPaint?.()
    made.value = true
  }

  return {
    made,
    make,
    /** The stage's figure has loaded: decoded, then drawn, the choosers follow. */
    figureLoaded(img: HTMLImageElement) {
      if (made.value || cancelPaint) return
      void img
        .decode()
        .catch(() => undefined)
        .then(() => {
          if (!gone && !made.value) cancelPaint ??= afterPaint(make)
        })
    },
    /** Runs `use` on the choosers, made first when they are not yet. */
    async open(use: (made: T) => void) {
      if (!made.value) {
        make()
        await nextTick()
      }
      if (choosers.value) use(choosers.value)
    },
  }
}
