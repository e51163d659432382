import { createApp } from 'vue'
import type { UpdateDialog } from '../types'
import UpdateSheet from './UpdateSheet.vue'
import { sheetText } from './sheetText'
import { webLinks } from './links'

/** Stands in for the native update dialog and downloader: shows the version, its notes and the download link. */
export const webUpdate: UpdateDialog = {
  show(record) {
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
  },
}
