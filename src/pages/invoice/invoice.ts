import { reactive } from 'vue'
import { rowsOf, textOf } from '@/common/wire'
import type { ScreenContext } from '@/app/context'
import { bankNoAccepted, phoneAccepted } from '@/common/invoiceRules'
import { debounce } from '@/common/timing'
import { createPagedList } from '@/components/paged-list/pagedList'
import type { MessageKey, OwnKey } from '@/locale'
import type { HeadType, InvoiceHeadInput, InvoiceTitle, InvoiceType } from '@/service/types'

export type TitleForm = Partial<Omit<InvoiceTitle, 'invoiceType' | 'headType'>> & { invoiceType: InvoiceType | ''; headType: HeadType }

const TYPE_NAME: Record<string, MessageKey> = {
  '0': 'cardListDetail.ordinary',
  '1': 'invoice.ordinaryElectronicInvoice',
  '2': 'invoice.specificValue-addedTaxInvoiceNo3%',
}

/** The two lines of a title's row. */
export function titleLines(title: Partial<InvoiceTitle>, t: (key: MessageKey) => string): { header: string; name: string } {
  const type = String(title.invoiceType ?? '')
  let header = TYPE_NAME[type] ? t(TYPE_NAME[type]) : ''
  if (type !== '2' && (title.headType === '0' || title.headType === '1')) {
    header += `（${t(title.headType === '0' ? 'invoice.personal' : 'invoice.company')}）`
  }
  const head = String(title.invoiceHead ?? '')
  // an ordinary title is never called a special invoice: its own name stands alone there
  const name =
    head === '个人' ? t('invoice.personal') : head === '单位' ? t('invoice.company') : type === '2' ? t('invoice.specificValue-addedTaxInvoiceNo3%') : ''
  return { header, name }
}

export type TitleField = 'invoicePhone' | 'invoiceBankNo'

/** The invoice-title screen: the list, the editor, the declaration. */
export function createInvoiceScreen(ctx: ScreenContext) {
  const t = ctx.t
  const own = (key: OwnKey) => ctx.i18n.own(key)
  const user = () => ctx.session.state.userInfo
  let indicator = false

  const list = createPagedList<InvoiceTitle>({
    delay: 500,
    clock: ctx.clock,
    load: (page) =>
      ctx.api.invoice.invoiceGet({ page, customerId: user().id ?? '' }).then(
        (answer) => {
          hide()
          return rowsOf<InvoiceTitle>(answer)
        },
        (failure: unknown) => {
          hide()
          throw failure
        },
      ),
  })

  const state = reactive({
    invoiceForm: { invoiceType: '', headType: '' } as TitleForm,
    invoiceShow: false,
    helpDetail: false,
    consent: false,
    errors: {} as Partial<Record<TitleField, string>>,
  })

  function show(title: string) {
    indicator = true
    ctx.ui.showLoading(title)
  }
  function hide() {
    // the indicator is hidden once the list's answer is in (the list shows it 500 ms later)
    if (!indicator) return
    ctx.clock.setTimeout(() => {
      indicator = false
      ctx.ui.hideLoading()
    }, 500)
  }

  function afterChange() {
    state.invoiceShow = false
    show(t('common.operationSuccess'))
    ctx.clock.setTimeout(() => list.reload(), 500)
  }

  /** Checks the numbers as typed (they are sent so); false, with the field's message, when one cannot be one. */
  function numbersHold(): boolean {
    const f = state.invoiceForm
    state.errors = {}
    const phone = phoneAccepted(String(f.invoicePhone ?? ''))
    const bank = bankNoAccepted(String(f.invoiceBankNo ?? ''))
    if (!phone) state.errors.invoicePhone = own('invoicePhoneBad')
    if (!bank) state.errors.invoiceBankNo = own('invoiceBankBad')
    return phone && bank
  }

  function save() {
    if (!numbersHold()) return
    const head = { ...JSON.parse(JSON.stringify(state.invoiceForm)), customerId: user().id ?? '' } as InvoiceHeadInput & { id?: number }
    const sent = head.id !== undefined ? ctx.api.invoice.invoiceEdit({ head: { ...head, id: head.id } }) : ctx.api.invoice.invoiceAdd({ head })
    sent.then(afterChange, () => undefined)
  }

  /** Removes a title once the customer has confirmed it. */
  async function remove(title: { id?: number; invoiceHead?: unknown }) {
    const id = title.id
    if (id === undefined) return
    const head = typeof title.invoiceHead === 'string' ? title.invoiceHead.trim() : ''
    const confirmed = await ctx.ui.modal({
      title: head || undefined,
      content: own('deleteInvoiceTitle'),
      showCancel: true,
      confirmText: t('common.delete'),
      cancelText: t('common.cancel'),
    })
    if (!confirmed) return
    return ctx.api.invoice.invoiceRemove({ customerId: user().id ?? '', id }).then(afterChange, () => undefined)
  }

  return {
    state,
    list,
    onLoad() {
      show(t('common.loading'))
      list.reload()
    },
    onHide() {
      indicator = false
      ctx.ui.hideLoading()
    },
    back: () => ctx.nav.navigateBack(1),
    openNew() {
      state.invoiceForm = { invoiceType: '', headType: '' }
      state.errors = {}
      state.invoiceShow = true
    },
    openEdit(title: InvoiceTitle) {
      // the editor takes the record's texts; a field the service sent as anything else starts empty
      const form: Record<string, unknown> = {}
      for (const [key, value] of Object.entries(title)) form[key] = key === 'id' ? value : textOf(value)
      state.invoiceForm = form as TitleForm
      state.errors = {}
      state.invoiceShow = true
    },
    close() {
      state.invoiceShow = false
    },
    chooseType(value: InvoiceType) {
      state.invoiceForm.invoiceType = value
    },
    chooseKind(value: HeadType) {
      state.invoiceForm.headType = value
    },
    toggleHelp() {
      state.helpDetail = !state.helpDetail
    },
    /** The footer's save: runs 500 ms after the last tap of a burst. */
    submit: debounce(save, 500),
    save,
    remove,
    /** Which fields the editor shows for the choices made. */
    fields() {
      const f = state.invoiceForm
      const special = f.invoiceType === '2'
      return {
        kinds: f.invoiceType === '0',
        personName: f.headType === '0' && !special,
        companyName: f.headType === '1' && !special,
        special,
        mail: f.headType !== '' || special,
      }
    },
  }
}

export type InvoiceScreen = ReturnType<typeof createInvoiceScreen>
