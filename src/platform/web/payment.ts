import { createApp } from 'vue'
import type { PaymentBridge, PaymentOutcome, PaymentProvider } from '../types'
import { common } from '@/common/config'
import { sheetText } from './sheetText'

/** The amount a sandbox order info carries, for the sheet to show. */
export function amountOf(provider: PaymentProvider, orderInfo: unknown): string {
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    const match = /(?:^|&)total_amount=([^&]*)/.exec(orderInfo)
    return match ? decodeURIComponent(match[1].replace(/"/g, '')) : ''
  }
  if (orderInfo && typeof orderInfo === 'object' && 'amount' in orderInfo) return String(orderInfo.amount)
  return ''
}

async function settle(provider: PaymentProvider, orderInfo: unknown, outcome: 'success' | 'cancel'): Promise<boolean> {
  try {
    const res = await fetch(`${common.baseUrl}/wrsAppAnon/paySandbox.do`, {
      method: 'POST',
      headers: { 'Content-Type': common.header },
      body: JSON.stringify({ provider, orderInfo, outcome }),
    })
    const body = (await res.json()) as { responseCode?: string; responseData?: { paid?: boolean } }
    return body.responseCode === '0000' && body.responseData?.paid === true
  } catch {
    return false
  }
}

/** Stands in for the phone's payment apps: a sheet that completes or abandons the payment at the local service. */
export const webPayment: PaymentBridge = {
  providers: () => Promise.resolve<PaymentProvider[]>(['wxpay', 'alipay']),
  pay(provider, orderInfo) {
    return import('./PaySheet.vue').then(({ default: PaySheet }) => new Promise<PaymentOutcome>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const text = sheetText()
      const done = (outcome: PaymentOutcome) => {
        // let the popup's closing animation run before removing it
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
        resolve(outcome)
      }
      const app = createApp(PaySheet, {
        channel: provider === 'wxpay' ? text.wxpay : text.alipay,
        amount: amountOf(provider, orderInfo),
        text,
        onPay: async () => {
          const paid = await settle(provider, orderInfo, 'success')
          done(paid ? { ok: true } : { ok: false, reason: 'refused' })
        },
        onCancel: () => {
          void settle(provider, orderInfo, 'cancel')
          done({ ok: false, reason: 'cancel' })
        },
      })
      app.mount(host)
    }))
  },
}
