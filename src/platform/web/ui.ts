import { showToast, showLoadingToast, closeToast } from 'vant'
import type { Ui } from '../types'

export const webUi: Ui = {
  toast(text, options = {}) {
    const icon = options.icon ?? 'none'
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
    showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
}
