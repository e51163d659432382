import type { ExternalLinks } from '../types'

export const webLinks: ExternalLinks = {
  // Opens only http and https addresses, in a new tab.
  open(url) {
    if (!/^https?:\/\//i.test(url)) return
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}
