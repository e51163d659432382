import { createApp } from 'vue'
import './app.css'
import App from './App.vue'
import Divider from '@/components/divider/Divider.vue'
import { webDevice } from '@/platform/web'
import { loadToasts } from '@/platform/web/ui'
import { registerShellWorker } from '@/platform/web/worker'
import type { EarlyRequests } from '@/service/early'
import { startApp } from './createApp'

/** Mounts the app once the start language's messages are in (a failure to load them still mounts it). */
export function start(early: EarlyRequests, messages: Promise<void>): void {
  const device = webDevice()
  // the splash stays until the first screen has drawn
  const closeSplash = () => requestAnimationFrame(() => document.getElementById('splash')?.remove())
  // should the first screen's code fail to load, don't hide the app behind the splash
  setTimeout(closeSplash, 3000)
  const mount = () => {
    const { ctx, nav } = startApp(device, undefined, early)
    const app = createApp(App, { ctx, nav, onFirstScreen: closeSplash })
    app.component('Divider', Divider)
    nav.start()
    app.mount('#app')
    // the notices' code, once the first screen has settled and before anything is likely to need it; then the worker
    // that keeps the shell for a start offline (it fetches every file of the build, so it waits as long)
    setTimeout(() => {
      void loadToasts()
      registerShellWorker()
    }, 4000)
  }
  // the entry runs async, possibly before the document has been parsed
  const ready = new Promise<void>((done) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => done(), { once: true })
    else done()
  })
  void Promise.all([ready, messages.catch(() => undefined)]).then(mount)
}
