/*
 * Validates invoice titles and serves the list, add, update and delete operations on those a
 * customer has stored. A request is parsed against a shape, the customer id it names is compared
 * with the session, and only then are that customer's records read or written. Each change runs in
 * one transaction together with the check that permits it. The field shape, checkInvoice and
 * ownTitle are exported, so that a booking's invoice passes the same checks as a stored title.
 */
import { BANK_NO_MAX_LENGTH, bankNoAccepted, PHONE_MAX_LENGTH, phoneAccepted } from '../../src/common/invoiceRules'
import type { InvoiceTitle } from '../../src/service/types'
import { stamp } from '../clock'
import type { Ctx } from '../context'
import { addInvoiceTitle, countInvoiceTitles, invoiceTitleOwner, invoiceTitlesOf, removeInvoiceTitle, updateInvoiceTitle, type InvoiceTitleRow } from '../data/customers'
import type { Q } from '../data/engine'
import { badInput, notFound } from '../errors'
import { id, object, oneOf, optional, page, pageSize, parse, reqUser, text, withDefault } from '../validate'
import { requireSelf, type SessionOp } from './types'
import { serviceText } from '../../src/common/serviceMessages'

/**
 * Spread into the shape of a stored title and into that of a booking's invoice, so a field changed
 * here changes both requests.
 */
export const invoiceFieldsShape = {
  // "" is what the editor holds before a type is chosen; it is refused in plain words below
  invoiceType: withDefault(oneOf(['0', '1', '2']), ''),
  headType: withDefault(oneOf(['', '0', '1']), ''),
  invoiceHead: text({ max: 100 }),
  invoiceCode: text({ max: 30, pattern: /^[0-9A-Za-z]+$/, patternText: 'fieldLettersDigits' }),
  invoiceAddr: text({ max: 200 }),
  // kept as people write them; their digits are counted in checkInvoice
  invoicePhone: text({ max: PHONE_MAX_LENGTH }),
  invoiceBankName: text({ max: 100 }),
  invoiceBankNo: text({ max: BANK_NO_MAX_LENGTH }),
  mailAddr: text({ max: 200 }),
}


const record = (r: InvoiceTitleRow): InvoiceTitle => ({
  id: r.id,
  customerId: r.customer_id,
  invoiceType: r.invoice_type,
  headType: r.head_type,
  invoiceHead: r.invoice_head,
  invoiceCode: r.invoice_code,
  invoiceAddr: r.invoice_addr,
  invoicePhone: r.invoice_phone,
  invoiceBankName: r.bank_name,
  invoiceBankNo: r.bank_no,
  mailAddr: r.mail_addr,
})

/**
 * The id is optional because an add has none yet; the update branch asks for it itself.
 */
const headShape = { ...invoiceFieldsShape, customerId: id, id: optional(id) }

/** Refuses an invoice the customer has not filled in enough to be issued. */
export function checkInvoice<
  T extends { invoiceType: '' | '0' | '1' | '2'; headType: '' | '0' | '1'; invoiceHead: string; invoicePhone: string; invoiceBankNo: string },
>(invoice: T): T & { invoiceType: '0' | '1' | '2' } {
  // The narrowed local, not the property, is what gives the returned object a type without "".
  const type = invoice.invoiceType
  if (type === '') throw badInput(serviceText('invoiceTypeMissing'))
  if (!invoice.invoiceHead.trim()) throw badInput(serviceText('invoiceHeadMissing'))
  // Types "0" and "1" need a head kind, while type "2" passes with an empty one.
  if (type !== '2' && invoice.headType === '') throw badInput(serviceText('invoiceKindMissing'))
  if (!phoneAccepted(invoice.invoicePhone)) throw badInput(serviceText('invoicePhoneBad'))
  if (!bankNoAccepted(invoice.invoiceBankNo)) throw badInput(serviceText('invoiceBankNoBad'))
  return { ...invoice, invoiceType: type, invoicePhone: invoice.invoicePhone.trim(), invoiceBankNo: invoice.invoiceBankNo.trim() }
}

/**
 * Has the (value, path) signature of a validator, so parse can use it for a field; the shape runs
 * first because checkInvoice relies on the fields being strings.
 */
function readHead(value: unknown, path: string) {
  const h = checkInvoice(object(headShape)(value, path))
  // a special invoice has no head kind
  return { ...h, headType: h.invoiceType === '2' ? ('' as const) : h.headType, invoiceHead: h.invoiceHead.trim() }
}

/** Refuses a title that is not the customer's, another's as an unknown one: ids tell nothing of others' records. */
export async function ownTitle(ctx: Ctx, customerId: number, titleId: number, q: Q = ctx.data.db): Promise<void> {
  // Callers about to write pass their transaction as q, so that the ownership check and the write
  // belong together.
  if ((await invoiceTitleOwner(q, titleId)) !== customerId) throw notFound(serviceText('noInvoiceTitle'))
}

export const invoices: SessionOp = async (ctx, body, auth) => {
  // Read before any parsing, since the operation decides which shape the body must have.
  const operation = (body as { operation?: unknown }).operation
  switch (operation) {
    case 'list': {
      const b = parse({ reqUser, page, pageSize: pageSize(10, 1000), customerId: id }, body)
      requireSelf(auth, b.customerId)
      // The last argument is the number of rows to skip: page 3 at size 10 skips 20.
      const rows = await invoiceTitlesOf(ctx.data.db, auth.customerId, b.pageSize, (b.page - 1) * b.pageSize)
      const total = await countInvoiceTitles(ctx.data.db, auth.customerId)
      return { rows: rows.map(record), total }
    }
    case 'add':
    case 'update': {
      const h = parse({ reqUser, head: readHead }, body).head
      requireSelf(auth, h.customerId)
      const fields = {
        invoice_type: h.invoiceType,
        head_type: h.headType,
        invoice_head: h.invoiceHead,
        invoice_code: h.invoiceCode,
        invoice_addr: h.invoiceAddr,
        invoice_phone: h.invoicePhone,
        bank_name: h.invoiceBankName,
        bank_no: h.invoiceBankNo,
        mail_addr: h.mailAddr,
      }
      await ctx.data.tx(async (t) => {
        if (operation === 'add') {
          const count = await countInvoiceTitles(t, auth.customerId)
          // With 99 titles stored the hundredth is still added; with 100 the next is refused.
          if (count >= 100) throw badInput(serviceText('tooManyInvoiceTitles', { max: 100 }))
          await addInvoiceTitle(t, { customer_id: auth.customerId, ...fields, created_at: stamp(ctx.now()) })
          return
        }
        if (h.id === undefined) throw badInput(serviceText('fieldEmpty', { field: 'head.id' }))
        // updateInvoiceTitle is given the title's id but no customer, so ownership has to be
        // settled here first.
        await ownTitle(ctx, auth.customerId, h.id, t)
        await updateInvoiceTitle(t, h.id, fields)
      })
      return null
    }
    case 'delete': {
      const b = parse({ reqUser, customerId: id, id }, body)
      requireSelf(auth, b.customerId)
      await ctx.data.tx(async (t) => {
        // As with an update, the removal goes by the title's id alone and depends on this check.
        await ownTitle(ctx, auth.customerId, b.id, t)
        await removeInvoiceTitle(t, b.id)
      })
      return null
    }
    default:
      throw badInput(serviceText('fieldOneOf', { field: 'operation', values: 'list、add、update、delete' }))
  }
}
