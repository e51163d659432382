/*
 * Drives the paged list through loading, failing, retrying and refreshing, with requests settled
 * by hand and time moved by fake timers. A page passes two gates before it shows: its request must
 * be answered, and then the display delay must run out. Most cases therefore answer first and
 * advance 300 ms afterwards; doing it the other way round would leave the page staged. The log of
 * requested pages proves which calls were ignored as well as which were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPagedList, type PagedListOptions } from './pagedList'

/** An owner whose pages are answered by hand: `answer(rows)` / `fail()` settle the oldest open request. */
function owner() {
  // A full log that is never drained, so tests can compare the whole request history; the open
  // requests below are a queue that shrinks as they settle.
  const asked: number[] = []
  const open: { resolve(rows: number[]): void; reject(): void }[] = []
  return {
    asked,
    load(page: number) {
      asked.push(page)
      return new Promise<number[]>((resolve, reject) => open.push({ resolve, reject: () => reject(new Error('failed')) }))
    },
    // The awaited microtask lets the list's own handler run before the test goes on. By then the
    // page is staged and its timer started, or, with no delay, already shown. Calling this with no
    // open request throws.
    async answer(rows: number[]) {
      open.shift()!.resolve(rows)
      await Promise.resolve()
    },
    async fail() {
      open.shift()!.reject()
      await Promise.resolve()
    },
  }
}

/**
 * Options are spread last, so a test can replace even the load function.
 */
function setup(options: Partial<PagedListOptions<number>> = {}) {
  const o = owner()
  const list = createPagedList<number>({ load: (p) => o.load(p), ...options })
  return { o, list }
}

// The list's default timer looks up the global setTimeout at each call, so faking the globals
// reaches it without passing a clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createPagedList', () => {
  it('should replace on page 1, append later pages, and end only at an empty page by default', async () => {
    const { o, list } = setup()
    list.reload()
    await o.answer([1, 2])
    vi.advanceTimersByTime(300)
    expect(list.state.items).toEqual([1, 2])
    list.loadMore()
    await o.answer([3])
    vi.advanceTimersByTime(300)
    expect(list.state).toMatchObject({ items: [1, 2, 3], page: 2, finished: false })
    list.loadMore()
    await o.answer([])
    vi.advanceTimersByTime(300)
    expect(list.state).toMatchObject({ items: [1, 2, 3], finished: true })
    // The list is finished, so this call must add no fourth entry to the request log.
    list.loadMore()
    expect(o.asked).toEqual([1, 2, 3])
    list.reload()
    await o.answer([9])
    vi.advanceTimersByTime(300)
    expect(list.state).toMatchObject({ items: [9], page: 1, finished: false })
  })

  // With a page size of 10, three rows end the list and ten do not. Without a page size a single
  // row leaves it open, since only an empty page ends it.
  it.each([
    [10, [1, 2, 3], true],
    [10, Array.from({ length: 10 }, (_, i) => i), false],
    [undefined, [1], false],
  ])('should count a page as the last with pageSize %j and %j rows: %s', async (pageSize, rows, last) => {
    const { o, list } = setup({ pageSize })
    list.reload()
    await o.answer(rows)
    vi.advanceTimersByTime(300)
    expect(list.state.finished).toBe(last)
  })

  it('should show an empty first page as the empty state and ask for nothing more', async () => {
    const { o, list } = setup()
    list.reload()
    // No page has been shown yet, so the empty state must not flash up while the first request is
    // open.
    expect(list.isEmpty()).toBe(false)
    await o.answer([])
    vi.advanceTimersByTime(300)
    expect(list.isEmpty()).toBe(true)
    list.loadMore()
    expect(o.asked).toEqual([1])
  })

  it('should wait the delay the owner set before showing a handed page, staged meanwhile, and stay busy', async () => {
    const { o, list } = setup({ delay: 300 })
    list.reload()
    await o.answer([1])
    // One millisecond short of the delay: the rows are staged but not shown, and loading stays
    // true, which is why the loadMore below is ignored.
    vi.advanceTimersByTime(299)
    expect(list.state.items).toEqual([])
    expect(list.state.staged).toEqual({ page: 1, rows: [1] })
    expect(list.state.loading).toBe(true)
    list.loadMore()
    expect(o.asked).toEqual([1])
    const staged = list.state.staged
    vi.advanceTimersByTime(1)
    expect(list.state).toMatchObject({ items: [1], loading: false, staged: null })
    // the staged array is the page shown, so a view keyed by it draws nothing again
    expect(list.state.pages[0]).toBe(staged?.rows)
  })

  it('should keep the rows on a failure, stay on its page, and ask for the same page on retry', async () => {
    const { o, list } = setup()
    list.reload()
    await o.answer([1, 2])
    vi.advanceTimersByTime(300)
    list.loadMore()
    await o.fail()
    expect(list.state).toMatchObject({ items: [1, 2], page: 1, failed: true, loading: false })
    // A failure blocks loadMore, so reaching the end of the list again doesn't repeat the request
    // by itself; only retry, or a fresh start from page 1, clears it.
    list.loadMore()
    expect(o.asked).toEqual([1, 2])
    list.retry()
    expect(o.asked).toEqual([1, 2, 2])
    await o.answer([3])
    vi.advanceTimersByTime(300)
    expect(list.state).toMatchObject({ items: [1, 2, 3], failed: false })
  })

  it('should offer a retry of page 1 when the first load fails', async () => {
    const { o, list } = setup()
    list.reload()
    await o.fail()
    expect(list.state).toMatchObject({ failed: true, loaded: false, items: [] })
    // A failed first load is not an empty list: the customer should see the offer to retry
    // instead.
    expect(list.isEmpty()).toBe(false)
    list.retry()
    expect(o.asked).toEqual([1, 1])
  })

  it('should drop answers of a load that a reload overtook', async () => {
    const { o, list } = setup()
    list.reload()
    await o.answer([1])
    vi.advanceTimersByTime(300)
    list.loadMore()
    list.reload()
    // Requests settle oldest first, so this answers page 2 of the first generation. The reload has
    // since raised the generation to 2, and the mismatch drops the rows.
    await o.answer([2]) // the old page 2
    await o.answer([7]) // the new page 1
    vi.advanceTimersByTime(300)
    expect(list.state.items).toEqual([7])
    expect(list.state.page).toBe(1)
  })

  it('should drop a page waiting to be shown when a reload starts', async () => {
    const { o, list } = setup()
    list.reload()
    await o.answer([1])
    // The first page has been answered but its timer is still running. The reload must cancel that
    // timer and clear the staged rows, or the old page would appear while the new one loads.
    list.reload()
    expect(list.state.staged).toBeNull()
    vi.advanceTimersByTime(300)
    expect(list.state.items).toEqual([])
    await o.answer([5])
    vi.advanceTimersByTime(300)
    expect(list.state.items).toEqual([5])
  })

  it('should show a pull-down as refreshing, keep the rows until page 1 arrives, then replace them', async () => {
    const { o, list } = setup()
    list.reload()
    await o.answer([1])
    vi.advanceTimersByTime(300)
    list.loadMore()
    await o.answer([2])
    vi.advanceTimersByTime(300)
    list.refresh()
    // A refresh sets refreshing in place of loading, so one indicator shows at a time, and both
    // pages stay visible until the new page 1 replaces them.
    expect(list.state).toMatchObject({ refreshing: true, loading: false, items: [1, 2] })
    expect(o.asked).toEqual([1, 2, 1])
    await o.answer([3])
    vi.advanceTimersByTime(300)
    expect(list.state).toMatchObject({ refreshing: false, items: [3], page: 1 })
  })

  it('should start from page 1 when asked for more before anything loaded', () => {
    const { o, list } = setup()
    list.loadMore()
    expect(o.asked).toEqual([1])
  })

  // The throw happens before a promise exists; the list turns it into a rejected one. The failure
  // is therefore set a microtask later, and the check has to wait for it.
  it('should treat an owner that throws as a failed load', () => {
    const list = createPagedList<number>({
      load: () => {
        throw new Error('boom')
      },
    })
    list.reload()
    return Promise.resolve().then(() => expect(list.state.failed).toBe(true))
  })
})
