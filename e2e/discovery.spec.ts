/*
 * Checks how a visitor finds a warehouse: the filtered and paged home list, the detail screen and
 * the way back, the favourite, and the handover to the booking form. The first block runs once per
 * language; the second runs once in the fixtures' default, for which it expects Chinese texts.
 * Many tests hold what the app asked of the list service, as recorded by listBodies, against what
 * the screen shows. Others hold back, alter or fail an answer through page.route and then let it
 * pass by a promise or a flag. Recorders and routes have to be in place before the page is opened,
 * or the first requests escape them.
 */
import type { Page, Request } from '@playwright/test'
import { call, expect, openLoggedIn, pullDown, registerCustomer, test, type Lang } from './fixtures'

const texts = {
  en: { allTypes: 'All types', area: 'Area', type: 'Warehouse type', noMore: 'No more', back: 'Back', heart: 'Favourite', locate: 'Back to the warehouse position', done: 'Operation success', bookNow: 'Book now', badLink: 'This link is incomplete or damaged.', retry: 'Try again', close: 'Close' },
  'zh-Hans': { allTypes: '所有类别', area: '地区', type: '仓库类型', noMore: '没有更多了', back: '返回', heart: '收藏', locate: '回到仓库位置', done: '操作成功', bookNow: '立即预定', badLink: '链接不完整或已损坏。', retry: '重试', close: '关闭' },
} as const

/**
 * Only the two named fields are typed; the index signature lets the rest of a record through, so a
 * whole item can be compared with what the detail address carries.
 */
interface ListItem {
  itemid: number
  itemno: string
  [field: string]: unknown
}

/** Every body the app sends to the warehouse list, in order. */
function listBodies(page: Page) {
  // The returned array is live: it goes on filling while the test runs, so the latest request is
  // read with at(-1) inside a poll.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/wrsAppAnon/getWarehouseList.do')) bodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>)
  })
  return bodies
}

const cards = (page: Page) => page.getByTestId('warehouse-card')

async function scrollToEnd(page: Page, lang: Lang) {
  const end = page.getByTestId('home-list').getByText(texts[lang].noMore)
  // Scrolls until the end mark shows, at most 20 times with 400 ms between, which is about 8
  // seconds. If the mark has not come by then the expectation after the loop fails.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
  }
  await expect(end).toBeVisible()
}

/**
 * Encoding the JSON keeps its quotes, braces and any & from breaking the query; the detail screen
 * decodes and parses it again.
 */
const detailAddress = (item: object) => `/#/pages/detail/detail?detail=${encodeURIComponent(JSON.stringify(item))}`

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`warehouse discovery (${lang})`, () => {
    test.use({ lang })

    test('the home list narrows by region and type, resets, and pages to the end', async ({ page, request, shot }) => {
      const bodies = listBodies(page)
      await page.goto('/')
      await expect(cards(page).first()).toBeVisible()
      await expect(page.getByText(lang === 'en' ? 'Precise positioning' : '精准定位')).toBeVisible()
      expect(bodies[0]).toEqual({ lang: 'cn', classify: '', areaid: '', page: 1 })
      await shot('discovery-home')

      // region: area, province, confirm
      await page.getByTestId('filter-area').click()
      await page.getByRole('option', { name: '华南', exact: true }).click()
      await page.getByRole('option', { name: '广东省', exact: true }).click()
      await shot('discovery-region')
      await page.getByTestId('region-confirm').click()
      await expect(page.getByTestId('filter-area')).toHaveText('广东省')
      await expect.poll(() => bodies.at(-1)).toEqual({ lang: 'cn', classify: '', areaid: '440000', page: 1 })

      // The number of matches is asked of the service directly, so the count of cards is checked
      // against a source other than the app.
      const total = (await call<{ total: number }>(request, '/wrsAppAnon/getWarehouseList.do', { lang: 'cn', classify: '', areaid: '440000', page: 1 }))
        .responseData.total
      await scrollToEnd(page, lang)
      await expect(cards(page)).toHaveCount(total)
      const pages = bodies.filter((b) => b.areaid === '440000').map((b) => b.page)
      // One page more than the cards fill is expected, because the list finds its end by asking
      // once past it. For 23 warehouses that is ceil(2.3) + 1 = 4, so pages 1 to 4; for 20 it is
      // pages 1 to 3. A repeated or skipped page fails too.
      expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) + 1 }, (_, i) => i + 1))
      await shot('discovery-end')

      // type: a type, then all types again; the region stays
      await page.getByTestId('filter-type').click()
      await expect(page.getByRole('option', { name: texts[lang].allTypes })).toBeInViewport()
      // The sheet is still sliding in while this class is present; waiting for it to go gives a
      // settled picture.
      await expect(page.locator('.van-popup-slide-bottom-enter-active')).toHaveCount(0)
      await shot('discovery-types')
      await page.getByRole('option', { name: '冷藏仓' }).click()
      await expect(page.getByTestId('filter-type')).toHaveText('冷藏仓')
      // A chosen type goes out as a number, while no choice is an empty string. The region stays
      // in the body and the page starts again at 1.
      await expect.poll(() => bodies.at(-1)).toEqual({ lang: 'cn', classify: 187, areaid: '440000', page: 1 })
      await page.getByTestId('filter-type').click()
      await expect(page.getByRole('option', { name: texts[lang].allTypes })).toHaveCount(1)
      await page.getByRole('option', { name: texts[lang].allTypes }).click()
      await expect(page.getByTestId('filter-type')).toHaveText(texts[lang].type)
      await expect.poll(() => bodies.at(-1)).toEqual({ lang: 'cn', classify: '', areaid: '440000', page: 1 })

      // the picker's left button clears the region, and keeps its highlight for the next opening
      await page.getByTestId('filter-area').click()
      await expect(page.getByRole('option', { name: '广东省>' })).toHaveAttribute('aria-selected', 'true')
      await page.getByTestId('region-cancel').click()
      await expect(page.getByTestId('filter-area')).toHaveText(texts[lang].area)
      await expect.poll(() => bodies.at(-1)).toEqual({ lang: 'cn', classify: '', areaid: '', page: 1 })
      // Looks over every request of the test: all types must reach the service as an empty string
      // and never as '-1'.
      expect(bodies.some((b) => b.classify === '-1')).toBe(false)
    })

    test('the home draws with its own texts while the rest of the table is held back; another screen waits for it', async ({ page }) => {
      // The executor of a Promise runs at once, so release already points to the resolver when it
      // is first called. The empty function only satisfies the type checker until then.
      let release: () => void = () => undefined
      const held = new Promise<void>((done) => (release = done))
      // The first pattern also matches a file such as en-start-Ab12.js, so the second one is
      // needed to let the start texts through and hold back just the rest of the table.
      const rest = (url: URL) => /\/assets\/(en|zh-Hans)-[\w-]+\.js$/.test(url.pathname) && !/-start-/.test(url.pathname)
      await page.route(rest, async (route) => {
        await held
        await route.continue()
      })
      await page.goto('/')
      await expect(cards(page).first()).toBeVisible()
      const tabs = page.getByRole('tablist').getByRole('tab')
      // A list of texts checks the number of tabs and their order as well as their words.
      await expect(tabs).toHaveText(lang === 'en' ? ['Warehousing', 'Customized Warehouse Search', 'Order', 'User Center'] : ['仓储', '定制找仓', '订单', '用户中心'])
      await expect(page.getByTestId('filter-area')).toHaveText(texts[lang].area)
      await page.getByTestId('filter-area').click()
      await expect(page.getByTestId('region-confirm')).toHaveText(lang === 'en' ? 'Confirm' : '确定')
      await page.getByTestId('region-cancel').click()
      // A text missing from the table would show as its key, two words joined by a dot like
      // personal.name. None may be visible while the rest is held back.
      expect(await page.locator('#app').innerText()).not.toMatch(/\b[a-zA-Z]+\.[a-zA-Z]+\b/)

      // the user centre's code may be in, but not its texts: it shows once they are
      await tabs.nth(3).click()
      // A count of zero would pass straight after the tap, so the wait gives the screen time to
      // appear too early if it were going to.
      await page.waitForTimeout(300)
      await expect(page.getByTestId('my')).toHaveCount(0)
      release()
      await expect(page.getByTestId('my')).toBeVisible()
      await expect(page.getByTestId('my-login')).toHaveText(lang === 'en' ? 'Login/Register' : '登录/注册')
      expect(await page.getByTestId('my').innerText()).not.toMatch(/\bpersonal\.[a-zA-Z]+/)
    })

    test('a card opens the detail with every section; back shows the list as it was', async ({ page, shot }) => {
      const listed = page.waitForResponse((r) => r.url().endsWith('/getWarehouseList.do'))
      await page.goto('/')
      // Index 3 in the answer and card nth(3) on the page are meant to be the same warehouse; the
      // comparison with the handed record below confirms it.
      const first = ((await (await listed).json()) as { responseData: { list: ListItem[] } }).responseData.list[3]
      const list = page.getByTestId('home-list')
      await expect(cards(page).nth(3)).toBeVisible()
      await list.evaluate((el) => el.scrollTo(0, 400))
      // the offset at the tap itself (the click may scroll the card into view first)
      await list.evaluate((el) => el.addEventListener('click', () => (el.dataset.tapAt = String(el.scrollTop)), { capture: true, once: true }))
      // Set up before the tap, since the detail's answer could otherwise arrive before anything
      // waits for it.
      const detailAnswer = page.waitForResponse((r) => r.url().endsWith('/getWarehouseInfo.do'))
      await cards(page).nth(3).click()
      await expect(page).toHaveURL(/#\/pages\/detail\/detail\?detail=/)
      // The app's route and query sit behind the hash, where URL does not parse a query. Taking
      // out the # turns them into an ordinary path and search part.
      const handed = JSON.parse(new URL(page.url().replace('#', '')).searchParams.get('detail') ?? '{}') as unknown
      // The complete list record is handed over, not just the number of the warehouse.
      expect(handed).toEqual(first)

      const data = ((await (await detailAnswer).json()) as { responseData: { wrsWarehouse: Record<string, unknown>; tqxWarehouse: Record<string, unknown> } })
        .responseData
      const detail = page.getByTestId('detail')
      await expect(detail.getByTestId('detail-title')).toHaveText(String(data.tqxWarehouse.title))
      // The counter starts at 1 and ends at the number of pictures, with non-breaking spaces round
      // the slash.
      await expect(detail.getByTestId('detail-position')).toHaveText(`1\u00a0/\u00a0${(data.tqxWarehouse.thumbs as string[]).length}`)
      await expect(detail.getByTestId('warehouse-no')).toHaveText(String(data.wrsWarehouse.warehouseNo))
      await expect(detail.getByTestId('type-tag')).toContainText(String(data.tqxWarehouse.classifyName))
      await expect(detail.getByTestId('ad-space')).toHaveText(`${String(data.wrsWarehouse.freeLocation)}m³`)
      await expect(detail.getByTestId('ad-package')).toContainText(lang === 'en' ? 'Weight (' : '重量(')
      for (const panel of ['panel-basic', 'panel-soft', 'panel-hard', 'offers', 'evaluations', 'location']) {
        await expect(detail.getByTestId(panel)).toBeVisible()
      }
      // A warehouse may have no introduction, so the section is expected only when the answer
      // holds one.
      if (data.tqxWarehouse.content) await expect(detail.getByTestId('introduction')).toBeVisible()
      await expect(detail.getByTestId('evaluation-count')).toContainText(lang === 'en' ? /records?$/ : '条记录')
      await shot('discovery-detail-top')

      // icon-only controls are named in the active language
      await expect(page.getByRole('button', { name: texts[lang].back, exact: true })).toBeVisible()
      await expect(page.getByRole('button', { name: texts[lang].heart })).toBeVisible()
      await detail.getByTestId('location').scrollIntoViewIfNeeded()
      await expect(detail.getByTestId('map-marker')).toBeVisible()
      await expect(page.getByRole('button', { name: texts[lang].locate })).toBeVisible()
      await page.getByRole('button', { name: texts[lang].locate }).click()
      // The button brings the map back to the warehouse, so the marker must be within the viewport
      // and not merely in the document.
      await expect(detail.getByTestId('map-marker')).toBeInViewport()
      await shot('discovery-detail-bottom')

      await page.getByTestId('detail-back').click()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(cards(page).nth(3)).toBeVisible()
      const offset = Number(await list.getAttribute('data-tap-at'))
      // An offset of 0 would let a list that went back to its top pass as restored, so the
      // recorded position has to be further down.
      expect(offset).toBeGreaterThan(0)
      // Polled because the list can be visible a moment before its old position is set again.
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(offset)
    })

    test('book now carries the detail record without its introduction to the booking form', async ({ page, shot }) => {
      // Only the id and the number are given, so everything the screen shows beyond them has to
      // come from the service's answer.
      await page.goto(detailAddress({ itemid: 1, itemno: 'WH00001' }))
      const answer = await page.waitForResponse((r) => r.url().endsWith('/getWarehouseInfo.do'))
      const data = ((await answer.json()) as { responseData: { wrsWarehouse: Record<string, unknown>; tqxWarehouse: Record<string, unknown> } })
        .responseData
      await expect(page.getByTestId('detail-title')).toBeVisible()
      const evaluations = page.getByTestId('evaluations')
      await expect(evaluations.getByTestId('evaluation-entry')).toHaveCount((data.wrsWarehouse.orderEvaluationList as unknown[]).length)
      await evaluations.scrollIntoViewIfNeeded()
      await shot('discovery-evaluations')
      await page.getByTestId('detail').evaluate((el) => el.scrollTo(0, 0))

      // the rental notice opens its picture from the upload folder; a tap on it, or the named close control, closes it
      const notice = page.locator(`img[src$="/tqxlms/static/upload/${String(data.wrsWarehouse.additionalPictureUrl)}"]`)
      await page.getByTestId('rental-notice').click()
      await expect(notice).toBeVisible()
      // tap sends touch events and works only in a browser context that has touch switched on.
      await notice.tap()
      await expect(notice).toBeHidden()
      // Opened a second time because the picture can be closed in two ways and each one is tried.
      await page.getByTestId('rental-notice').click()
      await expect(notice).toBeVisible()
      await page.getByRole('button', { name: texts[lang].close }).click()
      await expect(notice).toBeHidden()
      await page.getByRole('button', { name: texts[lang].bookNow }).click()
      await expect(page).toHaveURL(/#\/pages\/place-order\/place-order\?order=/)
      const order = JSON.parse(new URL(page.url().replace('#', '')).searchParams.get('order') ?? '{}') as unknown
      // The booking form gets the complete answer with one change: content stays as a key but is
      // emptied. Any other field lost or altered on the way fails here.
      expect(order).toEqual({ ...data, tqxWarehouse: { ...data.tqxWarehouse, content: '' } })
      await expect(page.locator('section[data-route]:visible').getByTestId('place-order')).toBeVisible()
    })
  })
}

test.describe('warehouse discovery', () => {
  test('the heart toggles the favourite of a logged-in customer', async ({ page, request, shot }) => {
    const session = await registerCustomer(request)
    await openLoggedIn(page, session, detailAddress({ itemid: 2, itemno: 'WH00002' }))
    const heart = page.getByTestId('detail-heart')
    await expect(page.getByTestId('detail-title')).toBeVisible()
    // A newly registered customer has no favourites, so the heart starts unpressed and the first
    // tap can only add.
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    await heart.click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await shot('discovery-favourite')
    // Asks the service for the customer's favourites, since the pressed heart alone would only
    // prove a change on the screen.
    const listed = await call<{ rows: { warehouseNo: string }[] }>(
      request,
      '/app.do',
      { reqType: '1011', reqUser: session.customer.userName, operation: 'list', page: 1, pageSize: 10, customerId: session.customer.id },
      session.token,
    )
    expect(listed.responseData.rows.map((r) => r.warehouseNo)).toContain('WH00002')
    await page.waitForTimeout(600)
    await heart.click()
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
  })

  test('a list shorter than the screen asks for the next page by itself', async ({ page }) => {
    const bodies = listBodies(page)
    await page.goto('/')
    await expect(cards(page).first()).toBeVisible()
    await page.getByTestId('filter-area').click()
    await page.getByRole('option', { name: '华北', exact: true }).click()
    await page.getByRole('option', { name: '北京市', exact: true }).click()
    await page.getByTestId('region-confirm').click()
    await expect(page.getByTestId('home-list').getByText(texts['zh-Hans'].noMore)).toBeVisible()
    // The test never scrolls, so the request for page 2 must come from the app itself. The exact
    // list also shows that it stops there once the end is known.
    expect(bodies.filter((b) => b.areaid === '110000').map((b) => b.page)).toEqual([1, 2])
  })

  test('a detail address opened directly or reloaded shows that warehouse', async ({ page }) => {
    await page.goto(detailAddress({ itemid: 3, itemno: 'WH00003' }))
    await expect(page.getByTestId('warehouse-no')).toHaveText('WH00003')
    // After a reload nothing but the address is left to tell which warehouse is meant.
    await page.reload()
    await expect(page.getByTestId('warehouse-no')).toHaveText('WH00003')
    await expect(page.getByTestId('detail-title')).toBeVisible()
    // This test never visited the list, yet going back has to lead there and not out of the app.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a damaged detail link says so and stays usable', async ({ page }) => {
    // The value decodes to the beginning of a JSON object that breaks off inside a key, so parsing
    // it fails.
    await page.goto('/#/pages/detail/detail?detail=%7B%22itemno')
    await expect(page.getByText(texts['zh-Hans'].badLink)).toBeVisible()
    await page.getByTestId('detail-back').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the introduction is shown cleaned: nothing it carries runs', async ({ page }) => {
    // Each piece tries to run by another way: a script, an error handler, a link, an animation and
    // a frame. All set the same variable but with different values, so a failure tells which one
    // ran. The style would hide the whole page.
    const payload =
      '<p id="kept">Hall <b>three</b></p><script>window.__ran = "script"</script>' +
      '<img src="data:," onerror="window.__ran = \'img\'"><a href="javascript:window.__ran=\'link\'">link</a>' +
      '<svg><animate onbegin="window.__ran = \'svg\'" attributeName="x" dur="1s"/></svg>' +
      '<iframe srcdoc="<script>parent.__ran = 1</script>"></iframe><style>body { display: none }</style>'
    await page.route('**/wrsAppAnon/getWarehouseInfo.do', async (route) => {
      // The real answer is fetched and only its introduction replaced, so the rest of the screen
      // works with ordinary data.
      const response = await route.fetch()
      const json = (await response.json()) as { responseData: { tqxWarehouse: { content: string } } }
      json.responseData.tqxWarehouse.content = payload
      await route.fulfill({ response, json })
    })
    await page.goto(detailAddress({ itemid: 4, itemno: 'WH00004' }))
    const intro = page.getByTestId('introduction')
    // the paragraph stays, without the id that could clobber or restyle the app
    await expect(intro.locator('p', { hasText: 'Hall three' })).toHaveText('Hall three')
    await expect(intro.locator('#kept')).toHaveCount(0)
    // The link's script would run only when followed, so it has to be clicked before the variable
    // is looked at.
    await intro.getByText('link').click()
    // The image error, the frame and the one-second animation happen on their own time; reading
    // the variable at once could miss them.
    await page.waitForTimeout(1200)
    expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined()
    // Beyond nothing having run, none of the elements or handler attributes may be left in the
    // markup.
    expect(await intro.locator('script, iframe, style, [onerror], [onbegin]').count()).toBe(0)
    // Had the style been kept and applied, the body would not be displayed and this title would
    // not be visible.
    await expect(page.getByTestId('detail-title')).toBeVisible()
  })

  test('pulling the list down reloads it from page 1', async ({ page }) => {
    const bodies = listBodies(page)
    await page.goto('/')
    await expect(cards(page).first()).toBeVisible()
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Waits until page 2 has been asked for, so that the sequence checked at the end is certain to
    // be 1, 2, 1.
    await expect.poll(() => bodies.length).toBe(2)
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page, cards(page).first())
    await expect.poll(() => bodies.at(-1)).toEqual({ lang: 'cn', classify: '', areaid: '', page: 1 })
    expect(bodies.map((b) => b.page)).toEqual([1, 2, 1])
    // Ten cards mean that the reload replaced the list; adding to it would leave more.
    await expect(cards(page)).toHaveCount(10)
  })

  test('a page is drawn out of sight during the wait before it shows, then shown as drawn', async ({ page }) => {
    await page.goto('/')
    await expect(cards(page)).toHaveCount(10)
    await expect(cards(page).first()).toBeVisible()
    await page.evaluate(() => {
      // The record is kept on window because DOM elements cannot be handed back to the test; the
      // second evaluate reads it inside the page, where the elements can still be compared.
      const seen = { added: [] as { el: Element; visible: boolean }[], removed: 0 }
      ;(window as unknown as { __cards: typeof seen }).__cards = seen
      const isCard = (n: Node): n is Element => n instanceof Element && n.matches('[data-testid="warehouse-card"]')
      // A change record names only the root of what was added or removed, so the cards inside it
      // have to be searched for as well as the node itself.
      const cardsIn = (n: Node) => (n instanceof Element ? [...(isCard(n) ? [n] : []), ...n.querySelectorAll('[data-testid="warehouse-card"]')] : [])
      new MutationObserver((changes) => {
        for (const c of changes) {
          // With visibilityProperty an element under visibility: hidden counts as not visible; the
          // plain call would report it as visible. The state is noted here because it changes once
          // the page is shown.
          for (const n of c.addedNodes) for (const el of cardsIn(n)) seen.added.push({ el, visible: el.checkVisibility({ visibilityProperty: true }) })
          for (const n of c.removedNodes) seen.removed += cardsIn(n).length
        }
      }).observe(document.querySelector('[data-testid="home-list"]') as Element, { childList: true, subtree: true })
    })
    await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards(page).nth(10)).toBeVisible()
    const result = await page.evaluate(() => {
      const seen = (window as unknown as { __cards: { added: { el: Element; visible: boolean }[]; removed: number } }).__cards
      const now = [...document.querySelectorAll('[data-testid="warehouse-card"]')]
      return {
        removed: seen.removed,
        added: seen.added.length,
        hiddenWhenAdded: seen.added.filter((a) => !a.visible).length,
        shownAsAdded: now.slice(10).every((el) => seen.added.some((a) => a.el === el)),
      }
    })
    // page 2's ten cards were made once, out of sight, and are the ones now shown; page 1's were left alone
    expect(result).toEqual({ removed: 0, added: 10, hiddenWhenAdded: 10, shownAsAdded: true })
  })

  test('a tap on a card shows its title at once, while the detail screen and its answer are still on their way', async ({ page }) => {
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => (release = done))
    // the detail's code and answer are held back until the card's title has been seen
    await page.route(/\/assets\/detail-[\w-]+\.js$|getWarehouseInfo\.do$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    const first = cards(page).first()
    await expect(first).toBeVisible()
    // The card is a link whose query carries its record, so the expected title is read from there;
    // URLSearchParams undoes the encoding.
    const item = JSON.parse(new URLSearchParams((await first.getAttribute('href'))!.split('?')[1]).get('detail')!) as { title: string }
    await first.click()
    await expect(page.getByTestId('detail-opening')).toBeVisible()
    await expect(page.getByTestId('detail-title')).toHaveText(item.title)
    await expect(page.getByTestId('detail-loading')).toBeVisible()
    release()
    // The title was already visible on the interim screen, so the finished one is told apart by
    // aria-busy being false.
    await expect(page.locator('[data-testid="detail"][aria-busy="false"]').getByTestId('detail-title')).toBeVisible()
    await expect(page.getByTestId('detail-opening')).toHaveCount(0)
  })

  test('a filter tapped before its picker\'s code has come shows that it is loading, then opens', async ({ page }) => {
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => (release = done))
    // the shared controls, which hold the region picker, are held back: fetched after the first cards, not yet in
    await page.route(/\/assets\/controls-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await expect(cards(page).first()).toBeVisible()
    await page.getByTestId('filter-area').click()
    // The tap must not be lost while the code is under way: the sign shows first and the picker
    // opens after release without a second tap.
    await expect(page.getByTestId('filter-loading')).toBeVisible()
    release()
    await expect(page.getByTestId('region-confirm')).toBeVisible()
    await expect(page.getByTestId('filter-loading')).toHaveCount(0)
  })

  test('a filter whose picker\'s code failed to come asks for it again and opens once it comes', async ({ page }) => {
    // The route looks at this flag for each request, so turning it on lets later attempts through
    // while the earlier ones stay failed.
    let online = false
    // no network for the shared controls, which hold the region picker, until the test gives it back
    await page.route(/\/assets\/controls-[\w-]+\.js$/, (route) => (online ? route.continue() : route.abort('internetdisconnected')))
    await page.goto('/')
    await expect(cards(page).first()).toBeVisible()
    await page.getByTestId('filter-area').click()
    await expect(page.getByTestId('filter-loading')).toBeVisible()
    // Leaves time for the failed fetch to be noticed, so the picker's absence is checked after a
    // failure and not just before an answer.
    await page.waitForTimeout(1500)
    await expect(page.getByTestId('region-confirm')).toHaveCount(0)
    online = true
    // The test does not tap again, so the app has to ask for the code itself; the longer limit
    // leaves room for the pause before its next attempt.
    await expect(page.getByTestId('region-confirm')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByTestId('filter-loading')).toHaveCount(0)
  })

  test('the pickers\' code is fetched once the first cards have drawn, so a tap opens one at once', async ({ page }) => {
    // The wait begins before the page opens and is awaited before any tap, so it ends only if the
    // app fetches the code unprompted.
    const sortCode = page.waitForResponse((r) => /\/assets\/SortSheet-[\w-]+\.js$/.test(new URL(r.url()).pathname))
    await page.goto('/')
    await expect(cards(page).first()).toBeVisible()
    // no tap yet
    await sortCode
    await page.evaluate(() => {
      const seen = { loading: false }
      ;(window as unknown as { __seen: typeof seen }).__seen = seen
      // ||= holds on to the first true, so a loading sign that shows only briefly between two
      // checks by the test is still recorded.
      new MutationObserver(() => (seen.loading ||= document.querySelector('[data-testid="filter-loading"]') !== null)).observe(document.body, { childList: true, subtree: true })
    })
    await page.getByTestId('filter-sort').click()
    await expect(page.getByTestId('sort-sheet')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __seen: { loading: boolean } }).__seen.loading)).toBe(false)
  })

  test('a failed page offers to try again and then loads', async ({ page }) => {
    // Read by the route on each request; it must be turned off before the retry is clicked, or the
    // second attempt fails as well.
    let fail = true
    await page.route('**/wrsAppAnon/getWarehouseList.do', (route) =>
      fail ? route.fulfill({ json: { responseCode: '9999', responseMessage: 'service busy', responseData: null } }) : route.continue(),
    )
    await page.goto('/')
    await expect(page.getByText('service busy')).toBeVisible()
    const retry = page.getByTestId('list-failed').getByRole('button', { name: texts['zh-Hans'].retry })
    await expect(retry).toBeVisible()
    fail = false
    await retry.click()
    await expect(cards(page).first()).toBeVisible()
  })
})
