import { createApp, reactive } from 'vue'
import type { PaymentBridge, PaymentOutcome, PaymentProvider } from '../types'
import { common, NETWORK_TIMEOUT } from '@/common/config'
import { sheetText } from './sheetText'
import type { PaySheetModel } from './paySheetModel'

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

interface Sheet {
  model: PaySheetModel
  close(): void
}

/** Mounts the sheet out of sight; its content and handlers come with the payment that shows it. */
async function mountSheet(): Promise<Sheet> {
  const { default: PaySheet } = await import('./PaySheet.vue')
  const host = document.createElement('div')
  document.body.appendChild(host)
  const model = reactive<PaySheetModel>({
    open: true,
    shown: false,
    channel: '',
    amount: '',
    text: sheetText(),
    busy: false,
    pay: () => undefined,
    cancel: () => undefined,
  })
  const app = createApp(PaySheet, { sheet: model })
  app.mount(host)
  return {
    model,
    close() {
      model.open = false
      // let the popup's closing animation run before removing it
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    },
  }
}

/** The sheet made ready ahead of the next payment, if any; a payment takes it. */
let ready: Promise<Sheet> | null = null

/** Stands in for the phone's payment apps: a sheet that completes or abandons the payment at the local service. */
export const webPayment: PaymentBridge = {
  providers: () => Promise.resolve<PaymentProvider[]>(['wxpay', 'alipay']),
  warm() {
    if (ready) return
    const made = new Promise<Sheet>((resolve, reject) => {
      const mount = () => void mountSheet().then(resolve, reject)
      if (typeof requestIdleCallback === 'function') requestIdleCallback(mount, { timeout: 1000 })
      else setTimeout(mount, 0)
    })
    ready = made
    made.catch(() => {
      if (ready === made) ready = null
    })
  },
  async pay(provider, orderInfo) {
    const waiting = ready
    ready = null
    // a sheet still waiting for its turn to be made is not waited for
    const sheet = (waiting && (await Promise.race([waiting, Promise.resolve(null)]).catch(() => null))) || (await mountSheet())
    if (waiting) void waiting.then((made) => made !== sheet && made.close(), () => undefined)
    return new Promise<PaymentOutcome>((resolve) => {
      const text = sheetText()
      let settled = false
      const done = (outcome: PaymentOutcome) => {
        if (settled) return
        settled = true
        sheet.close()
        resolve(outcome)
      }
      // the amount and the channel and the sheet's showing in one change: it never shows another order's
      Object.assign(sheet.model, {
        channel: provider === 'wxpay' ? text.wxpay : text.alipay,
        amount: amountOf(provider, orderInfo),
        text,
        busy: false,
        shown: true,
        pay: () => {
          sheet.model.busy = true
          void settle(provider, orderInfo, 'success').then((paid) => done(paid ? { ok: true } : { ok: false, reason: 'refused' }))
        },
        // closing while the completion is on its way ends the sheet too: its outcome is the service's to tell
        cancel: () => {
          const paying = sheet.model.busy
          if (!paying) void settle(provider, orderInfo, 'cancel')
          done({ ok: false, reason: paying ? 'closed' : 'cancel' })
        },
      })
    })
  },
}
