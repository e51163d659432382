// Draws the tab icons (also kept as SVG, which the tab bar inlines so that they cost no request), the logo and the empty-picture placeholder as SVG and
// renders them with headless Chromium. Run: node scripts/make-icons.mjs
// (CHROMIUM may point at another browser binary).
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brandMarkSvg, renderPictures, root } from './lib/render-pictures.mjs'

const PLAIN = '#666666'
const SELECTED = '#4362FF'
const TAB = 81

// Tab glyphs on an 81×81 grid; `c` is the stroke colour, `fill` a light tint or 'none'.
const glyphs = {
  warehouse: (c, fill) => `
    <path d="M11 33 L40.5 15 L70 33 V67 H11 Z" fill="${fill}" stroke="none"/>
    <path d="M7 35 L40.5 14 L74 35" />
    <path d="M14 31 V67 H67 V31" />
    <path d="M27 67 V44 H54 V67" />
    <path d="M27 52 H54 M27 60 H54" stroke-width="4" />`,
  findWarehouse: (c, fill) => `
    <path d="M10 26 L33 15 L56 26 V50 L33 61 L10 50 Z" fill="${fill}" stroke="none"/>
    <path d="M10 26 L33 15 L56 26 M10 26 L33 37 L56 26 M33 37 V61" />
    <path d="M10 26 V50 L33 61 L40 57.5 M56 26 V36" />
    <circle cx="53" cy="53" r="12" fill="${fill === 'none' ? 'none' : '#ffffff'}" />
    <path d="M62 62 L71 71" stroke-width="6" />`,
  order: (c, fill) => `
    <rect x="17" y="13" width="47" height="57" rx="6" fill="${fill}" />
    <path d="M31 9 H50 V19 H31 Z" fill="${fill === 'none' ? 'none' : '#ffffff'}" />
    <path d="M27 34 H54 M27 45 H54 M27 56 H43" />`,
  my: (c, fill) => `
    <circle cx="40.5" cy="28" r="13" fill="${fill}" />
    <path d="M14 70 C14 54 26 46 40.5 46 C55 46 67 54 67 70" fill="${fill}" />`,
}

function tabSvg(name, colour, selected) {
  const fill = selected ? `${colour}26` : 'none'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TAB}" height="${TAB}" viewBox="0 0 81 81">
  <g fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyphs[name](colour, fill)}</g>
</svg>`
}

// The brand mark, white on the brand blue.
const logoSvg = brandMarkSvg(200, { ground: SELECTED, ink: '#ffffff' })

// A framed picture glyph (hill and sun) on light grey, for warehouses without pictures.
const emptySvg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="150" viewBox="0 0 200 150">
  <rect width="200" height="150" fill="#F2F3F5" />
  <g fill="none" stroke="#C8C9CC" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">
    <rect x="66" y="42" width="68" height="54" rx="6" />
    <path d="M70 90 L90 68 L104 82 L113 73 L130 90" />
  </g>
  <circle cx="115" cy="58" r="6" fill="#C8C9CC" />
</svg>`

const jobs = []
// the page's icon, as a few hundred bytes of SVG rather than the JPEG
writeFileSync(join(root, 'src/static/images/logo.svg'), logoSvg.replace(/\n\s*/g, ' ') + '\n')
for (const name of Object.keys(glyphs)) {
  writeFileSync(join(root, `src/static/tabbar/${name}.svg`), tabSvg(name, PLAIN, false).replace(/\n\s*/g, ' ') + '\n')
  writeFileSync(join(root, `src/static/tabbar/${name}Selected.svg`), tabSvg(name, SELECTED, true).replace(/\n\s*/g, ' ') + '\n')
  jobs.push({ file: `src/static/tabbar/${name}.png`, svg: tabSvg(name, PLAIN, false), w: TAB, h: TAB, type: 'png' })
  jobs.push({ file: `src/static/tabbar/${name}Selected.png`, svg: tabSvg(name, SELECTED, true), w: TAB, h: TAB, type: 'png' })
}
jobs.push({ file: 'src/static/images/logo.jpg', svg: logoSvg, w: 200, h: 200, type: 'jpeg', quality: 60 })
jobs.push({ file: 'src/static/images/empty.png', svg: emptySvg, w: 200, h: 150, type: 'png' })

if (!process.argv.includes('--svg-only')) await renderPictures(jobs)
