/*
 * Covers the user centre and the screens behind it: favourites and visited warehouses,
 * transactions, the profile, feedback and the choice of language, in English and in Simplified
 * Chinese. Tests that change something register a customer of their own, while the demo customer
 * serves those that need existing records. The usual path is to act on the top screen, wait for
 * the notice or the new route, and then read the recorded request bodies; a reload often follows,
 * to show that the service kept the change. The helpers supply real touch events and real PNG
 * pictures.
 */
import zlib from 'node:zlib'
import type { Locator, Page } from '@playwright/test'
import '../src/locale/all'
import type en from '../src/locale/en'
import { createI18n } from '../src/locale'
import type { ownTables } from '../src/locale/own'
import { call, DEMO, login, openLoggedIn, pullDown, registerCustomer, test, expect, watchBodies, type Lang, type Sent, type Session } from './fixtures'

// texts as the screens show them
const shown = { en: createI18n('en'), 'zh-Hans': createI18n('zh-Hans') }
const text = (lang: Lang, key: keyof typeof en) => shown[lang].t(key)
/** The second half of a join, as the table writes it. */
const rawText = (lang: Lang, key: keyof typeof en) => shown[lang].raw(key)
/**
 * These texts come from a table apart from the main one, so a key of one cannot be looked up with
 * the helper of the other.
 */
const own = (lang: Lang, key: keyof (typeof ownTables)['en']) => shown[lang].own(key)

const MY = '/#/pages/my/my'
const LOGIN = '/#/pages/login/login'

/**
 * The comparison is strict, and the app sends some operations as numbers and others as text. The
 * same operation can occur in both forms: the visited warehouses are listed with '1012' and
 * deleted with 1012.
 */
const bodiesOf = (sent: Sent[], reqType: string | number) => sent.filter((s) => s.body.reqType === reqType).map((s) => s.body)

/** The screen on top: covered screens stay in the page, hidden. */
const top = (page: Page) => page.locator('section[data-route]:visible')
/**
 * The route is the hash without its # and query, so #/pages/detail/detail?detail=… gives
 * /pages/detail/detail.
 */
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])
const toast = (page: Page) => page.locator('.van-toast')

/** A finger drawn right to left across a row: the swipe that uncovers its action. */
async function swipeLeft(page: Page, row: Locator) {
  // A row that is not visible has no box, and the next lines would fail on it; callers wait for
  // the rows first.
  const box = (await row.boundingBox())!
  // The gesture goes through the browser's debugging protocol, which Chromium offers, so the page
  // receives genuine touch events and not scripted ones.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // Starts 24 pixels inside the right edge, so that the finger is on the row and has room to move
  // left.
  const x = box.x + box.width - 24
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Six moves of 25 pixels add up to 150. Moving in steps lets the row follow the finger as in a
  // real drag, where a single jump might not count as a swipe.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 25, y }] })
  // The end of a touch must list no remaining points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Leaves the page at 412 by 800, the size the following steps then run at.
 */
async function atWidths(page: Page, shot: (name: string) => Promise<void>, name: string) {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 })
    await shot(`${name}-${width}`)
  }
}

/** A small real PNG of one colour, as a phone's album would hand over. */
function png(rgb: [number, number, number]): Buffer {
  // The table for the CRC-32 checksum that PNG prescribes: one entry for each byte value, made by
  // eight shift steps. The final >>> 0 turns JavaScript's signed 32-bit result into the unsigned
  // number that the buffer can store.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    // The checksum starts with all bits set and is inverted at the end, as the PNG standard
    // demands; a decoder refuses a chunk whose sum differs.
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, hence 12 more than the
    // data. The length counts the data alone, while the checksum covers type and data, which is
    // why those two are joined first.
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const [w, h] = [64, 40]
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  // Eight bits per channel and colour type 2, plain RGB without transparency; the three zeros are
  // the standard compression, the standard filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row begins with a filter byte, left at 0 for "no filter", followed by three bytes per
  // pixel: 64 × 3 + 1 = 193 bytes, and 40 rows make 7720.
  const raw = Buffer.alloc((w * 3 + 1) * h)
  // The extra 1 skips the filter byte of the row. The pixel at x = 2, y = 1 starts at 193 + 1 + 6
  // = 200.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) raw.set(rgb, y * (w * 3 + 1) + 1 + x * 3)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** Taps `trigger`, which opens the picture picker, and hands it the pictures. */
async function pickPictures(page: Page, trigger: Locator, ...colours: [number, number, number][]) {
  // The wait begins before the tap, because the event could otherwise pass before anyone listens
  // for it.
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles(colours.map((c, i) => ({ name: `picture-${i}.png`, mimeType: 'image/png', buffer: png(c) })))
}

const previews = (area: Locator) => area.locator('.van-uploader__preview-image img')

const counter = (page: Page, index: number) => top(page).getByTestId(`counter-${index}`).locator('span').first()

/** A customer of its own with two favourites and two warehouses seen. */
async function customerWithRecords(request: Parameters<typeof registerCustomer>[0]): Promise<Session> {
  const session = await registerCustomer(request)
  const id = session.customer.id
  for (const warehouseNo of ['WH00002', 'WH00003']) {
    // The favourites are added through the request helper and not by the page, so they do not
    // appear among the bodies that a test records from the app.
    const res = await call(request, '/app.do', { reqType: 1011, reqUser: 'x', operation: 'add', favorite: { customerId: id, warehouseNo } }, session.token)
    expect(res.responseCode).toBe('0000')
  }
  for (const itemno of ['WH00004', 'WH00005']) {
    // Asking for a warehouse's details with a customer number is what makes the service note the
    // visit; there is no separate request for it here.
    await call(request, '/wrsAppAnon/getWarehouseInfo.do', { lang: 'cn', itemno, customerId: id }, session.token)
  }
  return session
}

for (const lang of ['en', 'zh-Hans'] as const) {
  test.describe(`profile and records (${lang})`, () => {
    test.use({ lang })

    // The index picks the counter in the user centre, the kind picks the heading, the route and
    // the operation to look for.
    for (const [index, kind] of [
      [0, 'collect'],
      [1, 'browse'],
    ] as const) {
      test(`lists, opens and removes ${kind} entries, and the user centre's count follows`, async ({ page, request, shot }) => {
        const session = await customerWithRecords(request)
        const sent = watchBodies(page)
        await openLoggedIn(page, session, MY)
        await expect(counter(page, index)).toHaveText('2')
        await top(page).getByTestId(`counter-${index}`).click()
        const rows = top(page).getByTestId('record-row')
        await expect(rows).toHaveCount(2)
        await expect(rows.first()).toContainText(`${text(lang, 'collect.availableBookingSpace')}${lang === 'en' ? ': ' : '：'}`)
        // The English price puts the sign first and translates the unit, as in ￥2.5/day/m³; the
        // Chinese one writes 元 after the number.
        await expect(rows.first()).toContainText(lang === 'en' ? /￥\d[\d.]*\/(day|week|month)\/m³/ : /\d元\/.*m³/)
        // The service words the prices of visited warehouses in Chinese, so a unit left
        // untranslated would show up here.
        if (kind === 'browse' && lang === 'en') await expect(top(page)).not.toContainText(/元\/[日周月]/)
        await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(text(lang, kind === 'collect' ? 'personal.collect' : 'personal.footprint'))
        await atWidths(page, shot, `records-${kind}`)

        await rows.first().getByRole('button').first().click()
        await expect.poll(() => route(page)).toBe('/pages/detail/detail')
        await expect(top(page).getByTestId('detail')).toBeVisible()
        await page.goBack()
        // The test goes on only when the list is the top screen again, because rows is looked up
        // within whatever screen is on top.
        await expect.poll(() => route(page)).toBe(kind === 'collect' ? '/pages/collect/collect' : '/pages/browseRecords/browseRecords')

        await swipeLeft(page, rows.first())
        const remove = rows.first().getByTestId('record-delete')
        // The button belongs to the row even before the swipe, so its being in view is what shows
        // that the swipe uncovered it.
        await expect(remove).toBeInViewport()
        await expect(remove).toHaveText(text(lang, 'common.delete'))
        await shot(`records-${kind}-swiped`)
        await remove.click()
        await expect(toast(page)).toHaveText(text(lang, 'common.operationSuccess'))
        await expect(rows).toHaveCount(1)
        // The first body under the numeric operation is the removal itself, since the listing is
        // not sent in that form.
        expect(bodiesOf(sent, kind === 'collect' ? 1011 : 1012)[0]).toMatchObject({ operation: 'delete' })

        await top(page).getByRole('button', { name: own(lang, 'back'), exact: true }).click()
        // The user centre was open underneath all the time, so a count of 1 proves that it is
        // brought up to date on return.
        await expect(counter(page, index)).toHaveText('1')
      })
    }

    test('a pull-down reloads a short list to its end again', async ({ page, request }) => {
      const session = await customerWithRecords(request)
      const sent = watchBodies(page)
      await openLoggedIn(page, session, '/#/pages/browseRecords/browseRecords')
      const rows = top(page).getByTestId('record-row')
      const end = top(page).getByText(own(lang, 'noMore'), { exact: true })
      await expect(rows).toHaveCount(2)
      await expect(end).toBeVisible()
      await pullDown(page, rows.first())
      // Two rows fit on the first page, and the list asks for a second to learn that there is no
      // more. After the pull it must start again at 1 and go on to 2; a list that still thought
      // itself finished would stop short.
      await expect.poll(() => bodiesOf(sent, '1012').map((b) => b.page)).toEqual([1, 2, 1, 2])
      await expect(rows).toHaveCount(2)
      await expect(end).toBeVisible()
    })

    test('loads each transaction tab when first shown, with its filter and the records\' kinds', async ({ page, request, shot }) => {
      const session = await login(request, DEMO.mobile, DEMO.password)
      const sent = watchBodies(page)
      await openLoggedIn(page, session, MY)
      await top(page).getByTestId('tool-personal.transactionRecords').click()
      await expect(top(page).getByTestId('transaction-list-0').getByTestId('transaction-row').first()).toBeVisible()
      // Just the tab on show may have asked, with an empty status for "all kinds"; the other two
      // wait until they are opened.
      expect(bodiesOf(sent, 3002).map((b) => b.status)).toEqual([''])
      await expect(top(page).getByRole('tab')).toHaveText([text(lang, 'cardList.allOrders'), text(lang, 'transaction.expenses'), text(lang, 'transaction.refund')])
      // The sign, digits with optional commas and exactly two decimals, such as ￥1,234.50.
      await expect(top(page).getByTestId('transaction-amount').first()).toHaveText(/^￥\d[\d,]*\.\d{2}$/)
      await atWidths(page, shot, 'transactions')

      for (const [index, status, kind] of [
        [1, '0', 'transaction.expenses'],
        [2, '2', 'transaction.refund'],
      ] as const) {
        await top(page).getByRole('tab').nth(index).click()
        const list = top(page).getByTestId(`transaction-list-${index}`)
        await expect(list.getByTestId('transaction-row').first()).toBeVisible()
        expect(bodiesOf(sent, 3002).at(-1)).toMatchObject({ page: 1, pageSize: 10, status, customerId: session.customer.id })
        // The kinds are read from all loaded rows, and comparing them as a set shows that no row
        // of another kind slipped through the filter.
        const types = await list.getByTestId('transaction-type').allTextContents()
        expect(new Set(types)).toEqual(new Set([text(lang, kind)]))
      }
      const all = top(page).getByTestId('transaction-list-0')
      await top(page).getByRole('tab').nth(0).click()
      // Moves the first list away from its top, and the poll below confirms that it did move;
      // otherwise the later check for 0 would prove nothing.
      await all.evaluate((pane) => pane.scrollTo(0, 400))
      await expect.poll(() => all.evaluate((pane) => pane.scrollTop)).toBeGreaterThan(0)
      await top(page).getByRole('tab').nth(1).click()
      await top(page).getByRole('tab').nth(0).click()
      // Coming back to a tab shows its list from the top again, although its rows are kept.
      await expect.poll(() => all.evaluate((pane) => pane.scrollTop)).toBe(0)
      // One first page for each of the three tabs, so returning to a tab did not load it again.
      // The filter leaves out further pages, which the scrolling may have fetched.
      expect(bodiesOf(sent, 3002).filter((b) => b.page === 1)).toHaveLength(3)

      // a record opens its order by the number it carries
      const order = all.getByTestId('transaction-order').first()
      // The number is taken from the row as shown, and both the detail and the request must then
      // carry the same one.
      const orderNo = (await order.textContent())!.trim()
      await order.click()
      await expect(top(page).getByTestId('order-detail').getByTestId('section-basic')).toContainText(orderNo)
      expect(bodiesOf(sent, '3008').at(-1)).toMatchObject({ orderNo })
    })

    test('saves the profile texts, shows them again after a reload, and keeps the saved ones when a save is refused', async ({ page, request, shot }) => {
      const session = await registerCustomer(request)
      const sent = watchBodies(page)
      await openLoggedIn(page, session, MY)
      await top(page).getByTestId('tool-personal.personalInformation').click()
      // The prompt is joined from two texts, and the second is taken as the table writes it,
      // because it stands in the middle of a sentence there.
      await expect(top(page).getByTestId('gender-value')).toHaveText(text(lang, 'placeOrder.pleaseKeyInDetail') + rawText(lang, 'personInfo.gender'))
      await atWidths(page, shot, 'profile-empty')
      await top(page).getByTestId('field-realName').locator('input').fill('陈大文')
      await top(page).getByTestId('field-gender').click()
      await page.getByRole('button', { name: text(lang, 'personInfo.mrs'), exact: true }).click()
      await top(page).getByTestId('field-idNumber').locator('input').fill('A123456(7)')
      await top(page).getByTestId('section-2').click()
      await top(page).getByTestId('field-companyName').locator('input').fill('羽笺物流')
      await top(page).getByTestId('field-companyAddr').locator('input').fill('九龙湾宏光道 1 号')
      // One save covers all sections, including the fields of the personal section that is no
      // longer on show.
      await top(page).getByTestId('person-submit').click()
      await expect(toast(page)).toHaveText(text(lang, 'common.operationSuccess'))
      expect(bodiesOf(sent, '1009')).toHaveLength(1)
      // The gender goes out as the value 'mrs' in both languages, not as the label that the
      // customer tapped.
      expect(bodiesOf(sent, '1009')[0].customer).toMatchObject({ userMobile: session.mobile, userRealName: '陈大文', userSex: 'mrs', idCardNum: 'A123456(7)' })

      // Drops what the form holds in memory, so the values checked next must have been loaded
      // anew.
      await page.reload()
      await expect(top(page).getByTestId('field-realName').locator('input')).toHaveValue('陈大文')
      await expect(top(page).getByTestId('gender-value')).toHaveText(text(lang, 'personInfo.mrs'))
      await expect(top(page).getByTestId('field-idNumber').locator('input')).toHaveValue('A123456(7)')
      await top(page).getByTestId('section-2').click()
      await expect(top(page).getByTestId('field-companyName').locator('input')).toHaveValue('羽笺物流')
      await atWidths(page, shot, 'profile-company')

      await top(page).getByTestId('section-0').click()
      // Differs from the saved number just in the character between the brackets, which is a
      // letter here. The service refuses it.
      await top(page).getByTestId('field-idNumber').locator('input').fill('A123456(B)')
      await top(page).getByTestId('person-submit').click()
      // the service's refusal, in the customer's language and naming the field as the form does
      await expect(toast(page)).toContainText(lang === 'en' ? 'ID number: not a valid ID number.' : '证件号码')
      await page.reload()
      // The refused number must not have replaced the one saved before.
      await expect(top(page).getByTestId('field-idNumber').locator('input')).toHaveValue('A123456(7)')
    })

    test('shows the demo customer\'s filled profile, pictures included', async ({ page, request, shot }) => {
      const session = await login(request, DEMO.mobile, DEMO.password)
      await openLoggedIn(page, session, MY)
      await top(page).getByTestId('tool-personal.personalInformation').click()
      await expect(top(page).getByTestId('field-idNumber').locator('input')).not.toHaveValue('')
      await top(page).getByTestId('section-1').click()
      for (const field of ['idCardFrontUrl', 'idCardReverseUrl']) {
        await expect(previews(top(page).getByTestId(`picture-${field}`))).toHaveAttribute('src', /\/tqxlms\/static\/upload\/seed-/)
        // An image that failed to load has a natural width of 0, so this tells a real picture from
        // a mere address; it is polled because loading takes time.
        await expect.poll(() => previews(top(page).getByTestId(`picture-${field}`)).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      }
      await atWidths(page, shot, 'profile-pictures-demo')
      await top(page).getByTestId('section-2').click()
      await expect(top(page).getByTestId('field-companyName').locator('input')).not.toHaveValue('')
      await expect(previews(top(page).getByTestId('picture-businessLicenseUrl'))).toHaveAttribute('src', /seed-business-licence/)
    })

    test('uploads the profile pictures, saves them and shows them again after a reload; a deleted one is saved empty', async ({ page, request, shot }) => {
      const session = await registerCustomer(request)
      const sent = watchBodies(page)
      await openLoggedIn(page, session, MY)
      await top(page).getByTestId('tool-personal.personalInformation').click()
      await top(page).getByTestId('section-1').click()
      const front = top(page).getByTestId('picture-idCardFrontUrl')
      const back = top(page).getByTestId('picture-idCardReverseUrl')
      // With nothing uploaded yet, the button shows a sample image in place of a preview.
      await expect(front.getByRole('button', { name: text(lang, 'personInfo.IDFrontPicture') }).locator('img')).toBeVisible()
      await atWidths(page, shot, 'profile-pictures-empty')
      await pickPictures(page, front.getByRole('button', { name: text(lang, 'personInfo.IDFrontPicture') }), [200, 60, 60])
      await pickPictures(page, back.getByRole('button', { name: text(lang, 'personInfo.IDBackPicture') }), [60, 60, 200])
      // Waits until the preview has the address of the uploaded file. Saving before that could
      // send the profile without the picture.
      await expect(previews(front)).toHaveAttribute('src', /\/tqxlms\/static\/upload\/[0-9a-f]+\.png$/)
      await expect(previews(back)).toHaveAttribute('src', /\/tqxlms\/static\/upload\/[0-9a-f]+\.png$/)
      await top(page).getByTestId('person-submit').click()
      await expect(toast(page)).toHaveText(text(lang, 'common.operationSuccess'))
      const saved = bodiesOf(sent, '1009')[0].customer as Record<string, string>
      // The profile stores the bare file name, while the folder in front of it is added when the
      // picture is shown.
      expect(saved.idCardFrontUrl).toMatch(/^[0-9a-f]+\.png$/)
      expect(saved.idCardReverseUrl).toMatch(/^[0-9a-f]+\.png$/)

      await page.reload()
      await top(page).getByTestId('section-1').click()
      // Ties the preview after the reload to the very name that was saved, not to some uploaded
      // picture.
      await expect(previews(front)).toHaveAttribute('src', new RegExp(`/tqxlms/static/upload/${saved.idCardFrontUrl}$`))
      await expect.poll(() => previews(front).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await atWidths(page, shot, 'profile-pictures-saved')

      await front.locator('.van-uploader__preview-delete').click()
      await expect(previews(front)).toHaveCount(0)
      await top(page).getByTestId('person-submit').click()
      await expect(toast(page)).toHaveText(text(lang, 'common.operationSuccess'))
      // Entry 1 is the second save. The field must be sent as empty text, since leaving it out
      // could not tell the service to clear the picture.
      expect((bodiesOf(sent, '1009')[1].customer as Record<string, string>).idCardFrontUrl).toBe('')
      await page.reload()
      await top(page).getByTestId('section-1').click()
      await expect(previews(front)).toHaveCount(0)
      // Deleting the front picture must leave the other one alone.
      await expect(previews(back)).toHaveCount(1)
    })

    test('sends feedback with pictures, leaving out none of the uploaded ones', async ({ page, request, shot }) => {
      const session = await registerCustomer(request)
      const sent = watchBodies(page)
      await openLoggedIn(page, session, MY)
      await top(page).getByTestId('tool-personal.feedback').click()
      const area = top(page).getByTestId('feedback-pictures')
      // Both pictures are handed over in one go, the way an album returns several chosen ones.
      await pickPictures(page, area.getByRole('button', { name: text(lang, 'feedback.picture(optional)') }), [250, 200, 0], [0, 160, 80])
      await expect(top(page).getByTestId('feedback-picture-count')).toHaveText('2/4')
      await expect(previews(area)).toHaveCount(2)
      // Seeing an uploaded address on the second picture shows that its upload has finished before
      // the feedback is sent.
      await expect(previews(area).nth(1)).toHaveAttribute('src', /\/tqxlms\/static\/upload\//)
      await top(page).getByTestId('feedback-context').locator('textarea').fill('两张图片 / two pictures')
      await atWidths(page, shot, 'feedback-pictures')
      await top(page).getByTestId('feedback-submit').click()
      await expect(toast(page)).toHaveText(text(lang, 'common.operationSuccess'))
      await expect.poll(() => route(page)).toBe('/pages/my/my')
      // The names travel as one text joined by commas, so two pictures give two entries, again
      // without a folder.
      const imgs = (bodiesOf(sent, '1010')[0].feedback as { imgsUrl: string }).imgsUrl.split(',')
      expect(imgs).toHaveLength(2)
      for (const name of imgs) expect(name).toMatch(/^[0-9a-f]+\.png$/)
    })

    test('sends feedback with a free-text contact and returns to the user centre', async ({ page, request, shot }) => {
      const session = await registerCustomer(request)
      const sent = watchBodies(page)
      await openLoggedIn(page, session, MY)
      await top(page).getByTestId('tool-personal.feedback').click()
      // Sent while empty to bring up the notice about the required field. The comparison at the
      // end of the test allows a single body, so this attempt must not have gone out.
      await top(page).getByTestId('feedback-submit').click()
      await expect(top(page).getByTestId('feedback')).toContainText(own(lang, 'required'))
      await top(page).getByTestId('feedback-context').locator('textarea').fill('x'.repeat(205))
      // Of 205 characters the field keeps the first 200.
      await expect(top(page).getByTestId('feedback-context').locator('textarea')).toHaveValue('x'.repeat(200))
      await top(page).getByTestId('feedback-context').locator('textarea').fill('希望增加夜间入库 / more night slots')
      await top(page).getByTestId('feedback-contact').locator('textarea').fill('微信 abc')
      await atWidths(page, shot, 'feedback')
      await top(page).getByTestId('feedback-submit').click()
      await expect(toast(page)).toHaveText(text(lang, 'common.operationSuccess'))
      await expect.poll(() => route(page)).toBe('/pages/my/my')
      expect(bodiesOf(sent, '1010')).toEqual([
        { reqType: '1010', reqUser: session.customer.userName, feedback: { customerId: session.customer.id, context: '希望增加夜间入库 / more night slots', mobile: '微信 abc', imgsUrl: '' } },
      ])
    })

    test('stays in the chosen language after logging out and restarting', async ({ page, request }) => {
      // The test switches away from the language it starts in, so a fallback to the starting
      // language would be noticed.
      const other: Lang = lang === 'en' ? 'zh-Hans' : 'en'
      const session = await registerCustomer(request)
      await page.goto(LOGIN)
      await top(page).getByTestId('switch-language').click()
      await top(page).getByTestId('login-mobile').locator('input').fill(session.mobile)
      await top(page).getByTestId('login-password').locator('input').fill(session.password)
      await top(page).getByTestId('login-submit').click()
      // Waits until the login has gone through; opening the next address earlier could break off
      // the request.
      await expect.poll(() => route(page)).not.toBe('/pages/login/login')
      await page.goto(MY)
      await top(page).getByTestId('tool-personal.accountSetting').click()
      await expect(top(page).getByTestId('main-button')).toHaveText(text(other, 'accountSettings.logout'))
      await top(page).getByTestId('main-button').click()
      await expect.poll(() => route(page)).toBe('/pages/login/login')
      await expect(top(page).getByTestId('login-submit')).toHaveText(text(other, 'personal.login'))
      await page.reload()
      await expect(top(page).getByTestId('login-submit')).toHaveText(text(other, 'personal.login'))
      // The language is the one entry left in the browser's storage, so logging out has removed
      // what the login had stored there.
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['localLanguage'])
    })
  })
}
