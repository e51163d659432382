/*
 * Only an explicit false counts as offline; both browser events are forwarded.
 */
import type { Network } from '../types'

export const webNetwork: Network = {
  online: () => navigator.onLine !== false,
  onChange(listener) {
    window.addEventListener('online', () => listener(true))
    window.addEventListener('offline', () => listener(false))
  },
}
