import type { Ui } from '../types'

type Toasts = typeof import('vant/es/toast')

// The toast's code is not part of the first load: it loads after the first screen (`loadToasts`) or on first use.
// Calls made before it is in run once it is, in their order.
let toasts: Toasts | null = null
let loaded: Promise<Toasts> | null = null

/** Loads the notices' code; resolves once it is in. */
export function loadToasts(): Promise<void> {
  loaded ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([module]) => (toasts = module))
  return loaded.then(() => undefined)
}

function withToasts(call: (t: Toasts) => void) {
  if (toasts) return call(toasts)
  void loadToasts().then(() => call(toasts as Toasts))
}

// Notices and the loading dialog share one toast: a notice shown over the loading dialog replaces it, and hiding the
// loading dialog afterwards must not close that notice (a failed call shows its notice before the caller hides loading).
let loadingShown = false

export const webUi: Ui = {
  toast(text, options = {}) {
    const icon = options.icon ?? 'none'
    loadingShown = false
    withToasts((t) =>
      t.showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon,
        // a longer message (the fee and refund of a cancellation) stays long enough to be read
        duration: options.duration ?? Math.min(4000, Math.max(1500, text.length * 40)),
        forbidClick: false,
        // lines break between words and numbers, never inside one ("13 23.60")
        wordBreak: 'break-word',
      }),
    )
  },
  modal(options) {
    const common = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
    }
    // the dialog is rarely needed on the first screen: load it on first use
    const shown = Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([vant]) =>
      options.showCancel === false ? vant.showDialog(common) : vant.showConfirmDialog(common),
    )
    return shown.then(
      () => true,
      () => false,
    )
  },
  showLoading(title) {
    loadingShown = true
    withToasts((t) => t.showLoadingToast({ message: title, forbidClick: true, duration: 0, wordBreak: 'break-word' }))
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    withToasts((t) => t.closeToast())
  },
}
