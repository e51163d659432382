// Draws the login screen's background and mark, and the user centre's default face, as SVG and renders them
// with headless Chromium. Run: node scripts/make-login-pictures.mjs (CHROMIUM may point at another browser).
import { renderPictures } from './lib/render-pictures.mjs'

const BRAND = '#4362FF'

// A soft blue wash, lighter towards the bottom, with two faint rounded bands across the top.
// Drawn at half size: a smooth wash scales up without visible loss and keeps the file small.
const bgSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="188" height="334" viewBox="0 0 375 667">
  <defs>
    <linearGradient id="wash" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#BFD0FF" />
      <stop offset="0.45" stop-color="#E3EAFF" />
      <stop offset="1" stop-color="#F7F9FF" />
    </linearGradient>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0" />
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.55" />
    </linearGradient>
  </defs>
  <rect width="375" height="667" fill="url(#wash)" />
  <circle cx="330" cy="40" r="150" fill="${BRAND}" fill-opacity="0.08" />
  <circle cx="40" cy="250" r="110" fill="#FFFFFF" fill-opacity="0.25" />
  <rect x="-60" y="120" width="480" height="46" rx="23" transform="rotate(-14 187 143)" fill="url(#band)" />
  <rect x="-60" y="190" width="480" height="22" rx="11" transform="rotate(-14 187 201)" fill="url(#band)" opacity="0.6" />
</svg>`

// Three stacked storage boxes under a roof line, in light brand tints.
const markSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <g stroke-linejoin="round" stroke-linecap="round">
    <path d="M24 86 L100 40 L176 86" fill="none" stroke="${BRAND}" stroke-opacity="0.35" stroke-width="10" />
    <rect x="52" y="112" width="44" height="44" rx="6" fill="${BRAND}" fill-opacity="0.22" />
    <rect x="104" y="112" width="44" height="44" rx="6" fill="${BRAND}" fill-opacity="0.32" />
    <rect x="78" y="62" width="44" height="44" rx="6" fill="${BRAND}" fill-opacity="0.42" />
    <path d="M66 112 V124 M118 112 V124 M92 62 V74" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="5" />
    <path d="M36 166 H164" stroke="${BRAND}" stroke-opacity="0.3" stroke-width="8" />
  </g>
</svg>`

// A plain head and shoulders on a pale blue disc: the picture of a customer who has none.
const faceSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><clipPath id="disc"><circle cx="80" cy="80" r="80" /></clipPath></defs>
  <g clip-path="url(#disc)">
    <rect width="160" height="160" fill="#E6ECFF" />
    <circle cx="80" cy="64" r="28" fill="#A9BBFF" />
    <path d="M24 160 C24 118 50 100 80 100 C110 100 136 118 136 160 Z" fill="#A9BBFF" />
  </g>
</svg>`

const jobs = [
  { file: 'src/static/images/login/bg.png', svg: bgSvg, w: 188, h: 334, type: 'png' },
  { file: 'src/static/images/login/logo.png', svg: markSvg, w: 200, h: 200, type: 'png' },
  { file: 'src/static/images/demo/face.png', svg: faceSvg, w: 160, h: 160, type: 'png' },
]

await renderPictures(jobs)
