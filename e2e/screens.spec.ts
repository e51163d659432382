// Every screen of the table, in both languages, at 320, 360, 390 and 412 px: no tiny targets, no cut text, English in
// sentence case, no raw message keys. With QUILLON_SCREENS set (`npm run screens`) it also takes the pictures.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { openLoggedIn, test, expect, type Lang, type Session } from './fixtures'
import { audit, WIDTHS } from './layout'
import { demoSession, screens } from './screens'

const pictures = process.env.QUILLON_SCREENS
const DOCS = 'docs/screens'
const WIDE = '.tmp/screens/360'

/** The 412 px picture as WebP, encoded by the browser itself so that nothing else is needed. */
async function saveWebp(page: Page, file: string) {
  const png = await page.screenshot({ scale: 'css' })
  const blank = await page.context().newPage()
  const data = await blank.evaluate(async (base64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${base64}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    return canvas.toDataURL('image/webp', 0.8).split(',')[1]
  }, png.toString('base64'))
  await blank.close()
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, Buffer.from(data, 'base64'))
}

for (const lang of ['en', 'zh-Hans'] as const satisfies readonly Lang[]) {
  test.describe(`every screen (${lang})`, () => {
    test.use({ lang })

    for (const screen of screens) {
      test(`${screen.name}: thumb-sized, uncut, sentence case, no raw keys`, async ({ page, request }) => {
        let session: Session | null = null
        const demo = async () => (session ??= await demoSession(request))
        const address = await screen.address({ page, request, demo })
        if (screen.login) await openLoggedIn(page, await demo(), address)
        else await page.goto(address)
        await screen.steps?.(page)
        await expect(screen.ready(page)).toBeVisible()

        const found: string[] = []
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: Math.round(width * 2) })
          await screen.again?.(page)
          await page.waitForTimeout(250)
          for (const problem of await audit(page, lang, screen.inside)) found.push(`${width} px: ${problem}`)
          if (pictures && width === 360) await page.screenshot({ path: `${WIDE}/${screen.name}-${lang}.png` })
          if (pictures && width === 412) await saveWebp(page, `${DOCS}/${screen.name}-${lang}.webp`)
        }
        expect(found).toEqual([])
      })
    }
  })
}
