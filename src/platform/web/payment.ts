import { createApp } from 'vue'
import type { PaymentBridge, PaymentOutcome, PaymentProvider } from '../types'
import { common, NETWORK_TIMEOUT } from '@/common/config'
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
      // a completion that never answers ends like any other call: the app then asks the service
      signal: AbortSignal.timeout(NETWORK_TIMEOUT),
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
      let settled = false
      const done = (outcome: PaymentOutcome) => {
        if (settled) return
        settled = true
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
        // closing while the completion is on its way ends the sheet too: its outcome is the service's to tell
        onCancel: (paying: boolean) => {
          if (!paying) void settle(provider, orderInfo, 'cancel')
          done({ ok: false, reason: paying ? 'closed' : 'cancel' })
        },
      })
      app.mount(host)
    }))
  },
}
