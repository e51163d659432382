import type { APIRequestContext, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import '../src/locale/all'
import type en from '../src/locale/en'
import { createI18n } from '../src/locale'
import type { ownTables } from '../src/locale/own'
import { renewDemoOrders } from '../server/data/seed'
import { call, registerCustomer, type Lang, type Session } from './fixtures'

// texts as the screens show them
const shown = { en: createI18n('en'), 'zh-Hans': createI18n('zh-Hans') }
export const text = (lang: Lang, key: keyof typeof en) => shown[lang].t(key)
export const own = (lang: Lang, key: keyof (typeof ownTables)['en']) => shown[lang].own(key)

export const CART = '/#/pages/cart/cart'
/** The screen on top: covered screens stay in the page, hidden. */
export const top = (page: Page) => page.locator('section[data-route]:visible')
// a card shows in every pane that lists its order: the one of the current tab
export const card = (page: Page, orderNo: string) => top(page).locator(`[data-testid="order-card"][data-order-no="${orderNo}"]:visible`)

export interface Order {
  id: number
  orderNo: string
  orderStatus: number
  startTime: string
  isDifference: string
  diffPayStatus: string
  diffTotal?: number
  orderTotal: number
  isAgreeStorage: string
  isEvaluated?: string
  cycle: string
  holdUntil?: number
}

/** The service's database in the browser tests' data folder. */
export const dbPath = () => join(process.env.QUILLON_E2E_DATA ?? '', 'quillon.sqlite')

/**
 * A customer of the test's own with the demo's orders in every state, made by the service's own renewal of the
 * demo orders: states like "checked out" or "a charge to pay" come from the warehouse, which no app request makes.
 */
export async function customerWithOrders(request: APIRequestContext): Promise<Session> {
  const session = await registerCustomer(request)
  const db = new Database(dbPath())
  try {
    db.pragma('busy_timeout = 5000')
    // the service writes meanwhile: a transaction that read before its write is refused, and is tried again; holding
    // the write lock from the start instead would make the service's own transactions fail
    for (let attempt = 1; ; attempt++) {
      try {
        db.transaction(() => renewDemoOrders(db, Number(session.customer.id), new Date()))()
        break
      } catch (err) {
        if (attempt >= 20 || !/locked|busy/i.test(String(err))) throw err
        await new Promise((resolve) => setTimeout(resolve, 50 * attempt))
      }
    }
  } finally {
    db.close()
  }
  return session
}

export async function ordersOf(request: APIRequestContext, s: Session, orderStatus?: number): Promise<Order[]> {
  const body = { reqType: 3000, reqUser: s.customer.userName, page: 1, pageSize: 50, customerId: s.customer.id, ...(orderStatus ? { orderStatus } : {}) }
  return (await call<{ rows: Order[] }>(request, '/app.do', body, s.token)).responseData.rows
}

/** Hours from now to a "2024-05-01 12:00" read as local time. */
export const hoursTo = (start: string) => {
  const [d, t] = start.split(' ')
  const [y, m, day] = d.split('-').map(Number)
  const [hh, mm] = t.split(':').map(Number)
  return (new Date(y, m - 1, day, hh, mm).getTime() - Date.now()) / 3_600_000
}
