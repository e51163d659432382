/**
 * The code of the filter bar's pickers: not part of the first load. Fetched once the home's first cards have drawn
 * (`warmPickers`), and otherwise at the first opening.
 */
export const pickerCode = {
  region: () => import('@/components/region-picker/RegionPicker.vue'),
  popup: () => Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]).then(([vant]) => vant.Popup),
  list: () => import('@/components/list-picker/ListPicker.vue'),
  sortSheet: () => import('./SortSheet.vue'),
  sortChips: () => import('./SortChips.vue'),
}

/** Fetches every picker's code ahead of its first opening; a failed fetch is tried again by that opening. */
export function warmPickers(): void {
  for (const load of Object.values(pickerCode)) load().catch(() => undefined)
}

/** How long after its `attempt`th failure a picker's code is asked for again: 1 s, then twice as long, at most 8 s. */
export const retryDelay = (attempt: number): number => Math.min(8000, 1000 * 2 ** Math.max(0, attempt - 1))
