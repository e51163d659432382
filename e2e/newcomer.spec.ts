/*
 * Checks what a visitor without a login sees on the warehouse detail screen and in the home
 * screen's pickers, once in English and once in Simplified Chinese. The detail tests open the
 * screen by a link that carries the warehouse as JSON, then read which state it reaches: not
 * found, failed, loading or loaded. One test holds back the detail request to keep a state still,
 * another asks the service for the phone number and coordinates it expects. The expected wording
 * stands in the table below, so a text changed on the screens has to change here too.
 */
import { call, expect, test } from './fixtures'

const texts = {
  en: { allTypes: 'All types', allGoods: 'All goods types', notFound: 'This warehouse could not be found.', failed: 'The warehouse could not be loaded.', retry: 'Try again', home: 'Back to the warehouse list', wait: 'Please wait until the warehouse has loaded', notConfigured: 'The map is not configured.', open: 'Open in maps' },
  'zh-Hans': { allTypes: '所有类别', allGoods: '所有类型', notFound: '没有找到这个仓库', failed: '仓库信息加载失败。', retry: '重试', home: '返回仓库列表', wait: '请等待仓库信息加载完成', notConfigured: '地图未配置。', open: '在地图中打开' },
} as const

/**
 * The warehouse travels inside the hash, as a query of the route: { itemno: 'WH99999' } becomes
 * detail=%7B%22itemno%22%3A%22WH99999%22%7D. The damaged link below is such an address cut off
 * inside the first key, so it decodes to text that is not JSON.
 */
const detailAddress = (item: object) => `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(item))}`

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`a new customer's detail screen (${lang})`, () => {
    test.use({ lang })

    for (const [what, address] of [
      ['an unknown warehouse', detailAddress({ itemno: 'WH99999' })],
      ['a damaged link', '/#/pages/detail/detail?detail=%7B%22itemno'],
      ['no warehouse at all', '/#/pages/detail/detail'],
    ] as const) {
      test(`${what} shows the not-found state with a way home and no book-now bar`, async ({ page }) => {
        await page.goto(address)
        await expect(page.getByTestId('detail-notFound')).toBeVisible()
        // A count of zero also holds on a page that has not rendered yet, so these two checks have
        // to follow the wait for the not-found state.
        await expect(page.getByTestId('book-now')).toHaveCount(0)
        await expect(page.getByText('0m³')).toHaveCount(0)
        await page.getByRole('button', { name: texts[lang].home }).click()
        await expect(page).toHaveURL(/#\/pages\/index\/index$/)
        await expect(page.getByTestId('warehouse-card').first()).toBeVisible()
      })
    }

    test('a network fault shows a failure with try again, never zeros; book now says why it waits', async ({ page }) => {
      // The handler below reads both variables at request time. While fail is true the connection
      // is cut; afterwards a request waits for held, which ends when release is called. The
      // promise runs its function at once, so release is already the real one before the page
      // opens.
      let fail = true
      let release: () => void = () => undefined
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/wrsAppAnon/getWarehouseInfo.do', async (route) => {
        if (fail) return route.abort('connectionreset')
        await held
        return route.continue()
      })
      await page.goto(detailAddress({ itemid: 3, itemno: 'WH00003' }))
      await expect(page.getByTestId('detail-failed')).toContainText(texts[lang].failed)
      await expect(page.getByText('0m³')).toHaveCount(0)
      fail = false
      await page.getByRole('button', { name: texts[lang].retry }).click()
      // The second request is parked in the handler, so the loading state lasts until release()
      // and the click on book now is sure to meet it.
      await expect(page.getByTestId('detail-loading')).toBeVisible()
      await page.getByTestId('book-now').click()
      await expect(page.getByText(texts[lang].wait)).toBeVisible()
      release()
      await expect(page.getByTestId('warehouse-no')).toHaveText('WH00003')
    })

    test('the pickers name their "all" entry in the active language', async ({ page }) => {
      await page.goto('/')
      await page.getByTestId('filter-type').click()
      await expect(page.getByRole('option').first()).toHaveText(texts[lang].allTypes)
      await page.getByRole('option').first().click()
      await page.getByRole('tab').nth(1).click()
      await page.getByTestId('find-goods').click()
      await expect(page.getByRole('option').first()).toHaveText(texts[lang].allGoods)
    })

    test("the contact line calls the warehouse's own number and the map opens the phone's map app", async ({ page, request }) => {
      const detail = await call<{ wrsWarehouse: Record<string, string | number> }>(request, '/wrsAppAnon/getWarehouseInfo.do', { lang: 'cn', itemno: 'WH00003' })
      const w = detail.responseData.wrsWarehouse
      await page.goto(detailAddress({ itemid: 3, itemno: 'WH00003' }))
      const tel = page.getByTestId('detail-tel')
      await expect(tel).toHaveAttribute('href', `tel:${String(w.warehouseMobile)}`)
      await expect(tel).toHaveText(String(w.warehouseMobile))

      await page.getByTestId('location').evaluate((el) => el.scrollIntoView({ block: 'start' }))
      await expect(page.getByTestId('map-off')).toContainText(texts[lang].notConfigured)
      const open = page.getByRole('link', { name: texts[lang].open })
      const href = await open.getAttribute('href')
      expect(href).toMatch(new RegExp(`^geo:${w.latitude},${w.longitude}\\?q=${w.latitude},${w.longitude}\\(.+\\)$`))
      // The match above proved that the link ends in a bracketed label, so this cuts out the text
      // between the brackets and undoes its percent-encoding.
      expect(decodeURIComponent(href!.slice(href!.indexOf('(') + 1, -1))).toContain(String(w.address))
    })
  })
}
