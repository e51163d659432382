import { createApp } from 'vue'
import type { UpdateDialog } from '../types'
import { sheetText } from './sheetText'
import { webLinks } from './links'

/** Stands in for the native update dialog and downloader: shows the version, its notes and the download link. */
export const webUpdate: UpdateDialog = {
  show(record) {
    void import('./UpdateSheet.vue').then(({ default: UpdateSheet }) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(UpdateSheet, {
      record,
      text: sheetText(),
      onDownload: () => webLinks.open(record.downloadUrl),
      onClose: () =>
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300),
    })
    app.mount(host)
    })
  },
}
