export type Query = Record<string, string>

/** "/pages/detail/detail" + { detail: "{…}" } → "/pages/detail/detail?detail=%7B…%7D" */
export function buildUrl(route: string, params: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits "/pages/a/a?x=1&y=2" into its route and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  const route = '/' + path.replace(/^\/+/, '')
  return { route, query }
}

/**
 * A route parameter that should hold a JSON record. A cut or hand-edited link gives null instead of throwing,
 * so the screen can say so and stay usable.
 */
export function parseJsonParam<T extends object>(text: string | undefined): T | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? (value as T) : null
  } catch {
    return null
  }
}

/** A `geo:` address that opens the phone's map app at a position, labelled with the address when there is one. */
export function geoLink(latitude: number, longitude: number, label = ''): string {
  const at = `${latitude},${longitude}`
  // brackets end the label, so they are escaped too
  const name = encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29')
  return label ? `geo:${at}?q=${at}(${name})` : `geo:${at}?q=${at}`
}

/** A web map at a position, for a device without a map app: it opens in any browser. */
export function webMapLink(latitude: number, longitude: number): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`
}
