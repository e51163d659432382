/** The booking draft kept while the form changes, brought back when the screen opens again, dropped once booked. */
import { watch, type WatchStopHandle } from 'vue'
import type { PictureSlot } from '@/components/picture-slot/pictureSlot'
import type { KeyValueStorage } from '@/platform/types'
import { draftKey, takeDraft, type BookingDraft } from './draft'
import type { BookingState, InvoiceForm } from './form'

export interface KeeperNeeds {
  state: Pick<BookingState, 'form' | 'wrsWarehouse' | 'timeTypeList' | 'checkList' | 'payType' | 'invoiceForm' | 'invoiceReserveForm'>
  drafts: Pick<KeyValueStorage, 'set' | 'remove'>
  packing: PictureSlot
  goods: PictureSlot
  applyDates: (startTime: string, endTime: string) => void
}

export function createDraftKeeper({ state, drafts, packing, goods, applyDates }: KeeperNeeds) {
  let stopDraft: WatchStopHandle | null = null

  // Packing is stored only once an upload has given the form a URL, so a draft without it leaves
  // the form's packing fields alone in restore.
  const draftOf = () =>
    takeDraft({
      form: state.form,
      checkList: state.checkList,
      payType: state.payType,
      invoiceForm: state.invoiceForm,
      invoiceReserveForm: state.invoiceReserveForm,
      packing: state.form.qrUrl ? { fileUrl: state.form.qrUrl, qrCode: state.form.qrCode } : null,
      goods: goods.storedNames(),
    })

  function keep(key: string) {
    // Without this, a second call would leave the earlier watcher writing under its old key.
    stopDraft?.()
    // Comparing JSON text catches nested edits and skips a write when the draft reads the same.
    // The watch is not immediate, so nothing is stored until something changes.
    stopDraft = watch(
      () => JSON.stringify(draftOf()),
      (text) => drafts.set(key, text),
    )
  }

  /** Once the booking is made its draft goes. */
  function drop() {
    // Stop comes first, or a later form change would write the removed draft back.
    stop()
    drafts.remove(draftKey(String(state.form.warehouseNo)))
  }

  function stop() {
    stopDraft?.()
    stopDraft = null
  }

  function restore(d: BookingDraft) {
    const f = state.form
    if (state.timeTypeList.some((c) => c.value === d.timeType)) f.timeType = d.timeType
    const free = Number(state.wrsWarehouse.freeLocation ?? 0)
    // With 5 kept and 3 free the count becomes 3; with none free, or freeLocation null, it becomes
    // 0.
    f.locationCount = Math.min(d.locationCount, Math.max(free, 0))
    // dates the service's today has passed are dropped, as the calendar would no longer offer them
    applyDates(d.startTime, d.endTime)
    f.goodsType = d.goodsType
    f.remark = d.remark
    f.isInvoice = d.isInvoice
    // Services are matched by id, not position, so one added since the draft keeps its own count.
    const byId = new Map(d.offers.map(([id, count, checked]) => [id, { count, checked }]))
    for (const offer of f.offerList) {
      const kept = byId.get(String(offer.id))
      if (kept) Object.assign(offer, { offerCount: kept.count, checked: kept.checked })
    }
    const ids = new Set(f.offerList.map((o) => String(o.id)))
    // Ticks whose service is no longer listed are dropped.
    state.checkList = d.checkList.filter((id) => ids.has(String(id)))
    state.payType = d.payType
    // The blank defaults come first, so kept values override them and a draft lacking either field
    // still gets a string.
    state.invoiceForm = { invoiceType: '', headType: '', ...d.invoiceForm } as InvoiceForm
    state.invoiceReserveForm = d.invoiceReserveForm
    if (d.packing) {
      packing.showStored([d.packing.fileUrl])
      f.qrUrl = d.packing.fileUrl
      f.qrCode = d.packing.qrCode
    }
    goods.showStored(d.goods)
  }

  return { keep, drop, stop, restore }
}
