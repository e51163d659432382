/*
 * Drives the navigator against a fake address bar, with recording hooks in place of real views. A
 * test navigates, calls attachAll where views would have been created, then compares the event
 * log, the open routes and the browser entries. Ids count up from 1 in order of creation, so
 * "detail#2" names one exact instance. Clearing the log midway leaves only the events of the step
 * under test.
 */
import { describe, expect, it } from 'vitest'
import { fakeAddress } from '@/platform/fake'
import { createNavigator, type ScreenHooks } from './navigator'

/** A navigator whose screens record their lifecycle as "<route name>#<id>:<event>". */
function setup(start = '') {
  const address = fakeAddress(start)
  const nav = createNavigator(address)
  const log: string[] = []
  const attachAll = () => {
    for (const inst of [...nav.state.tabs, ...nav.state.stack]) {
      // An open tab is in both lists, and attached screens stay attached, so this keeps each
      // instance to one set of hooks.
      if (inst.hooks) continue
      const name = `${inst.route.split('/')[2]}#${inst.id}`
      const hooks: ScreenHooks = {
        onLoad: (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
      }
      // Attaching fires load at once, and show only if the screen is on top; screens attached
      // while covered log just their load.
      nav.attach(inst.id, hooks)
    }
  }
  const routes = () => nav.stack().map((s) => s.route.split('/')[2])
  return { nav, address, log, attachAll, routes }
}

describe('navigation stack', () => {
  it('should give each pushed screen a fresh instance, with load then show, and hide what it covers', () => {
    const { nav, log, attachAll, routes } = setup()
    nav.start()
    attachAll()
    nav.navigateTo('/pages/detail/detail?detail=%7B%22id%22%3A1%7D')
    attachAll()
    nav.navigateTo('/pages/detail/detail?detail=%7B%22id%22%3A2%7D')
    attachAll()
    expect(routes()).toEqual(['index', 'detail', 'detail'])
    // Hide is logged by navigateTo itself, before the new screen has hooks; load and show wait for
    // the next attachAll.
    expect(log).toEqual([
      'index#1:load',
      'index#1:show',
      'index#1:hide',
      'detail#2:load{"detail":"{\\"id\\":1}"}',
      'detail#2:show',
      'detail#2:hide',
      'detail#3:load{"detail":"{\\"id\\":2}"}',
      'detail#3:show',
    ])
  })

  it('should unload on back and show the screen uncovered', () => {
    const { nav, log, attachAll, routes } = setup()
    nav.start()
    nav.navigateTo('/pages/About/About')
    nav.navigateTo('/pages/login/login')
    attachAll()
    log.length = 0
    nav.navigateBack(2)
    expect(routes()).toEqual(['index'])
    // Popped screens unload from the top down without a hide event, unlike switchTab and reLaunch,
    // which hide the top first.
    expect(log).toEqual(['login#3:unload', 'About#2:unload', 'index#1:show'])
    // The bottom screen can't be popped: with one screen left the count is limited to 0 and the
    // address isn't moved either.
    nav.navigateBack(1)
    expect(routes()).toEqual(['index'])
  })

  it('should replace the top on redirectTo', () => {
    const { nav, log, attachAll, routes } = setup()
    nav.start()
    nav.navigateTo('/pages/login/login')
    attachAll()
    log.length = 0
    nav.redirectTo('/pages/About/About')
    attachAll()
    expect(routes()).toEqual(['index', 'About'])
    expect(log).toEqual(['login#2:unload', 'About#3:load', 'About#3:show'])
  })

  it('should keep the tab below a redirectTo from a tab screen, with an entry of its own', () => {
    const { nav, address, routes } = setup()
    nav.start()
    nav.redirectTo('/pages/About/About')
    expect(routes()).toEqual(['index', 'About'])
    // A tab can't be replaced, so the redirect pushes a second entry; replacing the first would
    // leave back with no entry for the tab.
    expect(address.entries.map((e) => e.address)).toEqual(['/pages/index/index', '/pages/About/About'])
    nav.navigateBack()
    expect(routes()).toEqual(['index'])
    expect(address.current()).toBe('/pages/index/index')
  })

  it('should keep tab screens alive across switchTab, and close the screens above', () => {
    const { nav, log, attachAll, routes } = setup()
    nav.start()
    attachAll()
    nav.switchTab('/pages/my/my')
    attachAll()
    nav.navigateTo('/pages/About/About')
    attachAll()
    log.length = 0
    nav.switchTab('/pages/index/index')
    expect(routes()).toEqual(['index'])
    expect(log).toEqual(['About#3:hide', 'About#3:unload', 'index#1:show'])
    log.length = 0
    nav.switchTab('/pages/my/my')
    // Both tabs keep their hooks and ids, so returning to one logs show without a second load.
    expect(log).toEqual(['index#1:hide', 'my#2:show'])
    expect(nav.state.tabs.map((t) => t.id)).toEqual([1, 2])
  })

  it('should clear everything on reLaunch, tabs included', () => {
    const { nav, log, attachAll, routes } = setup()
    nav.start()
    nav.switchTab('/pages/my/my')
    nav.navigateTo('/pages/accountSetting/accountSetting?type=x')
    attachAll()
    log.length = 0
    nav.reLaunch('/pages/my/my')
    attachAll()
    expect(routes()).toEqual(['my'])
    // Screens above the tabs unload first, then the tabs in order of creation. Even my#2 goes,
    // although the target is the same route: my#4 is a new instance that loads again.
    expect(log).toEqual(['accountSetting#3:hide', 'accountSetting#3:unload', 'index#1:unload', 'my#2:unload', 'my#4:load', 'my#4:show'])
  })

  it('should open a non-tab address above the home tab, and a tab address as that tab', () => {
    const a = setup('/pages/detail/detail?detail=%7B%7D')
    a.nav.start()
    expect(a.routes()).toEqual(['index', 'detail'])
    expect(a.nav.stack()[1].query).toEqual({ detail: '{}' })
    // The detail is created before the home tab, with seq 1 against 2, so start renumbers it to 3.
    // Going back to the entry with seq 2 then finds it above and drops it.
    a.address.pop(0)
    expect(a.routes()).toEqual(['index'])
    const b = setup('/pages/cart/cart')
    b.nav.start()
    expect(b.routes()).toEqual(['cart'])
    const c = setup('/pages/nothing/nothing')
    c.nav.start()
    expect(c.routes()).toEqual(['index'])
  })

  it('should follow the address bar: push, replace and the back button', () => {
    const { nav, address, attachAll, routes, log } = setup()
    nav.start()
    nav.navigateTo('/pages/About/About')
    nav.navigateTo('/pages/login/login')
    attachAll()
    expect(address.entries.map((e) => e.address)).toEqual(['/pages/index/index', '/pages/About/About', '/pages/login/login'])
    log.length = 0
    address.pop(1) // the browser's back button
    expect(routes()).toEqual(['index', 'About'])
    // The entry reached has seq 2, so only login with seq 3 is popped. About had been covered when
    // its hooks were attached, so this is its first show.
    expect(log).toEqual(['login#3:unload', 'About#2:show'])
    nav.navigateBack()
    expect(routes()).toEqual(['index'])
    expect(address.current()).toBe('/pages/index/index')
  })

  it.each([
    ['a screen, on top in the new entry', '/pages/detail/detail?detail=%7B%7D', ['index', 'About', 'detail']],
    ['a tab, closing the screens above', '/pages/my/my', ['my']],
    ['nothing for an unknown address', '/pages/nothing/nothing', ['index', 'About']],
  ])('should open a followed link or typed address in the running app: %s', (_name, typed, stack) => {
    const { nav, address, attachAll, routes } = setup()
    nav.start()
    nav.navigateTo('/pages/About/About')
    attachAll()
    address.follow(typed)
    expect(routes()).toEqual(stack)
    // An unknown address opens nothing, and the bar is set back to the top screen's address.
    expect(address.current()).toBe(nav.state.stack[nav.state.stack.length - 1].url)
    if (stack.length === 3) {
      // The followed screen wrote its own seq into the new entry, so stepping back to About's
      // lower seq closes just that screen.
      address.pop(address.entries.length - 2) // back
      expect(routes()).toEqual(['index', 'About'])
    }
  })

  it('should stay on a tab screen when the back button reaches an older entry', () => {
    const { nav, address, routes } = setup()
    nav.start()
    nav.navigateTo('/pages/About/About')
    nav.switchTab('/pages/my/my')
    // switchTab put the tab in About's entry, leaving the home entry below it. The tab is the
    // bottom of the stack and is never popped, so the older entry is rewritten to the tab's
    // address.
    address.pop(0)
    expect(routes()).toEqual(['my'])
    expect(address.current()).toBe('/pages/my/my')
  })

  it('should ignore unknown routes', () => {
    const { nav, routes } = setup()
    nav.start()
    nav.navigateTo('/pages/unknown/unknown')
    expect(routes()).toEqual(['index'])
  })
})

describe('screens opened', () => {
  it('should tell of each screen instance once as it is made, a tab only the first time, whatever path opens it', () => {
    const opened: string[] = []
    const nav = createNavigator(fakeAddress(''), { opened: (route, query) => opened.push(`${route.split('/')[2]}${JSON.stringify(query)}`) })
    nav.start()
    nav.navigateTo('/pages/my/my')
    nav.navigateTo('/pages/detail/detail?itemno=1')
    nav.redirectTo('/pages/cart/cart')
    nav.switchTab('/pages/my/my')
    nav.navigateTo('/pages/collect/collect')
    nav.reLaunch('/pages/my/my')
    nav.reLaunch('/pages/About/About')
    // The second switch to my reuses the living tab and adds nothing, while reLaunch makes a new
    // one and reports it again. No hooks are attached here, which shows that the report doesn't
    // wait for a view.
    expect(opened).toEqual(['index{}', 'my{}', 'detail{"itemno":"1"}', 'cart{}', 'collect{}', 'my{}', 'About{}'])
  })
})
