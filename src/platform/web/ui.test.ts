import { beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/toast/style', () => ({}))

const { webUi, loadToasts } = await import('./ui')
await loadToasts()

describe('browser notices and loading dialog', () => {
  beforeEach(() => {
    webUi.hideLoading()
    vi.clearAllMocks()
  })

  it.each([
    ['close the loading dialog', ['loading', 'hide'], 1],
    ['leave a notice shown over the loading dialog', ['loading', 'toast', 'hide'], 0],
    ['leave a notice alone when no loading dialog shows', ['toast', 'hide'], 0],
    ['close a loading dialog opened after a notice', ['toast', 'loading', 'hide'], 1],
    ['close it once when hidden twice', ['loading', 'hide', 'hide'], 1],
  ] as const)('hideLoading should %s', (_name, steps, closed) => {
    for (const step of steps) {
      if (step === 'loading') webUi.showLoading('loading')
      else if (step === 'toast') webUi.toast('request failed')
      else webUi.hideLoading()
    }
    expect(vant.closeToast).toHaveBeenCalledTimes(closed)
  })
})
