/*
 * Builds the operation groups into one object around a single caller, so they all share its `post`
 * and its session user.
 */
import { customerApi } from './customer'
import { profileApi } from './profile'
import { warehouseApi } from './warehouse'
import { accountApi } from './account'
import { invoiceApi } from './invoice'
import { feedbackApi } from './feedback'
import { orderApi } from './order'
import type { Caller } from './operation'

/** Every service operation, grouped by service area. */
export function createApi(caller: Caller) {
  return {
    customer: customerApi(caller),
    profile: profileApi(caller),
    warehouse: warehouseApi(caller),
    account: accountApi(caller),
    invoice: invoiceApi(caller),
    feedback: feedbackApi(caller),
    order: orderApi(caller),
  }
}

/**
 * Derived from `createApi`, so a group added there appears in this type too.
 */
export type Api = ReturnType<typeof createApi>
