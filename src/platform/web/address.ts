import type { AddressBar } from '../types'

interface EntryState {
  quillonSeq: number
}

/** The address the page shows, read without the rest of the address bar (the document's own script needs no more). */
export function addressOf(): string {
  return window.location.hash.replace(/^#/, '')
}

function hashOf(address: string): string {
  return '#' + address
}

export const webAddress: AddressBar = {
  current: addressOf,
  push(address, seq) {
    window.history.pushState({ quillonSeq: seq } satisfies EntryState, '', hashOf(address))
  },
  replace(address, seq) {
    window.history.replaceState({ quillonSeq: seq } satisfies EntryState, '', hashOf(address))
  },
  go(delta) {
    window.history.go(delta)
  },
  onPop(listener) {
    window.addEventListener('popstate', (event: PopStateEvent) => {
      const state = event.state as Partial<EntryState> | null
      listener(addressOf(), typeof state?.quillonSeq === 'number' ? state.quillonSeq : null)
    })
  },
}
