import type { Http, HttpAnswer, HttpRequest, TransportFailure } from '../types'
import { fileAt } from './files'
import { shownInChinese } from './language'

// The platform's error text is what the customer reads, so it is a sentence, not the browser's message. Here, not
// with the sheets' texts: this module is part of the start-up entry.
const texts = {
  en: { timedOut: 'The network timed out. Please try again.', failed: 'No connection to the service. Please try again.' },
  zh: { timedOut: '网络超时，请重试', failed: '无法连接服务，请重试' },
}

function failure(_err: unknown, timedOut: boolean): TransportFailure {
  const text = shownInChinese() ? texts.zh : texts.en
  return { errMsg: timedOut ? text.timedOut : text.failed }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpAnswer> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    const date = res.headers.get('date')
    return { statusCode: res.status, text: await res.text(), ...(date ? { date } : {}) }
  } catch (err) {
    throw failure(err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/** A request without the rest of the transport: the document's own script sends the first list with it alone. */
export function sendRequest(req: HttpRequest): Promise<HttpAnswer> {
  return send(req.url, { method: req.method, headers: req.header, body: req.method === 'GET' ? undefined : req.body }, req.timeout)
}

export const webHttp: Http = {
  request: sendRequest,
  upload(req) {
    const file = fileAt(req.filePath)
    if (!file) return Promise.reject<HttpAnswer>({ errMsg: 'uploadFile:fail file not found' })
    const form = new FormData()
    form.append(req.name, file, file instanceof File ? file.name : 'picture')
    return send(req.url, { method: 'POST', body: form }, req.timeout)
  },
}
