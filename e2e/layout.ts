// What a picky customer looks for on every screen, measured in the page.
import type { Page } from '@playwright/test'
import type { Lang } from './fixtures'

export const WIDTHS = [320, 360, 390, 412] as const

/** The message groups: a visible text that starts with one of them and a dot is a raw message key. */
const GROUPS = [
  'tabBar', 'warehouse', 'warehouseDetail', 'placeOrder', 'invoice', 'CustomizedWarehouseSearching', 'personal', 'cardList',
  'cardListDetail', 'personInfo', 'transaction', 'accountSettings', 'feedback', 'about', 'forgotPassword', 'login', 'evaluation',
  'collect', 'common', 'compare', 'listSort', 'calendar', 'receipt', 'share',
]

/**
 * The faults a screen shows as it stands: tappable controls under 44 × 44 px, text cut by its box, English titles,
 * labels and buttons starting in lower case, raw message keys, a page wider than the phone, a tab label touching
 * the bottom edge, a centred title off centre, a word or number split over two lines.
 */
export async function audit(page: Page, lang: Lang, inside: [string, string][] = []): Promise<string[]> {
  return page.evaluate(
    ({ lang, groups, inside }) => {
      const problems: string[] = []
      const shown = (el: Element): boolean => {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        if (el.closest('[aria-hidden="true"], [inert]')) return false
        for (let e: Element | null = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e)
          if (cs.visibility === 'hidden' || cs.display === 'none' || cs.opacity === '0') return false
        }
        return true
      }
      const name = (el: Element): string => {
        const id = el.getAttribute('data-testid')
        const text = (el.textContent || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').replace(/\s+/g, ' ').trim()
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text.slice(0, 40)}"`
      }

      // hit areas: an input's target is its whole field row
      const tappable = 'a[href], button, [role="button"], [role="tab"], [role="option"], [role="link"], [role="checkbox"], [role="radio"], input:not([type="hidden"]), textarea, select, .van-cell--clickable'
      for (const el of document.querySelectorAll(tappable)) {
        // a read-only rating only shows stars
        if (!shown(el) || el.closest('[aria-readonly="true"]')) continue
        const host = el.matches('input, textarea') ? (el.closest('.van-cell, label') ?? el) : el
        const r = host.getBoundingClientRect()
        // a positioned ::before or ::after can widen the target beyond the box
        let [w, h] = [r.width, r.height]
        for (const pseudo of ['::before', '::after']) {
          const ps = getComputedStyle(host, pseudo)
          if (ps.content === 'none' || ps.position !== 'absolute') continue
          const side = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0)
          w = Math.max(w, r.width - side(ps.left) - side(ps.right))
          h = Math.max(h, r.height - side(ps.top) - side(ps.bottom))
        }
        if (w < 43.5 || h < 43.5) problems.push(`hit area ${Math.round(r.width)}×${Math.round(r.height)}: ${name(el)}`)
      }

      // cut text: a box holding text that is wider than the box (or has more lines than it shows)
      for (const el of document.querySelectorAll('body *')) {
        if (!(el instanceof HTMLElement) || !shown(el)) continue
        // folded texts, the map, and swipe rows whose actions wait off to the side are cut on purpose
        if (el.closest('[data-fold], .leaflet-container') || el.matches('.van-swipe-cell, .van-swipe-cell__wrapper')) continue
        const cs = getComputedStyle(el)
        if (cs.display === 'inline' || cs.overflowX === 'auto' || cs.overflowX === 'scroll') continue
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
        if (!own && !(cs.overflowX !== 'visible' && (el.innerText ?? '').trim() !== '')) continue
        if (el.scrollWidth > el.clientWidth + 1) problems.push(`cut text (${el.scrollWidth} > ${el.clientWidth} px): ${name(el)}`)
        else if (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1) problems.push(`cut lines: ${name(el)}`)
      }
      // a placeholder wider than its input is cut too
      const pen = document.createElement('canvas').getContext('2d')!
      for (const el of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
        if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || !shown(el) || el.value || el instanceof HTMLTextAreaElement) continue
        const cs = getComputedStyle(el)
        pen.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
        const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
        const need = pen.measureText(el.placeholder).width
        if (need > room + 1) problems.push(`cut placeholder (${Math.round(need)} > ${Math.round(room)} px): ${name(el)}`)
      }
      // a word or a number split over two lines ("su ccess", "13 23.60"); identifiers too long for any line may break
      for (const el of document.querySelectorAll('body *')) {
        if (!(el instanceof HTMLElement) || !shown(el) || el.closest('[data-fold], .leaflet-container')) continue
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue
          for (const m of (node.textContent ?? '').matchAll(/[A-Za-z0-9￥]+(?:[.,'’][A-Za-z0-9]+)*/g)) {
            if (m[0].length < 2 || m[0].length > 20) continue
            const range = document.createRange()
            range.setStart(node, m.index)
            range.setEnd(node, m.index + m[0].length)
            const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
            if (tops.size > 1) problems.push(`word split over lines: "${m[0]}" in ${name(el)}`)
          }
        }
      }
      if (document.documentElement.scrollWidth > window.innerWidth + 1) problems.push(`page wider than the phone: ${document.documentElement.scrollWidth} px`)

      // English titles, labels and buttons start with a capital
      if (lang === 'en') {
        const labelled = 'h1, h2, h3, h4, h5, h6, button, [role="button"], [role="tab"], label, dt, th, legend, .van-cell__title, .van-field__label, .van-button__text, .van-empty__description, .van-nav-bar__title, .van-notice-bar__content'
        for (const el of document.querySelectorAll(labelled)) {
          if (!(el instanceof HTMLElement) || !shown(el)) continue
          const text = el.innerText.trim()
          if (/^[^\p{L}\d]*[a-z]/u.test(text)) problems.push(`lower-case start: ${name(el)}`)
        }
        for (const el of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
          if (!shown(el)) continue
          const text = el.getAttribute('placeholder') ?? ''
          if (/^[^\p{L}\d]*[a-z]/u.test(text)) problems.push(`lower-case placeholder: ${name(el)}`)
        }
      }

      // raw message keys, and values that never arrived
      const key = new RegExp(`(^|[^\\w.])(${groups.join('|')})\\.[A-Za-z(]`)
      const texts = [document.body.innerText]
      for (const el of document.querySelectorAll('[placeholder], [aria-label], [title]')) {
        if (!shown(el)) continue
        texts.push(el.getAttribute('placeholder') ?? '', el.getAttribute('aria-label') ?? '', el.getAttribute('title') ?? '')
      }
      for (const text of texts) {
        for (const line of text.split('\n')) {
          if (key.test(line)) problems.push(`raw message key: "${line.trim().slice(0, 60)}"`)
          if (/\b(undefined|NaN|null)\b/.test(line)) problems.push(`missing value: "${line.trim().slice(0, 60)}"`)
        }
      }

      // the tab bar's labels stay clear of its bottom edge
      const bar = document.querySelector('nav.tab-bar')
      if (bar && shown(bar)) {
        const bottom = bar.getBoundingClientRect().bottom
        for (const label of bar.querySelectorAll('.tab-bar__text')) {
          const gap = bottom - label.getBoundingClientRect().bottom
          if (gap < 3) problems.push(`tab label ${gap.toFixed(1)} px from the bottom edge: ${name(label)}`)
        }
      }

      // a header title stands in the middle of the screen
      for (const title of document.querySelectorAll('.screen-header__title')) {
        if (!(title instanceof HTMLElement) || !shown(title) || !title.innerText.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(title)
        const r = range.getBoundingClientRect()
        const off = r.left + r.width / 2 - window.innerWidth / 2
        if (Math.abs(off) > 2) problems.push(`title ${off.toFixed(1)} px off centre: ${name(title)}`)
      }

      for (const [control, box] of inside) {
        const c = document.querySelector(`[data-testid="${control}"]`)?.getBoundingClientRect()
        const b = document.querySelector(`[data-testid="${box}"]`)?.getBoundingClientRect()
        if (!c || !b) problems.push(`missing ${control} or ${box}`)
        else if (c.left < b.left - 0.5 || c.right > b.right + 0.5 || c.top < b.top - 0.5 || c.bottom > b.bottom + 0.5) problems.push(`${control} outside ${box}`)
      }
      return [...new Set(problems)]
    },
    { lang, groups: GROUPS, inside },
  )
}
