import type { SheetText } from './sheetText'

/** What the payment sheet shows and does; the bridge fills it in when a payment opens the sheet. */
export interface PaySheetModel {
  /** The popup is open: true while the sheet waits, out of sight, and while it is shown; false once it closes. */
  open: boolean
  /** The customer sees it: only once a payment has handed it the service's order. */
  shown: boolean
  channel: string
  amount: string
  text: SheetText
  /** The completion is on its way. */
  busy: boolean
  pay(): void
  cancel(): void
}
