import type { Directive } from 'vue'

/**
 * `v-slider-name="text"` on a Vant slider: names its handle (the element with the slider role),
 * which the widget draws without a name, so a screen reader says what the slider sets.
 */
function nameHandles(el: HTMLElement, text: string) {
  for (const handle of Array.from(el.querySelectorAll('[role="slider"]'))) handle.setAttribute('aria-label', text)
}

export const vSliderName: Directive<HTMLElement, string> = {
  mounted: (el, binding) => nameHandles(el, binding.value),
  updated: (el, binding) => nameHandles(el, binding.value),
}
