import type { Frames } from '@/platform/types'

/**
 * Runs `task` once the frame being prepared and the one after it have been drawn. Sooner than an idle callback: on a
 * slow phone the page is seldom idle before the home's card pictures start, and the screens' code would then share
 * the line with them. Not in the task right after the first frame, though: a first touch or the next frame may need it.
 */
export function afterFrame(task: () => void, host: Frames): void {
  host.requestAnimationFrame(() => host.requestAnimationFrame(() => host.setTimeout(task, 0)))
}

/** Runs `task` once a screen has drawn and the page is idle (or after two seconds at the latest). */
export function whenIdle(task: () => void, host: Frames): void {
  afterFrame(() => (host.requestIdleCallback ? host.requestIdleCallback(() => task(), { timeout: 2000 }) : task()), host)
}

/** Fetches screens' code ahead of their opening: each route once, again only after a failed load. */
export function createWarmer(load: (route: string) => Promise<unknown> | undefined): (routes: readonly string[]) => void {
  const warmed = new Set<string>()
  return (routes) => {
    for (const route of routes) {
      if (warmed.has(route)) continue
      const loading = load(route)
      if (!loading) continue
      warmed.add(route)
      loading.catch(() => warmed.delete(route))
    }
  }
}
