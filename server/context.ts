import type { Data } from './data/engine'
import type { Settings } from './settings'
import type { PictureStore } from './storage'

export interface Ctx {
  /** The typed data layer, on either engine. */
  data: Data
  settings: Settings
  paySecret: string
  /** Where stored pictures are kept. */
  pictures: PictureStore
  /** Milliseconds since the epoch; tests may move it. */
  now: () => number
  /** Where demo-mode SMS codes are printed. */
  print: (line: string) => void
}

/** Who sent a request, as far as the service can tell. */
export interface Client {
  address: string
}

/** The customer a valid session token names. */
export interface Auth {
  customerId: number
  token: string
}

export function makeCtx(data: Data, settings: Settings, paySecret: string, pictures: PictureStore, now: () => number, print: (line: string) => void): Ctx {
  return { data, settings, paySecret, pictures, now, print }
}
