// Draws the sample pictures of the personal-information screen's empty picture slots (both sides of an
// identity card and a business licence) as SVG and renders them with headless Chromium.
// Run: node scripts/make-profile-pictures.mjs (CHROMIUM may point at another browser).
import { renderPictures } from './lib/render-pictures.mjs'

const BRAND = '#4362FF'
const LINE = '#C9D3F5'

// A plus in a circle: where the customer taps to add the picture.
const plus = (cx, cy) => `<g>
  <circle cx="${cx}" cy="${cy}" r="26" fill="${BRAND}" />
  <path d="M${cx - 11} ${cy} H${cx + 11} M${cx} ${cy - 11} V${cy + 11}" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" />
</g>`

const card = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
  <rect x="2" y="2" width="316" height="196" rx="14" fill="#F4F7FF" stroke="${LINE}" stroke-width="3" stroke-dasharray="10 6" />
  ${inner}
</svg>`

// The side with the holder's photo: text lines at the left, the photo frame at the right.
const frontSvg = card(`
  <g fill="${LINE}">
    <rect x="28" y="40" width="130" height="12" rx="6" />
    <rect x="28" y="68" width="100" height="12" rx="6" />
    <rect x="28" y="96" width="150" height="12" rx="6" />
    <rect x="28" y="150" width="180" height="12" rx="6" />
  </g>
  <rect x="214" y="34" width="78" height="96" rx="8" fill="#E3E9FB" />
  <circle cx="253" cy="70" r="17" fill="${LINE}" />
  <path d="M224 128 C226 104 240 96 253 96 C266 96 280 104 282 128 Z" fill="${LINE}" />
  ${plus(160, 100)}`)

// The side with the emblem: a disc at the top left, the issuing lines below.
const backSvg = card(`
  <circle cx="62" cy="58" r="30" fill="#E3E9FB" />
  <path d="M62 38 L68 54 L85 54 L71 64 L76 80 L62 70 L48 80 L53 64 L39 54 L56 54 Z" fill="${LINE}" />
  <g fill="${LINE}">
    <rect x="110" y="44" width="170" height="14" rx="7" />
    <rect x="110" y="70" width="120" height="10" rx="5" />
    <rect x="80" y="134" width="200" height="12" rx="6" />
    <rect x="80" y="158" width="150" height="12" rx="6" />
  </g>
  ${plus(160, 100)}`)

// A licence sheet: a title bar, a seal, rows of text.
const licenceSvg = card(`
  <rect x="100" y="24" width="120" height="14" rx="7" fill="${LINE}" />
  <g fill="${LINE}">
    <rect x="28" y="60" width="160" height="10" rx="5" />
    <rect x="28" y="82" width="120" height="10" rx="5" />
    <rect x="28" y="104" width="150" height="10" rx="5" />
    <rect x="28" y="126" width="100" height="10" rx="5" />
    <rect x="28" y="148" width="140" height="10" rx="5" />
  </g>
  <circle cx="252" cy="140" r="30" fill="none" stroke="#F3B4B4" stroke-width="5" />
  ${plus(160, 100)}`)

await renderPictures([
  { file: 'src/static/images/person/idcard_front.png', svg: frontSvg, w: 320, h: 200, type: 'png' },
  { file: 'src/static/images/person/idcard_back.png', svg: backSvg, w: 320, h: 200, type: 'png' },
  { file: 'src/static/images/person/exampleImg.png', svg: licenceSvg, w: 320, h: 200, type: 'png' },
])
