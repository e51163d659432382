/*
 * Checks the warehouse cards that the document draws on the home screen before the app's script
 * has run. `holdApp` keeps that script waiting, so a test can look at or tap the cards in that
 * state, then call `release()` and see the app take over. It must be called before the page is
 * opened, or the script would already have been served. The tests run once per language.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'

const spaceLabel = { en: 'Available space: ', 'zh-Hans': '可租库位：' } as const

/** Holds the app's entry script back until `release()`, so that the page stands as the document alone drew it. */
async function holdApp(page: Page) {
  const held: Route[] = []
  let released = false
  // A held route is stored and left unanswered, so the browser keeps waiting for the script.
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => (released ? route.continue() : void held.push(route)))
  return {
    release: async () => {
      // Set before the queue is emptied, so a script requested meanwhile is no longer held.
      // `splice(0)` also empties the list, so a second `release()` continues nothing twice.
      released = true
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

const staticCards = (page: Page) => page.locator('#first-cards [data-testid="warehouse-card"]')
const appCards = (page: Page) => page.locator('section[data-route] [data-testid="warehouse-card"]:visible')
/**
 * Reads what is there at that moment without waiting, so a card must be known to be visible first.
 * `innerText` gives the text as rendered.
 */
const cardTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((cards) => cards.map((card) => [(card as HTMLElement).innerText, card.getAttribute('href')]))

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`the home's first cards before the app (${lang})`, () => {
    test.use({ lang })

    test('are drawn from the document, readable, and replaced by the app\'s own in place, once', async ({ page }) => {
      const app = await holdApp(page)
      // The default would wait for the load event, which the held script can keep from firing.
      await page.goto('/', { waitUntil: 'domcontentloaded' })
      await expect(staticCards(page).first()).toBeVisible()
      // An empty `#app` proves that the app has not mounted and the visible cards are the
      // document's own.
      expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0)
      await expect(page.locator('#splash')).toBeVisible()
      await expect(staticCards(page).first()).toContainText(spaceLabel[lang])
      await expect(page.locator('#first-cards')).toHaveAttribute('lang', lang)
      // a tap on one is a real link to that warehouse's detail
      await expect(staticCards(page).first()).toHaveAttribute('href', /^#\/pages\/detail\/detail\?detail=%7B/)

      const axe = await new AxeBuilder({ page }).include('#first-cards').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])

      // Texts and position are taken before the release, because the document's cards are removed
      // once the app draws its own.
      const drawn = await cardTexts(page, '#first-cards [data-testid="warehouse-card"]')
      const box = await staticCards(page).first().boundingBox()
      await app.release()

      await expect(appCards(page).first()).toBeVisible()
      await expect(page.locator('#first-cards')).toHaveCount(0)
      await expect(page.locator('#splash')).toHaveCount(0)
      // the same cards, with the same texts and links, where the document drew them
      expect(await cardTexts(page, 'section[data-route] [data-testid="warehouse-card"]')).toEqual(drawn)
      // Counts visible cards across the whole page, so a leftover set beside the app's would make
      // the number too high.
      expect(await page.locator('[data-testid="warehouse-card"]:visible').count()).toBe(drawn.length)
      const moved = await appCards(page).first().boundingBox()
      // Whole pixels are compared, so a sub-pixel shift passes: 11.6 and 12.4 both become 12.
      expect(moved && box && { x: Math.round(moved.x), y: Math.round(moved.y), width: Math.round(moved.width), height: Math.round(moved.height) })
        .toEqual(box && { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) })
    })

    test('open the tapped warehouse\'s detail once the app runs, when tapped before it', async ({ page }) => {
      const app = await holdApp(page)
      await page.goto('/', { waitUntil: 'domcontentloaded' })
      const href = await staticCards(page).nth(1).getAttribute('href')
      // The expected title comes from the link itself: the part after `?` is parsed, which also
      // decodes it, so `detail=%7B%22title%22%3A%22A%22%7D` gives `A`.
      const title = (JSON.parse(new URLSearchParams(href!.split('?')[1]).get('detail')!) as { title: string }).title
      await staticCards(page).nth(1).click()
      // The cards must go away on the tap itself, while the app's script is still held.
      await expect(page.locator('#first-cards')).toHaveCount(0)
      await app.release()
      await expect(page.locator('section[data-route]:visible').getByTestId('detail-title')).toHaveText(title)
    })

    test('are not drawn when the list is refused: the app shows its own state', async ({ page }) => {
      // The answer has HTTP status 200 and refuses only through `responseCode`, so the status
      // alone does not reveal the failure.
      await page.route('**/getWarehouseList.do', (route) => route.fulfill({ json: { responseCode: '9999', responseMessage: 'busy', responseData: null } }))
      const app = await holdApp(page)
      await page.goto('/', { waitUntil: 'domcontentloaded' })
      // A check for absence passes at once on a page that has not drawn yet; the pause gives the
      // cards time to appear wrongly.
      await page.waitForTimeout(1200)
      await expect(page.locator('#first-cards')).toHaveCount(0)
      await app.release()
      await expect(page.locator('section[data-route]').getByTestId('list-failed')).toBeVisible()
    })
  })
}
