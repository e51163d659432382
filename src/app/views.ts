import type { Component } from 'vue'
import { createWarmer } from './warm'

// every screen's code but the entry screen's, which is part of the first load (as is what a tap on a card shows first)
const views = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/index.vue', '!../pages/detail/DetailOpening.vue'])

export const ENTRY_VIEW = '../pages/index/index.vue'

/** The file of a route's view, relative to this folder. */
export function viewPath(route: string): string {
  const name = route.split('/').filter(Boolean)
  return `../pages/${name[1]}/${name[2]}.vue`
}

/** Loads a route's view; undefined when the build has none. */
export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return views[viewPath(route)]
}

export const warmViews = createWarmer((route) => viewLoader(route)?.())
