// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { webPayment } from './payment'

/**
 * Counts every sheet in the page, waiting or visible, while shown() finds only one that carries
 * the test id.
 */
const sheets = () => document.querySelectorAll('.pay-sheet')
const shown = () => document.querySelector('[data-testid="pay-sheet"]')
const settled: { outcome: unknown }[] = []

// the sheet's code, compiled once before any case waits for it
beforeAll(() => import('./PaySheet.vue'), 20_000)
beforeEach(() => {
  settled.length = 0
  // Idle work runs on the next timer here, so the case does not depend on the environment having
  // idle time.
  vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 0))
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      // Keeps the body of each completion request, so that the case can check the outcome reported
      // to the service.
      settled.push(JSON.parse(String(init.body)) as { outcome: unknown })
      return Promise.resolve(new Response(JSON.stringify({ responseCode: '0000', responseData: { paid: true } })))
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('the sandbox payment sheet', () => {
  it.each([
    ['made ready ahead', true],
    ['made with the payment', false],
  ])('should show, %s, only the amount of the payment that opens it, and leave once closed', async (_name, warm) => {
    if (warm) {
      webPayment.warm?.()
      await vi.waitFor(() => expect(sheets()).toHaveLength(1), { timeout: 5000 })
      // out of sight and out of reach until a payment hands it the service's order
      expect(shown()).toBeNull()
      // An inert ancestor keeps the waiting sheet from taking focus or clicks.
      expect(sheets()[0].closest('[inert]')).not.toBeNull()
    }
    const outcome = webPayment.pay('wxpay', { amount: '150.00' })
    await vi.waitFor(() => expect(shown()?.textContent).toContain('150.00'), { timeout: 5000 })
    // Still one sheet: a payment after warm() uses the waiting sheet and adds no second one.
    expect(sheets()).toHaveLength(1)
    expect(sheets()[0].closest('[inert]')).toBeNull()
    ;(shown()!.querySelector('[data-testid="pay-sheet-pay"]') as HTMLElement).click()
    // The payment promise is awaited only after the click, since the sheet waits for the
    // customer's choice.
    await expect(outcome).resolves.toEqual({ ok: true })
    expect(settled).toEqual([expect.objectContaining({ outcome: 'success' })])
    // once the closing has run
    await vi.waitFor(() => expect(sheets()).toHaveLength(0), { timeout: 5000 })
  })
})
