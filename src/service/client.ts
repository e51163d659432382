import type { Http, TransportFailure, Ui } from '@/platform/types'
import type { EarlyRequests } from './early'
import { common, NETWORK_TIMEOUT, uploadAddress } from '@/common/config'
import { httpRequestOf, type RequestOptions } from './wire'

const FAILED = '请求失败'

/** What a failed call rejects with: the answer's body (or text), or the transport failure. */
export type Failure = Record<string, unknown> | string | TransportFailure | null

export interface ClientDeps {
  http: Http
  ui: Pick<Ui, 'toast'>
  /** The session's token, read at each call. */
  token(): string | null
  /** Ends the session (removeUserInfo). */
  endSession(): void
  /** Opens the login screen on top of whatever shows. */
  openLogin(): void
  setTimeout(fn: () => void, ms: number): unknown
  /** Requests sent before the app started; a call that matches one takes its answer instead of sending again. */
  early?: EarlyRequests
  /** The notice of a failure without a message of its own, in the active language; "请求失败" without it. */
  failedText?(): string
  /** A service message in the active language (at once once its translations are in); as sent without it. */
  describe?(message: string): string | Promise<string>
  /** Each answer's `Date` header, for the clock that follows the service's. */
  serviceTime?(date: string): void
}

export interface UploadResult<T> {
  data: T
  /** The service's `responseMessage`, "" when none. */
  message: string
}

/** What a refused upload rejects with. */
export interface UploadRefusal {
  message: string
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function isEmptyPayload(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === ''
}

/** The app's only road to the booking service: `$H`. */
export function createClient(deps: ClientDeps) {
  let loginScheduled = false
  const failed = () => deps.failedText?.() || FAILED

  /** A service message in the active language (a message the app does not know stays as sent). */
  function describe(message: string): Promise<string> {
    if (!deps.describe || message === '') return Promise.resolve(message)
    return Promise.resolve(deps.describe(message)).catch(() => message)
  }

  /** Shows a service message; until the translations are in, it shows a moment later. */
  function notice(message: string) {
    const shown = deps.describe ? deps.describe(message) : message
    if (typeof shown === 'string') deps.ui.toast(shown, { icon: 'none' })
    else void shown.then((text) => text, () => message).then((text) => deps.ui.toast(text, { icon: 'none' }))
  }

  function sessionRejected() {
    deps.endSession()
    // Several calls may be refused together; they open one login screen between them.
    if (loginScheduled) return
    loginScheduled = true
    deps.setTimeout(() => {
      loginScheduled = false
      deps.openLogin()
    }, 1000)
  }

  function request<T = unknown>(options: RequestOptions): Promise<T> {
    const wire = httpRequestOf(options, deps.token())
    return (deps.early?.take(wire) ?? deps.http.request(wire))
      .then(
        (answer) => {
          if (answer.date !== undefined) deps.serviceTime?.(answer.date)
          const received = parse(answer.text)
          if (isRecord(received) && received.responseCode == '0000') {
            return (isEmptyPayload(received.responseData) ? received : received.responseData) as T
          }
          const code = isRecord(received) ? received.responseCode : undefined
          if (code === '1006' || code === '1008') sessionRejected()
          const message = isRecord(received) && typeof received.responseMessage === 'string' ? received.responseMessage : ''
          if (!options.quiet) {
            if (message) notice(message)
            else deps.ui.toast(failed(), { icon: 'none' })
          }
          return Promise.reject<T>(received as Failure)
        },
        (failure: TransportFailure) => {
          if (!options.quiet) deps.ui.toast(failure?.errMsg || failed(), { icon: 'none' })
          return Promise.reject<T>(failure)
        },
      )
  }

  /** With `quiet`, a failure shows no notice: the caller asks again or says what it means. */
  function post<T = unknown>(path: string, body?: object, extra?: { quiet?: boolean }): Promise<T> {
    return request<T>({ url: path, data: body ?? {}, method: 'POST', quiet: extra?.quiet === true })
  }

  /**
   * Uploads one picked file as the part "file". Resolves 1000 ms after the answer with its `responseData` and
   * `responseMessage`; rejects with `{ message }`, in the active language, when the service refuses it, and
   * with null when nothing usable came back. Shows no notice.
   */
  function upload<T = unknown>(filePath: string, uploadPath: string): Promise<UploadResult<T>> {
    return deps.http.upload({ url: common.baseUrl + uploadPath, filePath, name: 'file', timeout: NETWORK_TIMEOUT }).then(
      (answer) =>
        new Promise<UploadResult<T>>((resolve, reject) => {
          if (!answer.text) {
            reject(null)
            return
          }
          deps.setTimeout(() => {
            const received = parse(answer.text)
            if (!isRecord(received)) {
              reject(null)
              return
            }
            const message = typeof received.responseMessage === 'string' ? received.responseMessage : ''
            // the refusal in the customer's language, as the picture shows it
            if (received.responseCode != '0000') void describe(message).then((text) => reject({ message: text } satisfies UploadRefusal))
            else resolve({ data: received.responseData as T, message })
          }, 1000)
        }),
      () => Promise.reject<UploadResult<T>>(null),
    )
  }

  /** `upload` giving only the answer's `responseData`. */
  function uploadPicture<T = unknown>(filePath: string, uploadPath: string): Promise<T> {
    return upload<T>(filePath, uploadPath).then((result) => result.data)
  }


  /** When the answer of this post arrived, if it was sent before the app started; null otherwise or while on its way. */
  function earlyArrival(path: string, body?: object): number | null {
    return deps.early?.arrivedAt(httpRequestOf({ url: path, data: body ?? {}, method: 'POST' }, deps.token())) ?? null
  }

  return { request, post, upload, uploadPicture, uploadAddress, earlyArrival, describe }
}

export type Client = ReturnType<typeof createClient>
export type Post = Client['post']
