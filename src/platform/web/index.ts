import type { Device } from '../types'
import { webDrafts, webStorage } from './storage'
import { webHttp } from './http'
import { webSystem } from './system'
import { webUi } from './ui'
import { webPicker } from './picker'
import { webLinks } from './links'
import { webAddress } from './address'
import { webNetwork } from './network'
import { webFrames } from './frames'

// The payment sheet's code comes with the first payment: the home's first load does without it.
const webPayment: Device['payment'] = {
  providers: () => import('./payment').then((m) => m.webPayment.providers()),
  pay: (provider, orderInfo) => import('./payment').then((m) => m.webPayment.pay(provider, orderInfo)),
  warm: () => void import('./payment').then((m) => m.webPayment.warm?.()),
}

// the update sheet and its texts come with the first update shown
const webUpdate: Device['update'] = {
  show: (record) => void import('./update').then((m) => m.webUpdate.show(record)),
}

// the share sheet, clipboard, files and printer come with their first use
const sharing = () => import('./sharing').then((m) => m.webSharing)
const webSharing: Device['sharing'] = {
  shareLink: (link) => sharing().then((s) => s.shareLink(link)),
  copy: (text) => sharing().then((s) => s.copy(text)),
  saveFile: (file) => sharing().then((s) => s.saveFile(file)),
  print: () => void sharing().then((s) => s.print()),
  linkTo: (route) => `${location.origin}${location.pathname}#${route}`,
}

export function webDevice(): Device {
  return {
    network: webNetwork,
    storage: webStorage(),
    drafts: webDrafts(),
    http: webHttp,
    system: webSystem,
    ui: webUi,
    payment: webPayment,
    picker: webPicker,
    update: webUpdate,
    links: webLinks,
    address: webAddress,
    sharing: webSharing,
    frames: webFrames,
  }
}
