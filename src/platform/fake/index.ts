/** In-memory stand-ins for the device, for tests that run in Node without a DOM. */
import type {
  AddressBar,
  Device,
  HttpAnswer,
  HttpRequest,
  KeyValueStorage,
  ModalOptions,
  PaymentOutcome,
  PaymentProvider,
  PickedPicture,
  SystemInfo,
  ToastOptions,
  TransportFailure,
  UpdateRecord,
  UploadRequest,
} from '../types'

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
}

export type FakeReply = HttpAnswer | { fail: TransportFailure } | ((req: HttpRequest) => HttpAnswer | { fail: TransportFailure })

/** Answers requests from a queue or a handler, and records each request sent. */
export function fakeHttp() {
  const sent: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const queue: FakeReply[] = []
  let handler: ((req: HttpRequest) => FakeReply) | null = null
  let uploadReply: HttpAnswer | { fail: TransportFailure } = { statusCode: 200, text: '' }
  const resolveReply = (reply: FakeReply, req: HttpRequest): Promise<HttpAnswer> => {
    const r = typeof reply === 'function' ? reply(req) : reply
    return 'fail' in r ? Promise.reject(r.fail) : Promise.resolve(r)
  }
  return {
    sent,
    uploads,
    /** Queue a JSON answer (an envelope usually). */
    reply(body: unknown, statusCode = 200) {
      queue.push({ statusCode, text: typeof body === 'string' ? body : JSON.stringify(body) })
    },
    replyOk(responseData: unknown) {
      queue.push({ statusCode: 200, text: JSON.stringify({ responseCode: '0000', responseMessage: '', responseData }) })
    },
    failNext(errMsg: string) {
      queue.push({ fail: { errMsg } })
    },
    handle(fn: (req: HttpRequest) => FakeReply) {
      handler = fn
    },
    uploadAnswers(reply: HttpAnswer | { fail: TransportFailure }) {
      uploadReply = reply
    },
    /** The parsed JSON bodies sent so far. */
    bodies(): Record<string, unknown>[] {
      return sent.map((r) => JSON.parse(r.body) as Record<string, unknown>)
    },
    last(): { url: string; body: Record<string, unknown>; header: Record<string, string> } {
      const req = sent[sent.length - 1]
      return { url: req.url, body: JSON.parse(req.body) as Record<string, unknown>, header: req.header }
    },
    request(req: HttpRequest): Promise<HttpAnswer> {
      sent.push(req)
      const next = queue.shift()
      if (next) return resolveReply(next, req)
      if (handler) return resolveReply(handler(req), req)
      return Promise.reject<HttpAnswer>({ errMsg: 'request:fail no fake answer' })
    },
    upload(req: UploadRequest): Promise<HttpAnswer> {
      uploads.push(req)
      return 'fail' in uploadReply ? Promise.reject(uploadReply.fail) : Promise.resolve(uploadReply)
    },
  }
}

export function fakeUi() {
  const toasts: { text: string; options?: ToastOptions }[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: boolean[] = []
  let loading: string | null = null
  const loadings: string[] = []
  return {
    toasts,
    modals,
    loadings,
    get loading() {
      return loading
    },
    /** The answers the next modals give, in order; true (confirm) when none is queued. */
    answerModals(...answers: boolean[]) {
      modalAnswers.push(...answers)
    },
    lastToast: () => toasts[toasts.length - 1]?.text,
    toast(text: string, options?: ToastOptions) {
      toasts.push({ text, options })
    },
    modal(options: ModalOptions) {
      modals.push(options)
      return Promise.resolve(modalAnswers.shift() ?? true)
    },
    showLoading(title?: string) {
      loading = title ?? ''
      loadings.push(loading)
    },
    hideLoading() {
      loading = null
    },
  }
}

export function fakeAddress(
  start = '',
): AddressBar & { entries: { address: string; seq: number }[]; pop(index: number): void; follow(address: string): void } {
  const entries: { address: string; seq: number }[] = [{ address: start, seq: -1 }]
  let index = 0
  let listener: ((address: string, seq: number | null) => void) | null = null
  return {
    entries,
    current: () => entries[index].address,
    push(address, seq) {
      entries.splice(index + 1)
      entries.push({ address, seq })
      index = entries.length - 1
    },
    replace(address, seq) {
      entries[index] = { address, seq }
    },
    go(delta) {
      this.pop(Math.max(0, Math.min(entries.length - 1, index + delta)))
    },
    /** The customer moves to history entry `to` (the back button). */
    pop(to: number) {
      index = to
      const entry = entries[index]
      listener?.(entry.address, entry.seq >= 0 ? entry.seq : null)
    },
    /** The customer follows a link to, or types, an address in the running app: a new entry of the browser's own. */
    follow(address: string) {
      this.push(address, -1)
      this.pop(index)
    },
    onPop(fn) {
      listener = fn
    },
  }
}

export interface FakeDeviceOptions {
  storage?: Record<string, string>
  locale?: string
  info?: Partial<SystemInfo>
  providers?: PaymentProvider[]
  /** Whether the device starts with a network; it does by default. */
  online?: boolean
  /** Whether the device has a share sheet; it has none by default, as a desktop browser. */
  shareSheet?: boolean
}

export function fakeDevice(options: FakeDeviceOptions = {}) {
  let locale = options.locale ?? 'zh-CN'
  const payments: { provider: PaymentProvider; orderInfo: unknown }[] = []
  const paymentOutcomes: PaymentOutcome[] = []
  const picks: PickedPicture[][] = []
  const updates: UpdateRecord[] = []
  const opened: string[] = []
  const shared: { title: string; text: string; url: string }[] = []
  const copied: string[] = []
  const files: { name: string; type: string; text: string }[] = []
  let prints = 0
  const networkListeners: ((online: boolean) => void)[] = []
  let online = options.online ?? true
  const device = {
    network: {
      online: () => online,
      onChange: (listener: (online: boolean) => void) => void networkListeners.push(listener),
      /** The device loses or finds its network. */
      set(next: boolean) {
        online = next
        for (const listener of networkListeners) listener(next)
      },
    },
    storage: memoryStorage(options.storage),
    drafts: memoryStorage(),
    http: fakeHttp(),
    system: {
      info: (): SystemInfo => ({ statusBarHeight: 24, windowWidth: 375, platform: 'web', appVersion: '1.2.0', ...options.info }),
      getLocale: () => locale,
      setLocale: (code: string) => {
        locale = code
      },
    },
    ui: fakeUi(),
    payment: {
      payments,
      /** Outcomes of the next payments, in order; success when none is queued. */
      outcomes: paymentOutcomes,
      providers: () => Promise.resolve(options.providers ?? (['wxpay', 'alipay'] as PaymentProvider[])),
      pay(provider: PaymentProvider, orderInfo: unknown) {
        payments.push({ provider, orderInfo })
        return Promise.resolve(paymentOutcomes.shift() ?? ({ ok: true } as PaymentOutcome))
      },
      /** How often the app asked for the payment app to be made ready. */
      warmed: 0,
      warm() {
        this.warmed++
      },
    },
    picker: {
      /** The pictures the next picks give, in order; none when nothing is queued. */
      picks,
      pick: () => Promise.resolve(picks.shift() ?? []),
    },
    update: { updates, show: (record: UpdateRecord) => void updates.push(record) },
    links: { opened, open: (url: string) => void opened.push(url) },
    address: fakeAddress(),
    sharing: {
      shared,
      copied,
      files,
      get prints() {
        return prints
      },
      shareLink: (link: { title: string; text: string; url: string }) => {
        if (!options.shareSheet) return Promise.resolve('unavailable' as const)
        shared.push(link)
        return Promise.resolve('shared' as const)
      },
      copy: (text: string) => {
        copied.push(text)
        return Promise.resolve(true)
      },
      saveFile: (file: { name: string; type: string; text: string }) => {
        files.push(file)
        return Promise.resolve(true)
      },
      print: () => void prints++,
      linkTo: (route: string) => `https://quillon.test/#${route}`,
    },
    // frames on the test's timers, one tick apart; no idle time, as in a browser without it
    frames: {
      requestAnimationFrame: (task: () => void) => void setTimeout(task, 0),
      setTimeout: (task: () => void, ms: number) => void setTimeout(task, ms),
    },
  }
  return device satisfies Device
}

export type FakeDevice = ReturnType<typeof fakeDevice>
