import { common } from './config'

/**
 * Where to load a picture the service names. Records hold root-relative addresses ("/tqxlms/static/upload/…"),
 * which live under the service root when the app is served from elsewhere; full addresses stay as they are.
 */
export function pictureUrl(address: string | null | undefined): string {
  const text = String(address ?? '')
  if (!text) return ''
  if (/^(https?:|data:|blob:)/i.test(text) || text.startsWith('//')) return text
  return text.startsWith('/') ? common.ImageBaseUrl + text : text
}
