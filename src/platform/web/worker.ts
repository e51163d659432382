/** Registers the app-shell worker the build writes (sw.js), so that the app starts without a network. */
export function registerShellWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // a browser that refuses workers (private mode, a test) simply runs without the offline start
  navigator.serviceWorker.register('sw.js').catch(() => undefined)
}
