/*
 * Tests the fetching of screen code ahead of time: the warmer's memory of what it has loaded, the
 * table of likely next screens, and the wait before the work starts. Loaders and browser callbacks
 * are replaced by recording fakes, so the order of events can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { createWarmer, whenIdle } from './warm'
import { NEXT_ROUTES, screens } from './routes'

describe('screen code warm-up', () => {
  it('should load each route once, skip routes without a view, and load again only after a failure', async () => {
    const asked: string[] = []
    let fail = true
    const warm = createWarmer((route) => {
      if (route === '/pages/none/none') return undefined
      asked.push(route)
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve()
    })
    warm(['/pages/detail/detail', '/pages/none/none'])
    // The first load is still pending here, yet the route already counts as warmed, so no second
    // request leaves.
    warm(['/pages/detail/detail'])
    expect(asked).toEqual(['/pages/detail/detail'])
    // Lets the rejection handler run; it forgets the route, which is what allows the next call to
    // load it again.
    await Promise.resolve()
    fail = false
    warm(['/pages/detail/detail', '/pages/none/none'])
    await Promise.resolve()
    warm(['/pages/detail/detail'])
    expect(asked).toEqual(['/pages/detail/detail', '/pages/detail/detail'])
  })
})

describe('likely next screens', () => {
  it('should name, from each screen, only other screens of the table', () => {
    const routes = new Set(screens.map((s) => s.route))
    for (const [from, next] of Object.entries(NEXT_ROUTES)) {
      expect(routes.has(from), from).toBe(true)
      for (const route of next) expect(routes.has(route) && route !== from, `${from} → ${route}`).toBe(true)
    }
  })

  it('should warm them once the screen has drawn two frames and the page is idle', () => {
    const queue: (() => void)[] = []
    const ran: string[] = []
    const host = {
      // Each fake only queues its callback and returns 0 as the handle, so nothing runs before the
      // loop below drains the queue in order.
      requestAnimationFrame: (fn: FrameRequestCallback) => (queue.push(() => (ran.push('frame'), fn(0))), 0),
      setTimeout: ((fn: () => void) => (queue.push(() => (ran.push('timeout'), fn())), 0)) as unknown as Window['setTimeout'],
      requestIdleCallback: ((fn: IdleRequestCallback) => (queue.push(() => (ran.push('idle'), fn({} as IdleDeadline))), 0)) as Window['requestIdleCallback'],
    }
    whenIdle(() => ran.push('task'), host)
    while (queue.length) queue.shift()!()
    expect(ran).toEqual(['frame', 'frame', 'timeout', 'idle', 'task'])
  })
})
