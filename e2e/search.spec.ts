import type { Page, Request } from '@playwright/test'
import { call, expect, pullDown, test, type Lang } from './fixtures'

const texts = {
  en: {
    daily: 'Daily rental',
    allGoods: 'All goods types',
    // the lease method's name goes to the service as the table writes it
    dailySent: 'daily rental',
    exact: 'The system has "matched" the following warehouses for you:',
    recommended: 'No warehouse matched, the following warehouses are "recommended":',
    nothing: 'The system is unable to match your requirement, you may go back to the main page to see other warehouses:',
    locationRequired: 'Warehouse location is required',
    provinceOnly: 'Choose a city or district, not only a province',
    required: 'Required',
    space: 'Enter the space as a number of m³, such as 2.5',
    retry: 'Try again',
    back: 'Back',
    noMore: 'No more',
  },
  'zh-Hans': {
    daily: '日租',
    allGoods: '所有类型',
    dailySent: '日租',
    exact: '系统已为您“匹配”到以下仓库:',
    recommended: '系统未匹配到仓库，“推荐”以下仓库:',
    nothing: '系统未匹配您要的仓库，您可以返回首页看看其他仓库:',
    locationRequired: '仓库区域不能为空',
    provinceOnly: '区域需在省级及以下单位',
    required: '必填',
    space: '请输入立方米数，如 2.5',
    retry: '重试',
    back: '返回',
    noMore: '没有更多了',
  },
} as const

const FORM = '/#/pages/findWarehouse/findWarehouse'
const SEARCH = '/wrsAppAnon/quicklyFindWarehouse.do'

type Body = Record<string, unknown>

/** Every body the app sends to the customized search, in order. */
function searchBodies(page: Page) {
  const bodies: Body[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith(SEARCH)) bodies.push(JSON.parse(r.postData() ?? '{}') as Body)
  })
  return bodies
}

const cards = (page: Page) => page.getByTestId('find-results').getByTestId('warehouse-card')
const heading = (page: Page) => page.getByTestId('find-heading')

async function chooseRegion(page: Page, names: string[]) {
  await page.getByTestId('find-region').click()
  for (const name of names) await page.getByRole('option', { name, exact: true }).click()
  await page.getByTestId('region-confirm').click()
}

async function choose(page: Page, row: 'type' | 'lease' | 'goods', name: string) {
  await page.getByTestId(`find-${row}`).click()
  await page.getByRole('option', { name, exact: true }).click()
  await expect(page.getByRole('listbox')).toBeHidden()
}

/** Fills the form for 苏州市 and confirms it. */
async function search(page: Page, lang: Lang, type: string, space = '') {
  await page.goto(FORM)
  await chooseRegion(page, ['华东', '江苏省', '苏州市'])
  await choose(page, 'type', type)
  await choose(page, 'lease', texts[lang].daily)
  if (space) await page.getByTestId('find-space').fill(space)
  await page.getByTestId('find-confirm').click()
  await expect(page).toHaveURL(/#\/pages\/findWarehouseList\/findWarehouseList\?query=/)
}

async function scrollToEnd(page: Page, bodies: Body[]) {
  const list = page.getByTestId('find-list')
  let asked = -1
  // the list ends at the first empty page; stop once scrolling asks for nothing more
  while (asked !== bodies.length) {
    asked = bodies.length
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(1200)
  }
}

const position = (bodies: Body[]) => bodies.map((b) => [b.page, b.priority])

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`customized search (${lang})`, () => {
    test.use({ lang })

    test('the form shows its rules at the rows and keeps what was filled in', async ({ page, shot }) => {
      const bodies = searchBodies(page)
      await page.goto(FORM)
      await page.getByTestId('find-confirm').click()
      await expect(page.getByTestId('find-region-error')).toHaveText(texts[lang].locationRequired)
      await expect(page.getByTestId('find-type-error')).toHaveText(texts[lang].required)
      await expect(page.getByTestId('find-lease-error')).toHaveText(texts[lang].required)
      await shot('search-form-rules')

      await chooseRegion(page, ['华东', '江苏省'])
      await expect(page.getByTestId('find-region')).toContainText('江苏省')
      await expect(page.getByTestId('find-region-error')).toHaveText(texts[lang].provinceOnly)
      await chooseRegion(page, ['苏州市'])
      await expect(page.getByTestId('find-region')).toContainText('江苏省-苏州市')
      await expect(page.getByTestId('find-region-error')).toBeHidden()
      await choose(page, 'type', '普通仓')
      await choose(page, 'lease', texts[lang].daily)
      await choose(page, 'goods', texts[lang].allGoods)
      await expect(page.getByTestId('find-goods')).not.toContainText(texts[lang].allGoods)
      await page.getByTestId('find-space').fill('1.5 m³')
      await page.getByTestId('find-confirm').click()
      await expect(page.getByTestId('find-space-error')).toHaveText(texts[lang].space)
      await shot('search-form-space')
      await page.setViewportSize({ width: 360, height: 740 })
      await shot('search-form-space-360')
      expect(bodies).toEqual([])

      // any space the service takes, a part of a cubic metre too
      await page.getByTestId('find-space').fill('2.5')
      await expect(page.getByTestId('find-space-error')).toBeHidden()
      await page.getByTestId('find-confirm').click()
      await expect(heading(page)).toHaveText(texts[lang].exact)
      expect(bodies[0]).toEqual({
        timeType: 1, areaid: '320500', classify: 101, stocat: '', address: '江苏省-苏州市', wareHouseName: '普通仓',
        timeTypeName: texts[lang].dailySent, goodsName: '', locationCount: '2.5', priority: '1', page: 1,
      })
      await page.getByRole('button', { name: texts[lang].back, exact: true }).click()
      await expect(page.getByTestId('find-region')).toContainText('江苏省-苏州市')
      await expect(page.getByTestId('find-space')).toHaveValue('2.5')
    })

    test('an exact search pages past its first page and a pull-down starts it again', async ({ page, request, shot }) => {
      const bodies = searchBodies(page)
      await search(page, lang, '普通仓')
      await expect(heading(page)).toHaveText(texts[lang].exact)
      await expect(cards(page).first()).toBeVisible()
      await shot('search-exact')
      await page.setViewportSize({ width: 360, height: 740 })
      await shot('search-exact-360')

      await scrollToEnd(page, bodies)
      const all = []
      for (let n = 1; ; n++) {
        const answer = await call<{ list: unknown[] }>(request, SEARCH, { ...bodies[0], page: n })
        if (!answer.responseData.list.length) break
        all.push(...answer.responseData.list)
      }
      expect(all.length).toBeGreaterThan(10)
      await expect(cards(page)).toHaveCount(all.length)
      expect(position(bodies)).toEqual(Array.from({ length: Math.ceil(all.length / 10) + 1 }, (_, i) => [i + 1, '1']))
      await expect(heading(page)).toHaveText(texts[lang].exact)
      await expect(page.getByTestId('find-list').getByText(texts[lang].noMore)).toBeVisible()

      await page.getByTestId('find-list').evaluate((el) => el.scrollTo(0, 0))
      const before = bodies.length
      await pullDown(page, cards(page).first())
      await expect.poll(() => bodies.length).toBeGreaterThan(before)
      expect(position(bodies.slice(before, before + 1))).toEqual([[1, '1']])
      await expect(cards(page)).toHaveCount(10)
      await expect(heading(page)).toHaveText(texts[lang].exact)
    })

    test('a search without exact matches shows recommendations and continues in their tier', async ({ page, shot }) => {
      const bodies = searchBodies(page)
      await search(page, lang, '深冷仓')
      await expect(heading(page)).toHaveText(texts[lang].recommended)
      await expect(cards(page).first()).toBeVisible()
      await shot('search-recommended')
      await scrollToEnd(page, bodies)
      expect(position(bodies).slice(0, 2)).toEqual([[1, '1'], [2, '2']])
      expect(bodies.slice(1).every((b) => b.priority === '2')).toBe(true)
      await expect(heading(page)).toHaveText(texts[lang].recommended)

      await cards(page).first().click()
      await expect(page).toHaveURL(/#\/pages\/detail\/detail\?detail=/)
      await expect(page.getByTestId('detail-title')).toBeVisible()
    })

    test('a search that nothing fits says so', async ({ page, shot }) => {
      await search(page, lang, '普通仓', '9999999')
      await expect(heading(page)).toHaveText(texts[lang].nothing)
      await expect(page.getByTestId('list-empty')).toBeVisible()
      await expect(cards(page)).toHaveCount(0)
      await shot('search-nothing')
    })

    test('a first request that fails shows the failure state, and try again shows the results', async ({ page, shot }) => {
      let fail = true
      await page.route(`**${SEARCH}`, (route) => (fail ? route.abort('internetdisconnected') : route.continue()))
      await search(page, lang, '普通仓')
      const retry = page.getByTestId('list-failed').getByRole('button', { name: texts[lang].retry })
      await expect(retry).toBeVisible()
      await expect(heading(page)).toHaveText('')
      await shot('search-failed')
      fail = false
      await retry.click()
      await expect(heading(page)).toHaveText(texts[lang].exact)
      await expect(cards(page)).toHaveCount(10)
    })
  })
}

test('a search the service refuses shows as a failure, never as "nothing matches"', async ({ page }) => {
  await page.route(`**${SEARCH}`, (route) =>
    route.fulfill({ json: { responseCode: '1001', responseMessage: '参数错误：locationCount应为数字', responseData: null } }),
  )
  await search(page, 'zh-Hans', '普通仓')
  await expect(page.getByText('参数错误：locationCount应为数字')).toBeVisible()
  await expect(page.getByTestId('list-failed')).toBeVisible()
  await expect(heading(page)).toHaveText('')
})
