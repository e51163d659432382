import { shallowReactive } from 'vue'

export interface PagedListTimer {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(handle: ReturnType<typeof setTimeout>): void
}

export interface PagedListOptions<T> {
  /**
   * Asks the owner for page `page` (1 for the first). Resolve with the page's rows, or reject when the load
   * failed (the service client has already told the customer; the list only offers to try again).
   */
  load(page: number): Promise<readonly T[]>
  /** When set, a page with fewer rows than this is the last. An empty page is always the last. */
  pageSize?: number
  /** Milliseconds between being handed a page and showing it; 300 by default. */
  delay?: number
  /** The screen's clock (`ctx.clock`), so tests can fake it; the global timers by default. */
  clock?: PagedListTimer
}

export interface PagedListState<T> {
  /** The rows shown: page 1 replaces them, later pages append. */
  items: readonly T[]
  /**
   * The same rows page by page. A page's array never changes once shown, so a view that draws one block per page
   * draws only the new page's rows when a page is appended.
   */
  pages: readonly (readonly T[])[]
  /**
   * A page handed to the list during its wait before it shows; null otherwise. The very array it is shown with, so a
   * view can draw it out of sight at once and showing it costs only a frame.
   */
  staged: { readonly page: number; readonly rows: readonly T[] } | null
  /** The last page shown; 0 before the first. */
  page: number
  /** A page is being asked for (and the list's loading line shows). */
  loading: boolean
  /** A pull-down reload is running. */
  refreshing: boolean
  /** The last load failed; `retry()` asks for the same page again. */
  failed: boolean
  /** The last page was shown; nothing more is asked for until a reload. */
  finished: boolean
  /** Page 1 has been shown at least once. */
  loaded: boolean
}

export interface PagedList<T> {
  readonly state: Readonly<PagedListState<T>>
  /** Starts again from page 1 (first load, a filter change). Answers still on their way are dropped. */
  reload(): void
  /** The pull-down: like reload, shown as refreshing. */
  refresh(): void
  /** The customer reached the end: asks for the next page, unless busy, failed or finished. */
  loadMore(): void
  /** Asks again for the page that failed. */
  retry(): void
  /** Nothing shown yet and nothing to show: the empty state. */
  isEmpty(): boolean
}

const DEFAULT_DELAY = 300

const globalTimer: PagedListTimer = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
}

/**
 * The paged-list behaviour every list of the app shares, without a DOM; `PagedList.vue` binds it to the
 * Vant List and PullRefresh.
 *
 * The owner supplies `load(page)`; the list decides which page to ask for, replaces its rows on page 1 and
 * appends later pages, waits `delay` ms before showing a handed page, and ends at an empty page (or at a
 * short one, when `pageSize` is set).
 *
 * @example
 * const list = createPagedList<Evaluation>({
 *   load: (page) => ctx.api.order.evaluationList({ page, pageSize: 10, itemno }).then((a) => a.rows),
 *   clock: ctx.clock,
 * })
 * list.reload() // in onLoad
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const timer = options.clock ?? globalTimer
  const delay = options.delay ?? DEFAULT_DELAY
  const state = shallowReactive<PagedListState<T>>({
    items: [],
    pages: [],
    staged: null,
    page: 0,
    loading: false,
    refreshing: false,
    failed: false,
    finished: false,
    loaded: false,
  })
  // Each reload starts a new generation; answers of an older one are dropped.
  let generation = 0
  let pendingShow: ReturnType<typeof setTimeout> | null = null
  let failedPage = 1

  function isLast(rows: readonly T[]): boolean {
    return rows.length === 0 || (options.pageSize !== undefined && rows.length < options.pageSize)
  }

  function show(page: number, shown: readonly T[]) {
    state.staged = null
    state.items = page === 1 ? shown : [...state.items, ...shown]
    state.pages = page === 1 ? [shown] : [...state.pages, shown]
    state.page = page
    state.finished = isLast(shown)
    state.loaded = state.loaded || page === 1
    state.loading = false
    state.refreshing = false
  }

  function ask(page: number, refreshing: boolean) {
    if (page === 1) {
      generation++
      if (pendingShow !== null) timer.clearTimeout(pendingShow)
      pendingShow = null
      state.staged = null
    }
    const asked = generation
    state.failed = false
    state.loading = !refreshing
    state.refreshing = refreshing
    if (page === 1) state.finished = false
    let answer: Promise<readonly T[]>
    try {
      answer = options.load(page)
    } catch (error) {
      answer = Promise.reject(error)
    }
    answer.then(
      (rows) => {
        if (asked !== generation) return
        const shown = Object.freeze([...rows])
        if (delay <= 0) return show(page, shown)
        state.staged = Object.freeze({ page, rows: shown })
        pendingShow = timer.setTimeout(() => {
          pendingShow = null
          if (asked === generation) show(page, shown)
        }, delay)
      },
      () => {
        if (asked !== generation) return
        failedPage = page
        state.failed = true
        state.loading = false
        state.refreshing = false
      },
    )
  }

  const busy = () => state.loading || state.refreshing || pendingShow !== null

  return {
    state,
    reload: () => ask(1, false),
    refresh: () => ask(1, true),
    loadMore() {
      if (busy() || state.failed || state.finished) return
      ask(state.loaded ? state.page + 1 : 1, false)
    },
    retry() {
      if (busy()) return
      ask(state.loaded ? failedPage : 1, false)
    },
    isEmpty: () => state.loaded && state.finished && state.items.length === 0 && !state.failed,
  }
}
