/** The invoice popup: the saved titles narrowed by type and kind, the form being edited, and the one confirmed. */
import { bankNoAccepted, phoneAccepted } from '@/common/invoiceRules'
import type { MessageKey, OwnKey } from '@/locale'
import type { Api } from '@/service'
import type { Customer, HeadType, InvoiceTitle, InvoiceType } from '@/service/types'
import type { BookingState, FieldName, InvoiceForm } from './form'

/** What the invoice lacks, as the key of its message; '' when none is wanted or it is complete. */
export function invoiceProblem(isInvoice: string, inv: Partial<InvoiceForm>): '' | OwnKey {
  if (isInvoice !== '1') return ''
  if (inv.invoiceType === '' || inv.invoiceType === undefined) return 'invoiceNeedsType'
  if (inv.invoiceType !== '2' && (inv.headType === '' || inv.headType === undefined)) return 'invoiceNeedsKind'
  if (!String(inv.invoiceHead ?? '').trim()) return 'invoiceNeedsName'
  if (!phoneAccepted(String(inv.invoicePhone ?? ''))) return 'invoicePhoneBad'
  if (!bankNoAccepted(String(inv.invoiceBankNo ?? ''))) return 'invoiceBankBad'
  return ''
}

/** The saved titles of the chosen type and kind; a special invoice has no kind. */
export function narrowTitles(all: readonly InvoiceTitle[], inv: Pick<InvoiceForm, 'invoiceType' | 'headType'>): InvoiceTitle[] {
  return all.filter((title) => title.invoiceType === inv.invoiceType && (inv.headType === '' || inv.invoiceType === '2' || title.headType === inv.headType))
}

/** The saved titles the name box offers for what is typed so far. */
export function suggestions(titles: readonly InvoiceTitle[], typedHead: unknown): InvoiceTitle[] {
  const typed = String(typedHead ?? '').trim()
  return typed ? titles.filter((title) => title.invoiceHead.includes(typed)) : [...titles]
}

/** The invoice row's value: "no invoice" until a confirmed one has a type and a name. */
export function invoiceSummaryKey(isInvoice: string, confirmed: Partial<InvoiceForm>): MessageKey {
  if (isInvoice !== '0' && confirmed.invoiceType && confirmed.invoiceHead) {
    return confirmed.invoiceType === '2' ? 'invoice.specificValue-addedTaxInvoiceNo3%' : 'cardListDetail.ordinary'
  }
  return 'invoice.noTaxInvoiceRequired'
}

export interface InvoiceNeeds {
  state: Pick<BookingState, 'form' | 'invoiceForm' | 'invoiceReserveForm' | 'datalistAll' | 'datalist' | 'errors' | 'showInvoice'>
  api: Pick<Api, 'invoice'>
  /** The customer whose titles are offered, and whose phone and e-mail the invoice starts with. */
  user: () => Partial<Customer>
  t: (k: MessageKey) => string
  recompute: () => void
  validate: (field: FieldName) => boolean
}

export function createInvoice({ state, api, user, t, recompute, validate }: InvoiceNeeds) {
  function narrow() {
    state.datalist = narrowTitles(state.datalistAll, state.invoiceForm)
  }

  function openInvoice() {
    const who = user()
    state.invoiceForm.receivePhone = who.userMobile ?? ''
    state.invoiceForm.receiveEmail = who.userEmail ?? ''
    state.showInvoice = true
    api.invoice
      .invoiceGet({ customerId: who.id ?? '', page: 1, pageSize: 1000 })
      .then((answer) => {
        state.datalistAll = Array.isArray(answer?.rows) ? answer.rows : []
        narrow()
      })
      .catch(() => undefined)
  }

  function toggleNoInvoice() {
    if (state.form.isInvoice === '0') state.form.isInvoice = '1'
    else {
      state.form.isInvoice = '0'
      state.invoiceForm.invoiceType = ''
      state.invoiceForm.headType = ''
      state.errors.invoice = ''
    }
  }

  function chooseInvoiceType(value: InvoiceType) {
    state.invoiceForm = { invoiceType: value, headType: '' }
    state.form.isInvoice = '1'
    narrow()
  }

  function chooseHeadType(value: HeadType) {
    state.invoiceForm.headType = value
    narrow()
  }

  function pickTitle(title: InvoiceTitle) {
    state.invoiceForm = JSON.parse(JSON.stringify(title)) as InvoiceForm
  }

  function typeHead(text: string) {
    state.invoiceForm.invoiceHead = text
  }

  function confirmInvoice() {
    const { id: _id, ...rest } = JSON.parse(JSON.stringify(state.invoiceForm)) as InvoiceForm
    state.invoiceReserveForm = rest
    state.showInvoice = false
    if (state.errors.invoice !== undefined) validate('invoice')
    recompute()
  }

  function closeInvoice() {
    state.showInvoice = false
  }

  return {
    openInvoice,
    toggleNoInvoice,
    chooseInvoiceType,
    chooseHeadType,
    suggestions: () => suggestions(state.datalist, state.invoiceForm.invoiceHead),
    pickTitle,
    typeHead,
    confirmInvoice,
    closeInvoice,
    invoiceSummary: () => t(invoiceSummaryKey(state.form.isInvoice, state.invoiceReserveForm)),
  }
}
