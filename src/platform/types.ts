/** The device behind small typed interfaces; src/platform/web holds the browser's implementation. */

export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: string
  header: Record<string, string>
  /** JSON text of the body */
  body: string
  timeout: number
}

/** What arrived: the status and the raw body text. */
export interface HttpAnswer {
  statusCode: number
  text: string
  /** The answer's `Date` header, when it has one. */
  date?: string
}

/** No answer arrived: network, name, TLS failure or time-out. */
export interface TransportFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  timeout: number
}

export interface Http {
  /** Resolves with any answer; rejects with a TransportFailure when none arrives. */
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<HttpAnswer>
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  /** "android", "ios", "web" … */
  platform: string
  appVersion: string
}

export interface System {
  info(): SystemInfo
  /** The platform's current locale, e.g. "zh-CN", "en-US", or one set by setLocale. */
  getLocale(): string
  setLocale(code: string): void
}

export interface ToastOptions {
  /** "none" by default: a short notice without icon */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
}

export type PaymentProvider = 'wxpay' | 'alipay'
export type PaymentOutcome = { ok: true } | { ok: false; reason: string }

export interface PaymentBridge {
  /** Which providers the device offers. */
  providers(): Promise<PaymentProvider[]>
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>
  /** Gets the payment app ready for a payment that is likely to come soon, so that it opens at once; shows nothing. */
  warm?(): void
}

export interface PickedPicture {
  /** A local path that uploadPicture accepts. */
  path: string
  size: number
}

export interface PicturePicker {
  /** Resolves with the picked pictures; an empty list when the customer gave up. */
  pick(options: { count: number; sourceType?: ('camera' | 'album')[] }): Promise<PickedPicture[]>
}

export interface UpdateRecord {
  versionCode: string
  versionName: string
  versionInfo: string
  updateType: 'silent' | 'solicit'
  downloadUrl: string
}

export interface UpdateDialog {
  show(record: UpdateRecord): void
}

export interface ExternalLinks {
  open(url: string): void
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable'

/** What a phone's share sheet, clipboard, files and printer do for the app. */
export interface Sharing {
  /** Offers a link to the device's share sheet; "unavailable" when the device has none. */
  shareLink(link: { title: string; text: string; url: string }): Promise<ShareOutcome>
  /** Puts a text on the clipboard; false when the device refuses. */
  copy(text: string): Promise<boolean>
  /** Hands a file to the device to open or keep (a calendar file goes to the calendar); false when it cannot. */
  saveFile(file: { name: string; type: string; text: string }): Promise<boolean>
  /** The device's print dialog for what the screen shows (and print to PDF). */
  print(): void
  /** The address a route has on any device: the app's own address with the route after "#". */
  linkTo(route: string): string
}

/** Whether the device has a network now, and word when that changes. */
export interface Network {
  online(): boolean
  onChange(listener: (online: boolean) => void): void
}

/** The display's timing: a task before the next frame is drawn, a delay, and the page's idle time where it has one. */
export interface Frames {
  requestAnimationFrame(task: () => void): void
  setTimeout(task: () => void, ms: number): void
  requestIdleCallback?(task: () => void, options: { timeout: number }): void
}

export interface Device {
  network: Network
  storage: KeyValueStorage
  /** Kept for this tab only, across its reloads: what a screen holds that must survive one (a form being filled). */
  drafts: KeyValueStorage
  http: Http
  system: System
  ui: Ui
  payment: PaymentBridge
  picker: PicturePicker
  update: UpdateDialog
  links: ExternalLinks
  address: AddressBar
  sharing: Sharing
  frames: Frames
}

/** The browser's address bar and its back button, as the navigation stack sees them. */
export interface AddressBar {
  /** The address after "#", e.g. "/pages/detail/detail?detail=…", or "" */
  current(): string
  push(address: string, seq: number): void
  replace(address: string, seq: number): void
  go(delta: number): void
  /** Called when the customer moves through history (back button); seq is the entry's own, or null for a foreign entry. */
  onPop(listener: (address: string, seq: number | null) => void): void
}
