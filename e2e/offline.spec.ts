/*
 * Exercises the installed side of the app in a real browser: the manifest, a start without network
 * and the change from one build to the next. The tests first wait until a service worker controls
 * the page and one cache is kept, because going offline or deploying earlier would test a page the
 * worker does not serve yet. The last test plays a deploy by rewriting the served worker file on
 * disk, and puts the old text back at its end.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The tests here depend on the worker being registered, so this file asks for it whatever the
// shared settings say.
test.use({ serviceWorkers: 'allow' })

/** Waits until the app-shell worker controls the page and its build is kept. */
async function shellKept(page: Page): Promise<string[]> {
  // Gives an empty list until an active worker controls the page, so the expected length of one
  // stands for two things: the worker is in charge, and exactly one build is kept.
  const kept = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null ? caches.keys() : []
    })
  await expect.poll(kept, { timeout: 15_000 }).toHaveLength(1)
  return kept()
}

const shellShows = async (page: Page) => {
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveCount(4)
}

test('installable: a manifest with icons, and a worker that keeps the shell', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await request.get(href!.replace(/^\//, ''))).json()) as { name: string; start_url: string; display: string; icons: { src: string; sizes: string; purpose: string }[] }
  expect(manifest).toMatchObject({ name: 'Quillon', display: 'standalone' })
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  for (const icon of manifest.icons) {
    const res = await request.get(icon.src)
    expect(res.headers()['content-type']).toBe('image/png')
  }
  const caches = await shellKept(page)
  expect(caches).toHaveLength(1)
})

test('a start without network shows the shell and says it is offline; back online, the list loads', async ({ page, context }) => {
  await page.goto('/')
  await shellShows(page)
  await shellKept(page)
  await context.setOffline(true)
  await page.reload()
  await shellShows(page)
  await expect(page.getByTestId('offline')).toBeVisible()
  await expect(page.getByTestId('offline')).toHaveText('当前没有网络连接，需要联网的内容将在网络恢复后加载。')
  // the home's own pictures come from the kept shell too
  const broken = await page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth === 0 && !img.src.includes('/tqxlms/')).map((img) => img.src))
  expect(broken).toEqual([])
  await context.setOffline(false)
  await expect(page.getByTestId('offline')).toHaveCount(0)
  // The list request failed while offline, and the test asks for it again by the button in the
  // failure notice.
  await page.getByTestId('list-failed').getByRole('button').click()
  await expect(page.getByTestId('warehouse-card').first()).toBeVisible()
})

test('a new build installs beside the running one and takes over at the next start, never mixed', async ({ page, context }) => {
  await page.goto('/')
  await shellShows(page)
  const [first] = await shellKept(page)
  // the next build, as a deploy leaves it: another worker naming its own build (the page and its files stay)
  const file = join(process.env.QUILLON_E2E_DIST ?? join('.tmp', `e2e-dist-${process.env.QUILLON_E2E_PORT}`), 'sw.js')
  const worker = readFileSync(file, 'utf8')
  // Browsers compare the worker script byte by byte on an update check, which a reload sets off,
  // so a new build name is enough to make them install a second worker.
  writeFileSync(file, worker.replace(/const BUILD = "[^"]*"/, 'const BUILD = "next"'))
  try {
    await page.reload()
    await shellShows(page)
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 15_000 }).toBe(true)
    // the running app stays on the build it started with, whose files are all still kept
    expect(await page.evaluate(() => caches.keys())).toEqual(expect.arrayContaining([first, 'quillon-shell-next']))
    // A reload does not let the waiting worker in, since the old one still controls the page
    // during the navigation; the window has to close first.
    await page.reload()
    await shellShows(page)
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true)

    // the next start: every window of the app closed, then opened again
    await page.close()
    const again = await context.newPage()
    await again.goto('/')
    await shellShows(again)
    // Polled because the takeover and the removal of the first build's cache run in the background
    // after the page opens.
    await expect.poll(() => again.evaluate(() => caches.keys())).toEqual(['quillon-shell-next'])
    await context.setOffline(true)
    await again.reload()
    await shellShows(again)
    await again.close()
  } finally {
    // Runs after a failed check as well, so that later tests are served the worker they expect.
    writeFileSync(file, worker)
  }
})
