import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** The origin a configured address is served from, as a policy source; "" when there is none to allow. */
export function sourceOf(address: string): string {
  const text = address.trim()
  if (!text) return ''
  // a tile template names its servers as "{s}.tiles.example": any one of them
  const m = /^(https?):\/\/([^/?#]+)/i.exec(text)
  if (!m) return ''
  const host = m[2].replace(/^\{[^}]*\}\./, '*.')
  if (/[{}\s'";,]/.test(host)) return ''
  return `${m[1].toLowerCase()}://${host.toLowerCase()}`
}

/** Hashes of the built page's own inline blocks of `tag`, which the policy allows by name and no other. */
function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const hashes: string[] = []
  // a script with a source is not inline: its text, if any, is never run
  const pattern = new RegExp(`<${tag}\\b(?![^>]*\\ssrc\\s*=)[^>]*>([\\s\\S]*?)<\\/${tag}>`, 'gi')
  for (const m of html.matchAll(pattern)) hashes.push(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  return hashes
}

/** Hashes of the inline style blocks of the built page. */
export const inlineStyleHashes = (html: string): string[] => inlineHashes(html, 'style')

/** Hashes of the inline scripts of the built page (the one that sends the home's first list request). */
export const inlineScriptHashes = (html: string): string[] => inlineHashes(html, 'script')

export interface PolicyInput {
  /** The service root the app was built to talk to ("" for its own origin). */
  serviceRoot: string
  /** The map tile address template ("" for none). */
  mapTiles: string
  /** The built page, for its inline style blocks and scripts. */
  page?: string
}

/** Only the app's own scripts (and the page's inline ones, by hash); pictures from itself, the service root and the map tiles; calls to itself and the service root. */
export function contentSecurityPolicy(input: PolicyInput): string {
  const root = sourceOf(input.serviceRoot)
  const tiles = sourceOf(input.mapTiles)
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    `script-src ${join("'self'", ...inlineScriptHashes(input.page ?? ''))}`,
    `style-src ${join("'self'", ...inlineStyleHashes(input.page ?? ''))}`,
    `img-src ${join("'self'", 'data:', 'blob:', root, tiles)}`,
    `connect-src ${join("'self'", root)}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Answers the browser only uses inside a document (scripts, styles, fonts, pictures, data): a policy there governs nothing. */
const SUBRESOURCE = /^(application\/(json|manifest\+json)|text\/(javascript|css)|application\/javascript|font\/[\w-]+|image\/(png|jpeg|gif|webp|avif|x-icon))\s*(;|$)/i

/**
 * Whether an answer needs the policy: documents and workers do, and anything that may be opened as one (a page, an
 * SVG, plain text, a type we do not know). The build's modules live under /assets/; a script elsewhere may be a worker.
 */
export function needsPolicy(url: string, contentType: string | undefined): boolean {
  if (!contentType || !SUBRESOURCE.test(contentType)) return true
  const path = url.split('?')[0]
  return /javascript/i.test(contentType) && !path.startsWith('/assets/')
}

/** The header every answer carries, whatever it is. */
export const commonHeaders: Readonly<Record<string, string>> = { 'X-Content-Type-Options': 'nosniff' }

/** Answers that fetch nothing further of their own (data, fonts, pictures): a referrer rule there governs nothing. */
const LEAF = /^(application\/json|font\/[\w-]+|image\/(png|jpeg|gif|webp|avif|x-icon))\s*(;|$)/i

/**
 * The headers an answer carries besides the common one: the referrer rule on whatever may fetch more (documents,
 * workers, scripts, style sheets), and the policy on documents and workers.
 */
export function answerHeaders(input: PolicyInput): (url: string, contentType: string | undefined) => Record<string, string> {
  const referrer = { 'Referrer-Policy': 'strict-origin-when-cross-origin' }
  const document = { ...referrer, 'Content-Security-Policy': contentSecurityPolicy(input) }
  return (url, contentType) => (needsPolicy(url, contentType) ? document : contentType && LEAF.test(contentType) ? {} : referrer)
}

/** The built page's text, or "" when the app is not built. */
export function builtPage(distDir: string): string {
  try {
    return fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  } catch {
    return ''
  }
}
