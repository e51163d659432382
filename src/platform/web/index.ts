import type { Device } from '../types'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webSystem } from './system'
import { webUi } from './ui'
import { webPayment } from './payment'
import { webPicker } from './picker'
import { webUpdate } from './update'
import { webLinks } from './links'
import { webAddress } from './address'

export function webDevice(): Device {
  return {
    storage: webStorage(),
    http: webHttp,
    system: webSystem,
    ui: webUi,
    payment: webPayment,
    picker: webPicker,
    update: webUpdate,
    links: webLinks,
    address: webAddress,
  }
}
