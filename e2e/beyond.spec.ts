// Compare, sort and find: what the home, the detail and the booking form add beyond the catalogue.
import AxeBuilder from '@axe-core/playwright'
import type { Page, Request } from '@playwright/test'
import { call, expect, pullDown, test } from './fixtures'
import { audit } from './layout'

/**
 * Words are kept per language and looked up with the same keys the loop below runs over, so a new
 * language needs its entry here first.
 */
const texts = {
  en: { compare: 'Compare', comparing: 'Comparing', full: 'You can compare up to 3 warehouses. Take one out first.', noMore: 'No more' },
  'zh-Hans': { compare: '对比', comparing: '对比中', full: '最多对比3个仓库，请先移除一个', noMore: '没有更多了' },
} as const

/**
 * The part of a list row these tests read. Prices arrive as strings and must go through Number
 * before any arithmetic; timeType is searched for '1', the mark of a lease by the day.
 */
interface ListItem {
  itemid: number
  itemno: string
  title: string
  timeType: string
  locationPrice: string
  freeLocation: number
  address: string
}

const LIST = '/wrsAppAnon/getWarehouseList.do'

function listBodies(page: Page) {
  // The array is handed out at once and keeps growing, so callers poll its last entry. Requests
  // sent before the listener is added are lost, which is why this has to run before page.goto.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith(LIST)) bodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>)
  })
  return bodies
}

/** The rate per m³ and day a card's price stands for: a week is 7 days, a month 30. */
function perDay(price: string, unit: string): number {
  const rate = Number(price)
  // Day is tried first, then week, and whatever is left counts as a month: 70 a week and 300 a
  // month both come out as 10 a day. The unit may be the whole price text, since only a match
  // inside it is looked for.
  return /日|day/.test(unit) ? rate : /周|week/.test(unit) ? rate / 7 : rate / 30
}

/**
 * Drops all but digits and dots, so "￥88.20" becomes 88.2. A null or a text without digits gives 0
 * rather than NaN.
 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`compare, sort and find (${lang})`, () => {
    test.use({ lang })

    test('three warehouses compared with the totals their booking forms show for the same space and period', async ({ page, request, shot }) => {
      // the first page's warehouses that lease by the day
      const first = (await call<{ list: ListItem[] }>(request, LIST, { lang: 'cn', classify: '', areaid: '', page: 1 })).responseData.list
      // The index is taken before the filter because it is the card's position on the home page,
      // which toggles.nth needs. This holds as long as the app draws the first page in the order
      // the service sends it.
      const daily = first.map((item, index) => ({ item, index })).filter(({ item }) => String(item.timeType).includes('1'))
      // Three warehouses to compare and a fourth one to be turned down.
      expect(daily.length).toBeGreaterThanOrEqual(4)

      await page.goto('/')
      const toggles = page.getByTestId('card-compare')
      await expect(toggles.first()).toBeVisible()
      for (const { index } of daily.slice(0, 3)) {
        await toggles.nth(index).click()
        // Waits for each toggle to change before the next tap, so the set is known to hold three
        // when the fourth is tried.
        await expect(toggles.nth(index)).toHaveText(texts[lang].comparing)
      }
      await toggles.nth(daily[3].index).click()
      await expect(page.getByText(texts[lang].full)).toBeVisible()
      // The refusal has to leave the fourth toggle as it was; a notice alone would not show that
      // the set stayed at three.
      await expect(toggles.nth(daily[3].index)).toHaveText(texts[lang].compare)

      // the set survives a reload
      await page.reload()
      await expect(page.getByTestId('compare-tray')).toContainText('(3)')
      await page.getByTestId('compare-tray').click()
      await expect(page.getByTestId('cmp-column')).toHaveCount(3)

      // 3 m³ by the day for 5 days, from the 10th of next month
      const now = new Date()
      // Date carries month 12 over into January of the next year. The 10th exists in every month
      // and leaves room for five days before the month ends, so the check of the end date can
      // reuse the year and month and only put 15 behind them.
      const start = new Date(now.getFullYear(), now.getMonth() + 1, 10)
      const startText = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-10`
      await page.getByTestId('cmp-method-1').click()
      await page.getByTestId('cmp-start').fill(startText)
      await page.getByTestId('cmp-space').locator('input').fill('3')
      await page.getByTestId('cmp-space').locator('input').blur()
      await page.getByTestId('cmp-periods').locator('input').fill('5')
      await page.getByTestId('cmp-periods').locator('input').blur()
      await expect(page.getByTestId('cmp-until')).toContainText(`${startText.slice(0, 8)}15`)
      const totals = page.getByTestId('cmp-total')
      await expect(totals).toHaveCount(3)
      await shot('compare')
      expect(await audit(page, lang)).toEqual([])
      const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
      // Lesser findings are let pass. Turning the rest into "rule: selectors" strings makes a
      // failure print what broke and where.
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])

      // Read before the loop leaves this screen; each booking form is then held against the entry
      // with the same index.
      const shown = (await totals.allTextContents()).map(yuan)
      for (let i = 0; i < 3; i++) {
        const titles = await page.getByTestId('cmp-column').nth(i).textContent()
        expect(titles).toContain(daily[i].item.itemno)
        await page.getByTestId('cmp-book').nth(i).click()
        await expect(page.getByTestId('po-total')).toBeVisible()
        expect(yuan(await page.getByTestId('po-total').locator('.place-order__money').textContent())).toBe(shown[i])
        // The comparison has to come back with its three columns before the next nth(i) is looked
        // up.
        await page.goBack()
        await expect(page.getByTestId('cmp-column')).toHaveCount(3)
      }
      const rate = Number(daily[0].item.locationPrice)
      // A rate of 4.70 gives 4.70 × 3 × 5 = 70.50. Closeness to two decimals absorbs the rounding
      // of the floating-point product, which the parsed texts above do not need.
      expect(shown[0]).toBeCloseTo(rate * 3 * 5, 2)

      // a column opens its detail; one taken out stays out after a reload
      await page.getByTestId('cmp-detail').first().click()
      await expect(page.getByTestId('detail-compare')).toHaveText(texts[lang].comparing)
      await shot('detail-compare-share')
      await page.goBack()
      await page.getByTestId('cmp-remove').first().click()
      await expect(page.getByTestId('cmp-column')).toHaveCount(2)
      await page.reload()
      await expect(page.getByTestId('cmp-column')).toHaveCount(2)
    })

    test('the list sorted by price is in order across pages and keeps its sort after a pull-down; a name search finds a warehouse', async ({ page, request, shot }) => {
      const bodies = listBodies(page)
      await page.goto('/')
      await expect(page.getByTestId('warehouse-card').first()).toBeVisible()
      await page.getByTestId('filter-sort').click()
      await page.getByTestId('sort-price').click()
      await page.waitForTimeout(400)
      await shot('sort-sheet')
      await page.getByTestId('sort-apply').click()
      await expect(page.getByTestId('filter-chosen-sort')).toHaveText(lang === 'en' ? 'Lowest price' : '价格最低')
      // toEqual on the whole body also proves that no keyword is sent while none was entered.
      await expect.poll(() => bodies.at(-1)).toEqual({ lang: 'cn', classify: '', areaid: '', page: 1, sort: 'price' })
      await expect(page.getByTestId('warehouse-card').first()).toBeVisible()
      await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => bodies.at(-1)).toEqual({ lang: 'cn', classify: '', areaid: '', page: 2, sort: 'price' })
      // The pull-down starts from the top of the list, so the scroll made for page 2 is undone
      // first.
      await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, 0))
      await pullDown(page, page.getByTestId('warehouse-card').first())
      await expect.poll(() => bodies.at(-1)).toEqual({ lang: 'cn', classify: '', areaid: '', page: 1, sort: 'price' })
      await expect(page.getByTestId('filter-chosen-sort')).toHaveText(lang === 'en' ? 'Lowest price' : '价格最低')

      // three pages down, every card's rate per day at most the next one's
      const list = page.getByTestId('home-list')
      for (let i = 0; i < 3; i++) {
        const count = await page.getByTestId('warehouse-card').count()
        await expect
          .poll(async () => {
            // The scroll sits inside the poll and is repeated until cards are added, so one that
            // comes too early to load a page does no harm.
            await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
            return page.getByTestId('warehouse-card').count()
          })
          .toBeGreaterThan(count)
      }
      // Pages 1 and 2 were asked for before the pull-down and may appear twice, so only the
      // presence of all four is checked, not the exact sequence.
      expect(bodies.filter((b) => b.sort === 'price').map((b) => b.page)).toEqual(expect.arrayContaining([1, 2, 3, 4]))
      const prices = await page.locator('.warehouse-card__price').allTextContents()
      // The first number in the card's text is the rate and the whole text serves as the unit. A
      // card without a number becomes NaN, which fails every comparison below instead of slipping
      // through.
      const perDays = prices.map((p) => perDay(/\d+(?:\.\d+)?/.exec(p)?.[0] ?? 'NaN', p))
      expect(perDays.length).toBeGreaterThan(30)
      // After slice(1) the value at i is card i + 1, so perDays[i] is the card before it. The 1e-9
      // forgives rounding from the divisions by 7 and 30.
      perDays.slice(1).forEach((value, i) => expect(value, `${prices[i]} before ${prices[i + 1]}`).toBeGreaterThanOrEqual(perDays[i] - 1e-9))

      // a name: a part of a warehouse's title finds it, and the bar shows what is looked for
      const target = (await call<{ list: ListItem[] }>(request, LIST, { lang: 'cn', classify: '', areaid: '', page: 5 })).responseData.list[0]
      // Spreading the title splits it by code points, so a character made of two UTF-16 units is
      // not cut in half.
      const part = [...target.title].slice(0, 5).join('')
      await page.getByTestId('filter-sort').click()
      await page.getByTestId('sort-keyword').fill(part)
      await page.getByTestId('sort-keyword').press('Enter')
      await expect(page.getByTestId('filter-keyword')).toContainText(`“${part}”`)
      await expect.poll(() => bodies.at(-1)).toMatchObject({ page: 1, sort: 'price', keyword: part })
      await expect(page.getByTestId('warehouse-card').first()).toBeVisible()
      // Other titles may share these five characters, so the address picks out the target and one
      // match or more is enough.
      await expect(page.getByTestId('warehouse-card').filter({ hasText: target.address })).not.toHaveCount(0)
      await expect(page.locator('.van-overlay')).toBeHidden()
      await shot('find')
      expect(await audit(page, lang)).toEqual([])

      // back to all, in the service's order
      await page.getByTestId('filter-sort').click()
      await page.getByTestId('sort-clear').click()
      // The exact body shows that clearing removes both the sort and the keyword fields, not just
      // their values.
      await expect.poll(() => bodies.at(-1)).toEqual({ lang: 'cn', classify: '', areaid: '', page: 1 })
    })

    test('a service that ignores sort and find still serves the list: the app shows it as sent', async ({ page }) => {
      // a service of before: it knows neither field
      await page.route('**/wrsAppAnon/getWarehouseList.do', (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
        // The request still reaches the real service, only without the two fields, so the answer
        // is an unsorted and unfiltered page.
        delete body.sort
        delete body.keyword
        return route.continue({ postData: JSON.stringify(body) })
      })
      await page.goto('/')
      const first = await page.getByTestId('warehouse-card').first().textContent()
      await page.getByTestId('filter-sort').click()
      await page.getByTestId('sort-space').click()
      await page.getByTestId('sort-keyword').fill('no such name at all')
      await page.getByTestId('sort-apply').click()
      await expect(page.getByTestId('filter-chosen-sort')).toBeVisible()
      // Although the keyword matches no warehouse, the first card is still the one seen before:
      // the app does not sort or filter on its own.
      await expect(page.getByTestId('warehouse-card').first()).toHaveText(first!)
      await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => page.getByTestId('warehouse-card').count()).toBeGreaterThan(10)
    })
  })
}
