// Renders SVG drawings into the app's picture files with headless Chromium (CHROMIUM may point at another
// browser binary). Each job: { file (relative to the repository), svg, w, h, type 'png' | 'jpeg', quality }.
// A PNG keeps a transparent background; a JPEG is written at its job's quality.
import { mkdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export async function renderPictures(jobs) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of jobs) {
      await page.setViewportSize({ width: job.w, height: job.h })
      await page.setContent(
        `<!doctype html><html><style>html,body{margin:0;background:transparent}svg{display:block}</style><body>${job.svg}</body></html>`,
      )
      const out = join(root, job.file)
      mkdirSync(dirname(out), { recursive: true })
      await page.locator('svg').screenshot(
        job.type === 'jpeg'
          ? { path: out, type: 'jpeg', quality: job.quality }
          : { path: out, type: 'png', omitBackground: true },
      )
      console.log(`${relative(root, out)}  ${job.w}x${job.h}  ${statSync(out).size} B`)
    }
  } finally {
    await browser.close()
  }
}

/** The brand mark, a "Q" ring holding a small warehouse, drawn in `ink` on a `ground` square of `size` px. */
export function brandMarkSvg(size, { ground, ink, radius = 0 }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <rect width="200" height="200" rx="${radius}" fill="${ground}" />
  <g fill="none" stroke="${ink}" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="94" cy="94" r="54" stroke-width="16" />
    <path d="M123 123 L151 151" stroke-width="18" />
    <path d="M70 94 L94 73 L118 94" stroke-width="10" />
    <path d="M77 90 V110 H111 V90" stroke-width="8" />
  </g>
</svg>`
}
