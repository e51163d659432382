import { test, expect, openLoggedIn } from './fixtures'

const back = { en: 'Back', 'zh-Hans': '返回' } as const

const tabTexts = {
  en: ['Warehousing', 'Customized Warehouse Search', 'Order', 'User Center'],
  'zh-Hans': ['仓储', '定制找仓', '订单', '用户中心'],
} as const

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`shell (${lang})`, () => {
    test.use({ lang })

    test('shows the four tabs in the platform language and switches between them', async ({ page, shot }) => {
      await page.goto('/')
      // the order tab has tabs of its own: only the tab bar's
      const tabs = page.locator('.tab-bar').getByRole('tab')
      await expect(tabs).toHaveText([...tabTexts[lang]])
      await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
      expect(await page.evaluate(() => localStorage.getItem('localLanguage'))).toBe(JSON.stringify(lang))
      await expect(page.getByTestId('warehouse-card').first()).toBeVisible()
      await shot('shell-home')

      await tabs.nth(2).click()
      await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
      await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
      await tabs.nth(3).click()
      await expect(page).toHaveURL(/#\/pages\/my\/my$/)
      await tabs.nth(0).click()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    })

    test('keeps every tab label whole on a narrow phone', async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 })
      await page.goto('/')
      await expect(page.getByRole('tab')).toHaveText([...tabTexts[lang]])
      const cut = await page.getByRole('tab').evaluateAll((tabs) =>
        tabs.map((tab) => tab.querySelector('span')!).filter((label) => label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1).map((label) => label.textContent),
      )
      expect(cut).toEqual([])
    })

    test('opens an address directly above the home tab, and back returns home', async ({ page, shot }) => {
      await page.goto('/#/pages/pay-result/pay-result?money=1&payway=x')
      await expect(page.locator('section[data-route="/pages/pay-result/pay-result"]')).toBeVisible()
      await shot('shell-deep-link')
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
    })

    test('keeps a screen opened by its address across a reload, and its back control returns home', async ({ page }) => {
      await page.goto('/')
      await page.goto('/#/pages/invoice/invoice')
      await expect(page.getByTestId('invoice')).toBeVisible()
      await page.reload()
      await expect(page.getByTestId('invoice')).toBeVisible()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(lang === 'en' ? 'Invoice title management' : '发票抬头管理')
      await page.getByRole('button', { name: back[lang], exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
    })

    test('sends the stored token; a rejected session clears storage but the language and opens one login screen; then no token goes', async ({ page }) => {
      const session = page.waitForRequest(/\/app\.do$/)
      await openLoggedIn(page, { mobile: '1', password: '', token: 'stale-token', customer: { id: 1, userName: 'gone' } }, '/#/pages/my/my')
      expect((await session).headers()).toMatchObject({ token: 'stale-token', 'content-type': 'application/json;charset=UTF-8' })
      await expect.poll(() => page.evaluate(() => Object.keys(localStorage))).toEqual(['localLanguage'])
      expect(await page.evaluate(() => localStorage.getItem('localLanguage'))).toBe(JSON.stringify(lang))
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      await expect(page.locator('section[data-route="/pages/login/login"]')).toHaveCount(1)

      const anonymous = page.waitForRequest(/\/wrsAppAnon\/getWarehouseList\.do$/)
      await page.goto('/')
      expect((await anonymous).headers()).not.toHaveProperty('token')
    })
  })
}
