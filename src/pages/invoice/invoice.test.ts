/*
 * Drives the invoice-title screen for a logged-in customer with id 42 against a fake service that
 * records request bodies, and checks the row texts separately as a pure function. Editor tests
 * fill the form in the screen's state, save it, and read the outcome from the recorded bodies and
 * the fake UI. Order matters within a test: a flush brings an answer in, and 500 ms clock steps
 * run the debounce, the list's delay and the reload after a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/app/testing'
import type { HttpRequest } from '@/platform/types'
import { createInvoiceScreen, titleLines } from './invoice'

const APP = '/tqxwrs-web/app.do'
const ok = (responseData: unknown) => ({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData }) })
/**
 * Returns the key in angle brackets, so an expected text shows which message was asked for and
 * what was joined on around it.
 */
const t = (key: string) => `<${key}>`

const TITLE = { id: 5, customerId: 42, invoiceType: '0', headType: '1', invoiceHead: '羽笺贸易', invoiceCode: '9131', invoiceAddr: '', invoicePhone: '', invoiceBankName: '', invoiceBankNo: '', mailAddr: '浦东' } as const

function setup() {
  const app = createTestApp({ loggedIn: { id: 42, userName: 'ada' } })
  const bodies: Record<string, unknown>[] = []
  app.device.http.handle((req: HttpRequest) => {
    const body = JSON.parse(req.body) as Record<string, unknown>
    bodies.push(body)
    // Other requests, such as add or delete, succeed with null data; that is enough because the
    // screen reacts to their success without reading the answer.
    if (req.url === APP && body.operation === 'list') return ok({ rows: body.page === 1 ? [TITLE] : [], total: 1 })
    return ok(null)
  })
  const screen = createInvoiceScreen(app.ctx)
  return { app, screen, bodies }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('invoice titles: rows', () => {
  // The name line is filled for the two fixed heads 个人 and 单位 and for type 2, so a type 1 title
  // headed 林晓 gets an empty name. Type 2 also gets no bracketed kind in its header.
  it.each([
    [{ invoiceType: '0', headType: '0', invoiceHead: '个人' }, '<cardListDetail.ordinary>（<invoice.personal>）', '<invoice.personal>'],
    [{ invoiceType: '0', headType: '1', invoiceHead: '单位' }, '<cardListDetail.ordinary>（<invoice.company>）', '<invoice.company>'],
    [{ invoiceType: '1', headType: '0', invoiceHead: '林晓' }, '<invoice.ordinaryElectronicInvoice>（<invoice.personal>）', ''],
    [{ invoiceType: '0', headType: '1', invoiceHead: '羽笺贸易' }, '<cardListDetail.ordinary>（<invoice.company>）', ''],
    [{ invoiceType: '2', headType: '', invoiceHead: '某公司' }, '<invoice.specificValue-addedTaxInvoiceNo3%>', '<invoice.specificValue-addedTaxInvoiceNo3%>'],
  ] as const)('should show %j as %s / %s', (title, header, name) => {
    expect(titleLines(title, t)).toEqual({ header, name })
  })
})

describe('invoice titles: list and editor', () => {
  it('should load page 1 under a loading indicator and hand the rows over 500 ms later', async () => {
    const { app, screen, bodies } = setup()
    screen.onLoad()
    // No flush is needed yet: onLoad puts the indicator up before it asks for the list.
    expect(app.device.ui.loading).toBe(app.ctx.t('common.loading'))
    await flush()
    expect(bodies[0]).toEqual({ reqType: '1008', reqUser: 'ada', operation: 'list', page: 1, customerId: 42 })
    // Hiding the indicator and the list's own delay both take 500 ms from the answer, so one step
    // completes both.
    vi.advanceTimersByTime(500)
    await flush()
    expect(screen.list.state.items).toEqual([TITLE])
    expect(app.device.ui.loading).toBeNull()
  })

  it('should show the fields each choice calls for, keeping what was typed', () => {
    const { screen } = setup()
    screen.openNew()
    expect(screen.fields()).toEqual({ kinds: false, personName: false, companyName: false, special: false, mail: false })
    screen.chooseType('0')
    expect(screen.fields().kinds).toBe(true)
    screen.chooseKind('1')
    Object.assign(screen.state.invoiceForm, { invoiceHead: '某公司', invoiceCode: '9131' })
    expect(screen.fields()).toMatchObject({ companyName: true, mail: true })
    // headType is still '1' from the earlier choice, yet companyName turns false because type 2
    // overrides the kind.
    screen.chooseType('2')
    expect(screen.fields()).toEqual({ kinds: false, personName: false, companyName: false, special: true, mail: true })
    expect(screen.state.invoiceForm).toMatchObject({ invoiceHead: '某公司', invoiceCode: '9131' })
  })

  it('should add a new title once for a burst of taps, with the numbers as typed, then reload from page 1', async () => {
    const { app, screen, bodies } = setup()
    screen.openNew()
    screen.chooseType('2')
    Object.assign(screen.state.invoiceForm, { invoiceHead: '某公司', invoicePhone: '(021)5000-1234', invoiceBankNo: '6214-8301 2345 6789' })
    // The second tap restarts the 500 ms debounce, so save runs once and one add is sent.
    screen.submit()
    screen.submit()
    vi.advanceTimersByTime(500)
    await flush()
    const adds = bodies.filter((b) => b.operation === 'add')
    // There is no id because openNew starts a fresh form. Brackets, hyphens and spaces survive
    // since the numbers are tested but not rewritten.
    expect(adds).toEqual([
      {
        reqType: '1008',
        reqUser: 'ada',
        operation: 'add',
        head: { invoiceType: '2', headType: '', invoiceHead: '某公司', invoicePhone: '(021)5000-1234', invoiceBankNo: '6214-8301 2345 6789', customerId: 42 },
      },
    ])
    expect(screen.state.invoiceShow).toBe(false)
    expect(app.device.ui.loading).toBe(app.ctx.t('common.operationSuccess'))
    vi.advanceTimersByTime(500)
    await flush()
    expect(bodies.at(-1)).toMatchObject({ operation: 'list', page: 1 })
  })

  it('should send a title with every field empty as it is', async () => {
    const { screen, bodies } = setup()
    screen.openNew()
    // Calling save directly skips the debounce, so no clock step is needed. Unset numbers are
    // checked as empty texts and pass, and fields that were never set are absent from the head.
    screen.save()
    await flush()
    expect(bodies.find((b) => b.operation === 'add')).toEqual({ reqType: '1008', reqUser: 'ada', operation: 'add', head: { invoiceType: '', headType: '', customerId: 42 } })
  })

  it('should keep the editor open and send nothing while a number cannot be read', () => {
    const { app, screen, bodies } = setup()
    screen.openNew()
    screen.chooseType('2')
    Object.assign(screen.state.invoiceForm, { invoiceHead: 'x', invoicePhone: 'call me' })
    screen.save()
    expect(bodies).toEqual([])
    expect(screen.state.errors.invoicePhone).toBe(app.ctx.i18n.own('invoicePhoneBad'))
    expect(screen.state.invoiceShow).toBe(true)
  })

  it('should update an existing title, and remove one only once the removal is confirmed', async () => {
    const { app, screen, bodies } = setup()
    // openEdit carries the id over, which makes save choose update instead of add; customerId is
    // then written from the session over the form's value.
    screen.openEdit(TITLE as never)
    screen.state.invoiceForm.invoiceHead = '新名'
    screen.save()
    await flush()
    app.device.ui.answerModals(false)
    await screen.remove(TITLE)
    // The update has scheduled a list reload 500 ms ahead, but the clock is not moved, so no
    // 'list' entry appears among the operations.
    expect(bodies.map((b) => b.operation)).toEqual(['update'])
    app.device.ui.answerModals(true)
    await screen.remove(TITLE)
    await flush()
    expect(app.device.ui.modals.at(-1)).toMatchObject({ content: app.ctx.i18n.own('deleteInvoiceTitle'), showCancel: true })
    expect(bodies.map((b) => b.operation)).toEqual(['update', 'delete'])
    expect(bodies[0].head).toMatchObject({ id: 5, invoiceHead: '新名', customerId: 42 })
    expect(bodies[1]).toEqual({ reqType: '1008', reqUser: 'ada', operation: 'delete', customerId: 42, id: 5 })
  })

  it('should leave the editor open when the save is refused', async () => {
    const { app, screen } = setup()
    // This replaces the handler from setup. The refusal rejects the save, so afterChange, which
    // would close the editor, does not run; save itself swallows the failure without a message.
    app.device.http.handle(() => ({ statusCode: 200, text: JSON.stringify({ responseCode: '1001', responseMessage: '请选择发票类型', responseData: null }) }))
    screen.openNew()
    screen.save()
    await flush()
    expect(screen.state.invoiceShow).toBe(true)
    expect(app.device.ui.lastToast()).toBe('请选择发票类型')
  })
})
