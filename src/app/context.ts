import { inject, type InjectionKey } from 'vue'
import type { Device } from '@/platform/types'
import type { Api } from '@/service'
import type { Client } from '@/service/client'
import type { UserStore } from '@/store/modules/user'
import type { CompareSet } from '@/store/modules/compare'
import type { I18n, Translate } from '@/locale'
import type { Navigator, ScreenHooks } from './navigator'
import type { Prefetch } from './prefetch'

export interface Clock {
  now(): Date
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(handle: ReturnType<typeof setTimeout>): void
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clearInterval(handle: ReturnType<typeof setInterval>): void
}

export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
}

/** What every screen model is handed. */
export interface ScreenContext {
  api: Api
  /** `$H`: request, post, uploadPicture, uploadAddress */
  client: Client
  /** The session store, module `user`. */
  session: UserStore
  /** The warehouses picked for comparison. */
  compare: CompareSet
  nav: Navigator
  ui: Device['ui']
  t: Translate
  i18n: I18n
  device: Pick<Device, 'system' | 'picker' | 'payment' | 'update' | 'links' | 'network' | 'drafts' | 'sharing' | 'frames'>
  /** Status-bar height in design units (750 = the screen's width). */
  statusBar: number
  clock: Clock
  /** First requests that the shell sent as a screen was opened; absent in contexts built by hand. */
  prefetch?: Prefetch
}

export const ContextKey: InjectionKey<ScreenContext> = Symbol('screen-context')
export const InstanceKey: InjectionKey<number> = Symbol('screen-instance')
export const AttachKey: InjectionKey<(id: number, hooks: ScreenHooks) => void> = Symbol('screen-attach')

/** The context, for views and components that need it outside a screen model. */
export function useContext(): ScreenContext {
  const ctx = inject(ContextKey)
  if (!ctx) throw new Error('useContext outside the app shell')
  return ctx
}

/**
 * Binds a screen model to its view: creates it with the context and wires onLoad / onShow / onHide / onUnload.
 * The view then only binds the model's state and handlers to controls.
 */
export function useScreen<M extends ScreenHooks>(factory: (ctx: ScreenContext) => M): M {
  const ctx = useContext()
  const id = inject(InstanceKey, 0)
  const attach = inject(AttachKey, null)
  const model = factory(ctx)
  // onLoad runs before the first render, so a screen never draws without its query
  attach?.(id, model)
  return model
}
