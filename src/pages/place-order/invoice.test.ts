/*
 * Tests the invoice popup through the booking screen, then the rules of invoiceProblem on their
 * own. Opening the popup loads the saved titles, and choosing a type or kind narrows them. Edits
 * go to invoiceForm, and confirming copies that into invoiceReserveForm, which the summary reads.
 * The check before payment looks at invoiceForm instead, so the two can differ until the customer
 * confirms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing'
import type { PlaceOrderScreen as Screen } from './place-order'
import { invoiceProblem } from './invoice'
import { fill, setup, TITLES } from './testing'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('booking form: invoice popup', () => {
  it('should load the titles on opening, with the session phone and e-mail, and narrow them by type and kind', async () => {
    const { screen, http } = setup()
    screen.openInvoice()
    // The phone and e-mail are set at once, but the titles arrive with the service's answer, so
    // the pending promises must run first.
    await flush()
    expect(http.bodies().find((b) => b.reqType === '1008')).toEqual({ reqType: '1008', reqUser: 'ada', operation: 'list', customerId: 42, page: 1, pageSize: 1000 })
    expect(screen.state.invoiceForm).toMatchObject({ receivePhone: '13800138000', receiveEmail: 'ada@example.com' })
    expect(screen.state.datalistAll).toHaveLength(3)
    screen.chooseInvoiceType('0')
    expect(screen.state.form.isInvoice).toBe('1')
    // Choosing a type replaces the whole form, which is why the phone and e-mail filled in on
    // opening are gone here. The empty kind filters nothing, so both 11 and 12 stay listed.
    expect(screen.state.invoiceForm).toEqual({ invoiceType: '0', headType: '' })
    expect(screen.state.datalist.map((x) => x.id)).toEqual([11, 12])
    screen.chooseHeadType('1')
    expect(screen.state.datalist.map((x) => x.id)).toEqual([12])
    screen.chooseInvoiceType('2')
    expect(screen.state.datalist.map((x) => x.id)).toEqual([13])
  })

  it('should read "no invoice" until a confirmed invoice has a type and a name', () => {
    const { screen, app } = setup()
    const none = app.ctx.t('invoice.noTaxInvoiceRequired')
    screen.openInvoice()
    screen.chooseInvoiceType('0')
    expect(screen.invoiceSummary()).toBe(none)
    screen.chooseHeadType('0')
    screen.typeHead('林晓')
    // A type and a name are now present, but only in the form being edited; the summary changes
    // after confirmInvoice.
    expect(screen.invoiceSummary()).toBe(none)
    screen.confirmInvoice()
    expect(screen.invoiceSummary()).toBe(app.ctx.t('cardListDetail.ordinary'))
    screen.openInvoice()
    screen.pickTitle(TITLES[2] as never)
    screen.confirmInvoice()
    expect(screen.invoiceSummary()).toBe(app.ctx.t('invoice.specificValue-addedTaxInvoiceNo3%'))
    // A picked title is copied whole, id included, and confirming drops the id.
    expect(screen.state.invoiceReserveForm).not.toHaveProperty('id')
    // The confirmed invoice stays stored; the summary falls back to "no invoice" because isInvoice
    // is '0' again.
    screen.toggleNoInvoice()
    expect(screen.invoiceSummary()).toBe(none)
  })

  it('should offer the saved titles that match what is typed', async () => {
    const { screen } = setup()
    screen.openInvoice()
    await flush()
    screen.chooseInvoiceType('0')
    // Choosing the type left the name undefined, which counts as nothing typed, so the whole
    // narrowed list is offered.
    expect(screen.suggestions().map((x) => x.id)).toEqual([11, 12])
    screen.typeHead('羽笺')
    expect(screen.suggestions().map((x) => x.id)).toEqual([12])
  })

  // Each action leaves one gap. A single toggle turns isInvoice from '0' to '1' with the type
  // still empty, and the phone case uses type '2' so that no kind is asked for.
  it.each([
    ['a type tapped, nothing more', (p: Screen) => p.chooseInvoiceType('0'), 'invoiceNeedsKind'],
    ['no type', (p: Screen) => p.toggleNoInvoice(), 'invoiceNeedsType'],
    [
      'no name',
      (p: Screen) => {
        p.chooseInvoiceType('0')
        p.chooseHeadType('1')
      },
      'invoiceNeedsName',
    ],
    [
      'a phone that is no number',
      (p: Screen) => {
        p.chooseInvoiceType('2')
        p.typeHead('某公司')
        p.state.invoiceForm.invoicePhone = 'call me'
      },
      'invoicePhoneBad',
    ],
  ] as const)('should say what the invoice lacks before payment: %s', async (_name, act, key) => {
    const s = setup()
    await fill(s)
    s.screen.openInvoice()
    act(s.screen)
    s.screen.confirmInvoice()
    expect(await s.screen.submit()).toBe(false)
    expect(s.screen.state.errors.invoice).toBe(s.app.ctx.i18n.own(key))
    // A refused form must stop before any payment is started, not just show its message.
    expect(s.orderPays).toEqual([])
  })
})

describe('booking form: what the invoice lacks', () => {
  const special = { invoiceType: '2', headType: '', invoiceHead: '某公司' } as const
  // invoiceProblem returns the first problem it meets, so each failing row is complete up to the
  // field it tests. With isInvoice '0' the form is not looked at.
  it.each([
    ['no invoice wanted, whatever the form holds', '0', { invoiceType: '', headType: '' }, ''],
    ['a special invoice, which has no kind', '1', special, ''],
    ['a name of blanks', '1', { invoiceType: '0', headType: '1', invoiceHead: '  ' }, 'invoiceNeedsName'],
    ['a bank number with letters', '1', { ...special, invoiceBankNo: '6214 8301 ABCD' }, 'invoiceBankBad'],
    ['a bank number too short', '1', { ...special, invoiceBankNo: '1234-567' }, 'invoiceBankBad'],
    ['a phone and bank number as people write them', '1', { ...special, invoicePhone: '(021)5000-1234', invoiceBankNo: '6214 8301 2345 6789' }, ''],
  ] as const)('should find %s: %j', (_name, isInvoice, form, key) => {
    expect(invoiceProblem(isInvoice, form)).toBe(key)
  })
})
