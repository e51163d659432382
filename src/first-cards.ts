// Start-up code of the document itself, no framework: when the home's first list answer comes before the app has
// mounted, its cards are drawn as plain elements where the app's list will draw them, after the same waits, and stay
// until the app's home shows its own list (or the address leaves the home).
import type { HttpAnswer, KeyValueStorage } from './platform/types'
import { addressOf } from './platform/web/address'
import { currentLocale } from './platform/web/language'
import { isHomeAddress } from './app/home'
import { records, textOf } from './common/wire'
import { normalizeLocale, type LocaleCode } from './locale/code'
import { sentenceCase } from './locale/case'
import { own as enOwn, default as enStart } from './locale/en-start'
import { own as zhOwn, default as zhStart } from './locale/zh-Hans-start'
import { storedLanguage } from './store/modules/stored'
import { priceText, spaceText, thumbUrl, type CardItem } from './components/warehouse-card/cardText'
import { detailUrl, isVerified } from './components/warehouse-card/warehouseCard'
import { ANSWER_WAIT, SHOW_DELAY } from './pages/index/waits'

const LAYER = 'first-cards'
// as the app shows them: English in sentence case
const TEXTS: Record<LocaleCode, { space: string; verified: string; list: string }> = {
  en: { space: sentenceCase(enOwn.spaceLabel), verified: sentenceCase(enStart['warehouse.verified']), list: sentenceCase(enStart['tabBar.warehousing']) },
  'zh-Hans': { space: zhOwn.spaceLabel, verified: zhStart['warehouse.verified'], list: zhStart['tabBar.warehousing'] },
}

/** The list's rows from the service's answer; none when it is no successful list answer. */
export function firstRows(answer: HttpAnswer): CardItem[] {
  if (answer.statusCode !== 200) return []
  try {
    const parsed: unknown = JSON.parse(answer.text)
    if (parsed === null || typeof parsed !== 'object') return []
    const { responseCode, responseData } = parsed as { responseCode?: unknown; responseData?: { list?: unknown } | null }
    return String(responseCode) === '0000' ? records<CardItem>(responseData?.list) : []
  } catch {
    return []
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

/** One card as the app's card draws it, but for the comparison toggle, which needs the app. */
function card(item: CardItem, lang: LocaleCode): HTMLElement {
  const texts = TEXTS[lang]
  const wrap = element('div', 'warehouse-card__wrap')
  const link = element('a', 'warehouse-card')
  link.href = '#' + detailUrl(item)
  link.dataset.testid = 'warehouse-card'
  const thumb = element('img', 'warehouse-card__thumb')
  thumb.alt = ''
  thumb.loading = 'lazy'
  thumb.decoding = 'async'
  const src = thumbUrl(item)
  if (src) thumb.src = src
  const body = element('div', 'warehouse-card__body')
  const line = element('p', 'warehouse-card__line')
  const area = textOf(item.area)
  if (area) line.append(element('bdi', 'warehouse-card__area', area))
  const price = priceText(item, lang)
  if (price) line.append(element('span', 'warehouse-card__price', price))
  const address = element('p', 'warehouse-card__address')
  address.append(element('bdi', '', textOf(item.address)))
  body.append(element('p', 'warehouse-card__space', texts.space + spaceText(item)), line, address)
  link.append(thumb, body)
  if (isVerified(item)) {
    const badge = element('span', 'warehouse-card__badge', texts.verified)
    const glyph = element('i', 'van-icon van-icon-passed')
    glyph.setAttribute('aria-hidden', 'true')
    badge.prepend(glyph)
    link.append(badge)
  }
  wrap.append(link)
  return wrap
}

function appMounted(): boolean {
  return (document.getElementById('app')?.childElementCount ?? 0) > 0
}

/** Removes the drawn cards once the app's home shows its list, its empty or failed state, or the address moves on. */
function handOver(layer: HTMLElement, splash: HTMLElement | null) {
  const done = () => {
    observer.disconnect()
    window.removeEventListener('hashchange', moved)
    layer.remove()
    splash?.classList.remove('splash--top')
  }
  const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true })
  const check = () => {
    // the app moves by the history, which tells no hash change: another screen on top ends the cards as well
    const screens = [...document.querySelectorAll('#app section[data-route]')].filter(visible)
    if (screens.length && !screens.some((el) => isHomeAddress(el.getAttribute('data-route') ?? ''))) return done()
    const shown = document.querySelectorAll('#app [data-testid="warehouse-card"], #app [data-testid="list-empty"], #app [data-testid="list-failed"]')
    if ([...shown].some(visible)) done()
  }
  const moved = () => {
    if (!isHomeAddress(addressOf())) done()
  }
  const observer = new MutationObserver(check)
  observer.observe(document.getElementById('app') ?? document.body, { childList: true, subtree: true, attributes: true })
  window.addEventListener('hashchange', moved)
}

function draw(rows: readonly CardItem[], lang: LocaleCode) {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => draw(rows, lang), { once: true })
    return
  }
  if (!rows.length || appMounted() || !isHomeAddress(addressOf())) return
  const layer = element('main', '')
  layer.id = LAYER
  layer.lang = lang
  layer.setAttribute('aria-label', TEXTS[lang].list)
  rows.forEach((item, index) => {
    if (index > 0) {
      const line = element('div', 'warehouse-cards__line')
      line.setAttribute('role', 'presentation')
      layer.append(line)
    }
    layer.append(card(item, lang))
  })
  // the splash keeps the header's place only, so that it covers no card
  const splash = document.getElementById('splash')
  splash?.classList.add('splash--top')
  document.body.append(layer)
  handOver(layer, splash)
}

/** Draws the answer's cards after the home's own waits, unless the app has mounted by then. */
export function drawFirstCards(answer: Promise<HttpAnswer>, storage: KeyValueStorage): void {
  // the language the app will start in, read as its start-up reads it
  const lang = normalizeLocale(storedLanguage(storage) ?? currentLocale())
  answer.then(
    (received) => {
      const rows = firstRows(received)
      if (!rows.length) return
      setTimeout(() => draw(rows, lang), ANSWER_WAIT + SHOW_DELAY)
    },
    () => undefined,
  )
}
