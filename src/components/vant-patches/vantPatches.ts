import type { Directive } from 'vue'

// Vant offers no prop for these: the views patch its markup here and nowhere else, so that the class names and roles
// relied on are in one place, and the test beside it fails first when an upgrade changes them.

/** A stepper's entry gets an id (for its label) and its two buttons a name: Vant leaves all three unnamed. */
export function nameStepper(root: ParentNode | null | undefined, names: { id: string; less: string; more: string }): void {
  if (!root?.querySelector) return
  root.querySelector('input')?.setAttribute('id', names.id)
  root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', names.less)
  root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', names.more)
}

const nameStars = (el: HTMLElement) => el.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1} / 5`))

/** On a rating: each star is named by its value, so that a screen reader says what a tap gives. */
export const vStarNames: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars }

const reachAll = (el: HTMLElement) => el.querySelectorAll('[role="tab"]').forEach((tab) => tab.setAttribute('tabindex', '0'))

/** On tabs: every tab takes the keyboard's focus, where Vant lets only the current one take it. */
export const vTabsReachable: Directive<HTMLElement> = { mounted: reachAll, updated: reachAll }

/** The tab that Enter or Space chose on tabs, which Vant does not answer; undefined for any other key or target. */
export function tabOfKey(event: KeyboardEvent): number | undefined {
  const tab = (event.target as HTMLElement | null)?.closest?.('[role="tab"]')
  if (!tab || (event.key !== 'Enter' && event.key !== ' ')) return undefined
  event.preventDefault()
  return [...(tab.parentElement?.querySelectorAll('[role="tab"]') ?? [])].indexOf(tab)
}
