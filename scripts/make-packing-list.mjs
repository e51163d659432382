// Draws the sample packing list, a printed form with its QR code, as PNG and JPEG under docs/. The booking
// form's packing-list field takes either; the service reads the code back from the picture.
// Run: node scripts/make-packing-list.mjs (CHROMIUM may point at another browser).
import QRCode from 'qrcode'
import { renderPictures } from './lib/render-pictures.mjs'

/**
 * Printed after "No." and encoded in the QR code as well, so the readable number and the scanned
 * one cannot differ. Importing this constant also draws the pictures, because the drawing runs at
 * the module's top level.
 */
export const PACKING_LIST_CODE = 'QLPL-2026-000128'

const qr = QRCode.create(PACKING_LIST_CODE, { errorCorrectionLevel: 'M' })
const size = qr.modules.size
const cell = 6
/**
 * Light border in modules. The QR standard asks for four, and readers may miss the code without
 * it.
 */
const quiet = 4
/**
 * The 16 characters fit the smallest code, 21 modules wide, so the side is (21 + 8) × 6 = 174 px.
 */
const qrPx = (size + quiet * 2) * cell
let modules = ''
for (let r = 0; r < size; r++) {
  for (let c = 0; c < size; c++) {
    // Columns give x and rows give y, so module (0, 0) lands at 24, 24. Light modules are left to
    // the white square underneath.
    if (qr.modules.get(r, c)) modules += `<rect x="${(c + quiet) * cell}" y="${(r + quiet) * cell}" width="${cell}" height="${cell}" />`
  }
}

const rows = [
  ['1', '日用百货 Household goods', '12', '0.8'],
  ['2', '纸箱 Cartons 60×40×40', '30', '2.9'],
  ['3', '托盘 Pallets', '2', '1.5'],
]
const tableTop = 330
const line = (y) => `<line x1="40" y1="${y}" x2="560" y2="${y}" stroke="#b8bcc8" stroke-width="1" />`
/**
 * Rows are 40 px apart: baselines 370, 410 and 450, rules 12 px lower. A fourth row's rule at 502
 * still fits the 520 px page; a fifth would not.
 */
const cells = rows
  .map(
    ([n, name, count, m3], i) => `
  <text x="52" y="${tableTop + 40 + i * 40}">${n}</text>
  <text x="90" y="${tableTop + 40 + i * 40}">${name}</text>
  <text x="430" y="${tableTop + 40 + i * 40}">${count}</text>
  <text x="500" y="${tableTop + 40 + i * 40}">${m3}</text>
  ${line(tableTop + 52 + i * 40)}`,
  )
  .join('')

/**
 * The code's offset is 600 - 40 - 174 = 386, which puts its right edge at 560, level with the
 * table rules.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="520" viewBox="0 0 600 520">
  <rect width="600" height="520" fill="#ffffff" />
  <rect x="0" y="0" width="600" height="8" fill="#4362FF" />
  <g font-family="sans-serif" fill="#222">
    <text x="40" y="70" font-size="28" font-weight="700">装箱单 Packing list</text>
    <text x="40" y="110" font-size="16" fill="#555">No. ${PACKING_LIST_CODE}</text>
    <text x="40" y="140" font-size="16" fill="#555">Quillon 演示 · demo</text>
    <text x="40" y="170" font-size="16" fill="#555">2026-01-05</text>
  </g>
  <g transform="translate(${600 - 40 - qrPx}, 40)">
    <rect width="${qrPx}" height="${qrPx}" fill="#ffffff" />
    <g fill="#000000">${modules}</g>
  </g>
  <g font-family="sans-serif" font-size="15" fill="#222">
    ${line(tableTop)}
    <text x="52" y="${tableTop - 10}" font-weight="700">#</text>
    <text x="90" y="${tableTop - 10}" font-weight="700">货物 Goods</text>
    <text x="430" y="${tableTop - 10}" font-weight="700">件 Pcs</text>
    <text x="500" y="${tableTop - 10}" font-weight="700">m³</text>
    ${cells}
  </g>
</svg>`

await renderPictures([
  { file: 'docs/packing-list.png', svg, w: 600, h: 520, type: 'png' },
  { file: 'docs/packing-list.jpg', svg, w: 600, h: 520, type: 'jpeg', quality: 85 },
])
