import { showToast, showLoadingToast, closeToast } from 'vant'
import type { Ui } from '../types'

// Notices and the loading dialog share one toast: a notice shown over the loading dialog replaces it, and hiding the
// loading dialog afterwards must not close that notice (a failed call shows its notice before the caller hides loading).
let loadingShown = false

export const webUi: Ui = {
  toast(text, options = {}) {
    const icon = options.icon ?? 'none'
    loadingShown = false
    showToast({
      message: text,
      type: icon === 'none' ? 'text' : icon,
      duration: options.duration ?? 1500,
      forbidClick: false,
    })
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
    showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
}
