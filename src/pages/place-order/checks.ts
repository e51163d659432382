/** The form's field checks: each field's message under it, '' when it passes. */
import type { MessageKey, OwnKey } from '@/locale'
import type { PictureSlot } from '@/components/picture-slot/pictureSlot'
import type { BookingState, FieldName } from './form'
import { invoiceProblem } from './invoice'
import { packingProblem } from './pictures'

/**
 * The state is shared with the form, so a check reads the values held at that moment and writes
 * its result into the same errors record.
 */
export interface ChecksNeeds {
  state: Pick<BookingState, 'form' | 'wrsWarehouse' | 'invoiceForm' | 'errors'>
  /**
   * A function rather than a value, so each check of the packing list sees the picture slot as it
   * is then.
   */
  packing: () => Pick<PictureSlot['state'], 'list' | 'refusedSize'>
  t: (k: MessageKey) => string
  own: (k: OwnKey) => string
}

export function createChecks({ state, packing, t, own }: ChecksNeeds) {
  function message(field: FieldName): string {
    const f = state.form
    switch (field) {
      case 'locationCount': {
        // An empty, zero or non-numeric count asks for a number before the free space is looked
        // at. With 20 free, 20 passes and 21 is refused; a missing freeLocation counts as 0, so 1
        // is already too many.
        const n = Number(f.locationCount)
        const free = Number(state.wrsWarehouse.freeLocation ?? 0)
        if (!f.locationCount || !n) return t('common.pleaseKeyInNumberOfCBMRequired')
        return n > free ? t('common.numberOfCBMRequiredMustBe') : ''
      }
      case 'startTime':
      case 'endTime':
        return f[field] ? '' : own('required')
      case 'goodsType':
        return f.goodsType.trim() ? '' : own('required')
      case 'qrCode': {
        const problem = packingProblem(packing(), f.qrCode)
        if (problem === 'tooLarge') return t('placeOrder.pictureUploadLimit')
        if (problem === 'noCode') return own('packingListNoCode')
        return problem === 'missing' ? t('common.pleaseSelectPackingListPicture') : ''
      }
      case 'invoice': {
        const key = invoiceProblem(f.isInvoice, state.invoiceForm)
        return key ? own(key) : ''
      }
    }
  }

  /** Checks one field and shows its message under it; true when it passes. */
  function validate(field: FieldName): boolean {
    const text = message(field)
    // Written on a pass too: '' clears an old message, and confirmInvoice checks again only once
    // this entry is defined.
    state.errors[field] = text
    return text === ''
  }

  return { validate }
}
