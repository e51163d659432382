import type { HttpRequest } from '@/platform/types'
import { common, NETWORK_TIMEOUT } from '@/common/config'

export interface RequestOptions {
  url: string
  data?: unknown
  method?: string
  dataType?: string
  header?: Record<string, string>
  /** No failure notice. */
  quiet?: boolean
  [extra: string]: unknown
}

/** What goes on the wire for a call: the service root, the JSON body, the token header when there is a session. */
export function httpRequestOf(options: RequestOptions, token: string | null): HttpRequest {
  const header: Record<string, string> = { 'Content-Type': common.header }
  if (token) header.token = token
  const body = options.data === undefined ? common.data : options.data
  return {
    url: common.baseUrl + options.url,
    method: options.method ?? common.method,
    header,
    body: JSON.stringify(body),
    timeout: NETWORK_TIMEOUT,
  }
}
