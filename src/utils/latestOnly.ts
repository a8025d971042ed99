/**
 * Marks requests of one kind in the order they were asked: `ask()` gives a check that is true
 * only while no later request of that kind was asked, so the reply of a superseded one is dropped.
 */
export function latestOnly() {
  let asked = 0
  return function ask(): () => boolean {
    const mine = ++asked
    return () => mine === asked
  }
}
