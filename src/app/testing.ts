/** A whole app over fake devices, for screen-model tests that run in Node without a DOM. */
import '@/locale/all'
import { fakeDevice, type FakeDeviceOptions } from '@/platform/fake'
import { systemClock, type ScreenContext } from './context'
import { startApp, useDescriber } from './createApp'
import { describe as describeMessage } from '@/service/describe'
import type { Customer } from '@/service/types'
import type { ScreenHooks } from './navigator'

export interface TestAppOptions extends FakeDeviceOptions {
  /** Start logged in as this customer (with token "t-test"). */
  loggedIn?: Partial<Customer>
  /** The address the app starts at; the home tab when absent. */
  start?: string
  /**
   * Whether screens' first requests leave as they open, as in the app; off by default, so that a test queues its
   * answers between opening a screen and attaching its model.
   */
  prefetch?: boolean
}

useDescriber(describeMessage)

/**
 * Starts the app over fake devices. Requests go to `device.http` (queue answers with replyOk / reply / handle);
 * notices land in `device.ui.toasts`; navigation is real, over a fake address bar.
 * Use vi.useFakeTimers() before calling it when the test needs the clock.
 */
export function createTestApp(options: TestAppOptions = {}) {
  const storage = { ...options.storage }
  if (options.loggedIn) {
    storage.userInfo = JSON.stringify({ id: 7, userName: 'tester', userMobile: '13800138000', areaCode: '86', ...options.loggedIn })
    storage.token = JSON.stringify('t-test')
    storage.loginStatus = 'true'
  }
  const device = fakeDevice({ ...options, storage })
  const app = startApp(device, systemClock, undefined, { prefetch: options.prefetch ?? false })
  app.nav.start(options.start ?? '')
  return { ...app, device, ctx: app.ctx as ScreenContext }
}

/** Lets pending promise callbacks run (service answers are promises). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/** The route of the screen on top. */
export function topRoute(app: ReturnType<typeof createTestApp>): string | undefined {
  return app.nav.top()?.route
}

/**
 * Starts the app (at `options.start`, then `options.open` on top of it when given) and attaches the screen model that
 * `create` makes to the screen on top, as the view would.
 */
export function openScreen<S extends ScreenHooks>(create: (ctx: ScreenContext) => S, options: TestAppOptions & { open?: string } = {}) {
  const app = createTestApp(options)
  if (options.open) app.nav.navigateTo(options.open)
  const screen = create(app.ctx)
  app.nav.attach(app.nav.top()!.id, screen)
  return { app, screen, http: app.device.http, ui: app.device.ui }
}
