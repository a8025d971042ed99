import { ref, type Ref } from 'vue'

/**
 * A chooser's own choice that a second tap clears: tapping an item other than the chosen one
 * (an empty choice has no id) chooses it; tapping the chosen one clears the choice.
 */
export function useToggleChoice<T extends object>(idOf: (item: Partial<T>) => unknown) {
  const chosen = ref({}) as Ref<Partial<T>>
  const isChosen = (item: T) => {
    const id = idOf(chosen.value)
    return id !== undefined && id === idOf(item)
  }
  /** True when the item is now the choice, false when the choice was cleared. */
  function tap(item: T): boolean {
    const picked = !isChosen(item)
    chosen.value = picked ? item : {}
    return picked
  }
  return { chosen, isChosen, tap }
}
