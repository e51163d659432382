import { nextTick, ref, watch, type Ref } from 'vue'
import type { PagedList } from './pagedList'

/**
 * Whether a list's rows overflow its scroller, measured after each page: the end line shows only once the rows
 * fill the screen.
 */
export function useOverflow<T>(scroller: Ref<HTMLElement | null>, list: PagedList<T>): Ref<boolean> {
  const overflowing = ref(false)
  watch(
    () => [list.state.items.length, list.state.finished],
    () =>
      void nextTick(() => {
        const el = scroller.value
        overflowing.value = el !== null && el.scrollHeight > el.clientHeight + 1
      }),
  )
  return overflowing
}
