import { markRaw, reactive } from 'vue'
import type { AddressBar } from '@/platform/types'
import { parseUrl, type Query } from '@/common/route'
import { HOME, screenOf } from './routes'

export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
}

export interface ScreenInstance {
  id: number
  route: string
  query: Query
  /** The address as the browser shows it after "#". */
  url: string
  tab: boolean
  seq: number
  hooks: ScreenHooks | null
  shown: boolean
}

export interface Navigator {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  navigateBack(delta?: number): void
  /** The open screens, bottom first. */
  stack(): readonly Pick<ScreenInstance, 'route' | 'query'>[]
  /** The model of the highest open screen of a route, once its view has attached it; null otherwise. */
  model(route: string): ScreenHooks | null
}

export interface NavigatorState {
  stack: ScreenInstance[]
  /** Tab screens created so far; they stay alive until a relaunch. */
  tabs: ScreenInstance[]
}

/**
 * The stack of screen instances, as a phone gives it, kept in step with the browser's address and back button.
 * Screens attach their lifecycle hooks once their view has been created; events before that wait for them.
 */
export interface NavigatorOptions {
  /** Told of every screen instance as it is made, before its view exists. */
  opened?(route: string, query: Query): void
}

export function createNavigator(address: AddressBar, options: NavigatorOptions = {}) {
  const state = reactive<NavigatorState>({ stack: [], tabs: [] })
  let nextId = 1
  let nextSeq = 1

  const top = (): ScreenInstance | undefined => state.stack[state.stack.length - 1]

  function create(url: string): ScreenInstance | null {
    const { route, query } = parseUrl(url)
    const entry = screenOf(route)
    if (!entry) return null
    // a tab is told of once its one instance is made (tabInstance, reLaunch): other paths make one only to switch to it
    if (!entry.tab) options.opened?.(entry.route, query)
    return { id: nextId++, route: entry.route, query, url: urlOf(entry.route, url), tab: entry.tab, seq: nextSeq++, hooks: null, shown: false }
  }

  function urlOf(route: string, url: string): string {
    const at = url.indexOf('?')
    return at < 0 ? route : route + url.slice(at)
  }

  function hide(inst: ScreenInstance | undefined) {
    if (!inst || !inst.shown) return
    inst.shown = false
    inst.hooks?.onHide?.()
  }

  function show(inst: ScreenInstance | undefined) {
    if (!inst || inst.shown || !inst.hooks) return
    inst.shown = true
    inst.hooks.onShow?.()
  }

  function unload(inst: ScreenInstance) {
    inst.shown = false
    inst.hooks?.onUnload?.()
    inst.hooks = null
  }

  function live(inst: ScreenInstance): ScreenInstance {
    // Hooks are attached to the reactive proxy held in the state.
    return state.stack.find((i) => i.id === inst.id) ?? state.tabs.find((i) => i.id === inst.id) ?? inst
  }

  function tabInstance(route: string): ScreenInstance {
    const alive = state.tabs.find((t) => t.route === route)
    if (alive) {
      alive.seq = nextSeq++
      return alive
    }
    const created = create(route)!
    options.opened?.(created.route, created.query)
    state.tabs.push(created)
    return live(created)
  }

  function switchTab(url: string) {
    const { route } = parseUrl(url)
    const entry = screenOf(route)
    if (!entry?.tab) return
    const before = top()
    const popped = state.stack.filter((i) => !i.tab)
    hide(before)
    popped.reverse().forEach(unload)
    const tab = tabInstance(entry.route)
    state.stack = [tab]
    address.replace(tab.url, tab.seq)
    show(live(tab))
  }

  function navigateTo(url: string) {
    const inst = create(url)
    if (!inst) return
    if (inst.tab) return switchTab(url)
    hide(top())
    state.stack.push(inst)
    address.push(inst.url, inst.seq)
  }

  function redirectTo(url: string) {
    const inst = create(url)
    if (!inst) return
    if (inst.tab) return switchTab(url)
    const old = top()
    if (old && !old.tab && state.stack.length > 1) {
      state.stack.pop()
      unload(old)
      state.stack.push(inst)
      address.replace(inst.url, inst.seq)
    } else {
      // a tab screen stays below: the new screen takes an entry of its own, so back returns to the tab
      hide(old)
      state.stack.push(inst)
      address.push(inst.url, inst.seq)
    }
  }

  function reLaunch(url: string) {
    const inst = create(url)
    if (!inst) return
    const all = [...state.stack.filter((i) => !i.tab).reverse(), ...state.tabs]
    hide(top())
    all.forEach(unload)
    state.tabs = []
    if (inst.tab) {
      options.opened?.(inst.route, inst.query)
      state.tabs.push(inst)
    }
    state.stack = [inst]
    address.replace(inst.url, inst.seq)
  }

  /** Pops screens; returns how many were popped. */
  function pop(delta: number): number {
    const count = Math.max(0, Math.min(delta, state.stack.length - 1))
    if (count === 0) return 0
    const popped = state.stack.splice(state.stack.length - count, count)
    popped.reverse().forEach(unload)
    show(top())
    return count
  }

  function navigateBack(delta = 1) {
    const count = pop(delta)
    if (count > 0) address.go(-count)
  }

  /** A link or a typed address made a new browser entry: it opens that screen on top, in that entry. */
  function follow(url: string): boolean {
    const inst = create(url)
    if (!inst) return false
    if (inst.tab) {
      switchTab(url)
      return true
    }
    hide(top())
    state.stack.push(inst)
    address.replace(inst.url, inst.seq)
    return true
  }

  /** The back button moved the browser to an entry: drop the screens above it. */
  address.onPop((_address, seq) => {
    if (seq !== null) {
      const above = state.stack.filter((i, index) => index > 0 && i.seq > seq).length
      pop(above)
    } else if (address.current() !== top()?.url && follow(address.current())) return
    const current = top()
    if (current && address.current() !== current.url) address.replace(current.url, current.seq)
  })

  return {
    state,
    top,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    stack: () => state.stack.map((i) => ({ route: i.route, query: i.query })),
    model: (route: string) => [...state.stack].reverse().find((i) => i.route === route)?.hooks ?? null,

    /** Opens the address the app was started with: a tab, or a screen above the home tab. */
    start(initial = address.current()) {
      const inst = initial ? create(initial) : null
      if (!inst || inst.tab) {
        const tab = tabInstance(inst?.route ?? HOME)
        state.stack = [tab]
        address.replace(tab.url, tab.seq)
        return
      }
      const home = tabInstance(HOME)
      inst.seq = nextSeq++
      state.stack = [home, inst]
      address.replace(home.url, home.seq)
      address.push(inst.url, inst.seq)
    },

    /** A screen's view has been created: it gets onLoad once, then onShow when it is on top. */
    attach(id: number, hooks: ScreenHooks) {
      const inst = state.stack.find((i) => i.id === id) ?? state.tabs.find((i) => i.id === id)
      if (!inst || inst.hooks) return
      inst.hooks = markRaw(hooks)
      hooks.onLoad?.({ ...inst.query })
      if (top()?.id === id) show(inst)
    },
  } satisfies Navigator & Record<string, unknown>
}

export type AppNavigator = ReturnType<typeof createNavigator>
