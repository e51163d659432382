// Draws the home banner, its logo and the map's location control as SVG. The banner and the logo stay SVG (the home
// holds them in its code, so the first screen asks for no picture); the location control is rendered with headless
// Chromium. Run: node scripts/make-discovery-pictures.mjs (CHROMIUM may point at another browser binary).
import { writeFileSync } from 'node:fs'
import { brandMarkSvg, renderPictures } from './lib/render-pictures.mjs'

const BRAND = '#4362FF'

// A row of warehouse halls on a blue dusk gradient; the left half stays calm for the texts laid over it.
const bannerSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="280" viewBox="0 0 750 280">
  <defs>
    <linearGradient id="home-banner-sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2f47c9"/><stop offset="1" stop-color="${BRAND}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="280" fill="url(#home-banner-sky)"/>
  <g fill="#ffffff" fill-opacity="0.13">
    <path d="M400 280 V170 L470 130 L540 170 V280 Z"/>
    <path d="M520 280 V150 L610 100 L700 150 V280 Z"/>
    <path d="M640 280 V185 L700 152 L760 185 V280 Z"/>
  </g>
  <g fill="#ffffff" fill-opacity="0.2">
    <rect x="445" y="215" width="50" height="65"/>
    <rect x="580" y="200" width="60" height="80"/>
  </g>
  <rect y="262" width="750" height="18" fill="#ffffff" fill-opacity="0.1"/>
</svg>`

const logoSvg = brandMarkSvg(96, { ground: '#ffffff', ink: BRAND, radius: 40 })

// A crosshair: "back to the warehouse".
const locationSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="#ffffff"/>
  <g fill="none" stroke="#333333" stroke-width="4" stroke-linecap="round">
    <circle cx="32" cy="32" r="15"/>
    <path d="M32 8 V17 M32 47 V56 M8 32 H17 M47 32 H56"/>
  </g>
  <circle cx="32" cy="32" r="5" fill="${BRAND}"/>
</svg>`

const jobs = [
  { file: 'src/static/images/location.jpg', svg: locationSvg, w: 64, h: 64, type: 'jpeg', quality: 70 },
]

const compact = (svg) => svg.replace(/>\s+</g, '><').replace(/\s+\/>/g, '/>') + '\n'
writeFileSync(new URL('../src/static/images/warehouse/banner.svg', import.meta.url), compact(bannerSvg))
writeFileSync(new URL('../src/static/images/warehouse/logo.svg', import.meta.url), compact(logoSvg))
await renderPictures(jobs)
