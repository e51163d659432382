/*
 * Records a pending payment, builds the signed order info for either channel, and later recognises
 * such an order info by its signature. The number from openPayment travels inside the info as
 * prepayid or out_trade_no, and verifyOrderInfo hands it back with the amount. Building and
 * checking must assemble the same text and use the same ctx.paySecret, or the signature will not
 * match. Verification consults no stored payment, so comparing the amount is left to the caller.
 */
import crypto from 'node:crypto'
import type { PayProvider, WxPayOrderInfo } from '../src/service/types'
import { localStamp, stamp } from './clock'
import type { Ctx } from './context'
import type { Q } from './data/engine'
import { addPayment } from './data/orders'
import { badInput } from './errors'
import { centsFixed } from './pricing'
import { hmac, randomDigits, sameText } from './security'
import { serviceText } from '../src/common/serviceMessages'

const WX_APP_ID = 'wxsandbox0quillon'
const WX_PARTNER_ID = 'sandbox-partner'
const ALIPAY_APP_ID = 'sandbox-quillon'

/** The channel a `payWay` display text names. */
export function channelOf(payWay: string): PayProvider {
  if (/微信|wechat|wxpay|weixin/i.test(payWay)) return 'wxpay'
  if (/支付宝|alipay/i.test(payWay)) return 'alipay'
  throw badInput(serviceText('payWayUnsupported'))
}

/**
 * Sorting makes the text independent of the order in which fields were set: { b: '2', a: '1' }
 * gives 'a=1&b=2'.
 */
const signingText = (fields: Record<string, string>) =>
  Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

export interface PaymentTarget {
  payNo: string
  orderNo: string
  amountCents: number
}

/** Opens a pending payment of an order, or of its supplementary charge. */
export async function openPayment(ctx: Ctx, q: Q, orderId: number, differenceId: number | null, channel: PayProvider, amountCents: number): Promise<string> {
  // The local date in the configured time zone loses its dashes, so 2030-05-07 gives 'P20300507'
  // followed by the random digits.
  const payNo = `P${localStamp(ctx.now(), ctx.settings.timeZone).slice(0, 10).replace(/-/g, '')}${randomDigits(10)}`
  await addPayment(q, { pay_no: payNo, order_id: orderId, difference_id: differenceId, channel, amount_cents: amountCents, created_at: stamp(ctx.now()) })
  return payNo
}

export function wxOrderInfo(ctx: Ctx, t: PaymentTarget): WxPayOrderInfo {
  // Signed before sign is added. These names must stay in step with WX_FIELDS, or verification
  // will build a different text.
  const fields = {
    appid: WX_APP_ID,
    partnerid: WX_PARTNER_ID,
    prepayid: `wx${t.payNo}`,
    package: 'Sign=WXPay',
    noncestr: crypto.randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(ctx.now() / 1000)),
    orderNo: t.orderNo,
    amount: centsFixed(t.amountCents),
  }
  return { ...fields, sign: hmac(ctx.paySecret, signingText(fields)) }
}

export function alipayOrderInfo(ctx: Ctx, t: PaymentTarget): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    version: '1.0',
    timestamp: localStamp(ctx.now(), ctx.settings.timeZone),
    out_trade_no: t.payNo,
    total_amount: centsFixed(t.amountCents),
    subject: `Quillon ${t.orderNo}`,
  }
  // Values are encoded before signing, so the signature covers the exact text that is sent, and an
  // '&' inside a value cannot split it.
  const encoded = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k])}`)
    .join('&')
  return `${encoded}&sign=${hmac(ctx.paySecret, encoded)}`
}

/** What a verified order info names. */
export interface Verified {
  payNo: string
  amount: string
}

const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'orderNo', 'amount'] as const

/** Checks the signature inside an order info; undefined when it is not one the service signed. */
export function verifyOrderInfo(ctx: Ctx, provider: PayProvider, orderInfo: unknown): Verified | undefined {
  if (provider === 'wxpay') {
    if (typeof orderInfo !== 'object' || orderInfo === null) return undefined
    const info = orderInfo as Record<string, unknown>
    const fields: Record<string, string> = {}
    for (const key of WX_FIELDS) {
      // Values must still be strings, as they were when signed; a timestamp turned into a number
      // is refused. Keys outside the list are ignored.
      if (typeof info[key] !== 'string') return undefined
      fields[key] = info[key] as string
    }
    if (typeof info.sign !== 'string' || !sameText(info.sign, hmac(ctx.paySecret, signingText(fields)))) return undefined
    if (!fields.prepayid.startsWith('wx')) return undefined
    return { payNo: fields.prepayid.slice(2), amount: fields.amount }
  }
  // Accepts the bare text or an object holding it under orderInfo.
  const text =
    typeof orderInfo === 'string'
      ? orderInfo
      : typeof orderInfo === 'object' && orderInfo !== null && typeof (orderInfo as { orderInfo?: unknown }).orderInfo === 'string'
        ? (orderInfo as { orderInfo: string }).orderInfo
        : undefined
  if (!text) return undefined
  // The signature is appended last, so the last match separates it from the signed text; 6 is the
  // length of '&sign='.
  const at = text.lastIndexOf('&sign=')
  if (at < 0) return undefined
  const signed = text.slice(0, at)
  if (!sameText(text.slice(at + 6), hmac(ctx.paySecret, signed))) return undefined
  // Decoded only after the signature matched, because the signature was made over the encoded
  // text.
  const params = new URLSearchParams(signed)
  const payNo = params.get('out_trade_no')
  const amount = params.get('total_amount')
  return payNo && amount ? { payNo, amount } : undefined
}
