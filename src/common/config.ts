/** Fixed at build time. */
const serviceRoot = (import.meta.env.QUILLON_SERVICE_ROOT ?? '').trim().replace(/\/+$/, '')

export const common = {
  serviceRoot,
  baseUrl: serviceRoot + '/tqxwrs-web',
  ImageBaseUrl: serviceRoot,
  header: 'application/json;charset=UTF-8',
  data: {} as Record<string, unknown>,
  method: 'GET',
  dataType: 'json',
} as const

export const appVersion = { name: '1.2.0', code: 120 } as const

export const NETWORK_TIMEOUT = 60000

export const APP_NAME = 'Quillon'

/** Leaflet tile address; none is reachable offline, so the map shows its marker on a plain ground. */
export const mapTiles = (import.meta.env.QUILLON_MAP_TILES ?? '').trim()

/** Where a stored file is shown from: the upload folder address followed by the stored name. */
export const uploadFolder = common.ImageBaseUrl + '/tqxlms/static/upload/'

export function uploadAddress(name: string): string {
  return uploadFolder + name
}
