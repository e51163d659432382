// Draws the demo data's listing pictures as SVG and renders them with headless Chromium into server/seed-pictures/:
// eight different warehouse buildings and the rental notice, a sheet of rules a customer can read.
// Run: node scripts/make-seed-pictures.mjs (CHROMIUM may point at another browser binary).
import { renderPictures } from './lib/render-pictures.mjs'

/**
 * Canvas width of the eight building pictures, used with H for the backdrop, the viewBox and the
 * size asked of the renderer. The notice has its own size.
 */
const W = 640
const H = 400
/**
 * The y where buildings meet the pavement. Door rows are placed so that y + h comes to 318, as 222
 * + 96 does in the first hall, and the wall shapes have it worked into their own numbers. Changing
 * this alone would move pavement and trucks but leave the buildings behind.
 */
const GROUND = 318

/**
 * Fills the whole canvas, so it has to come first in a body: SVG paints in document order, and
 * anything before it would be covered. The fill finds its gradient by the id, which stays unique
 * because each building calls this once.
 */
const sky = (top, bottom) => `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>`
/**
 * Covers the 400 - 318 = 82 px below the buildings, with a kerb strip and a dashed road line at y
 * 370. It goes after the walls but before any truck, whose wheels reach slightly into it.
 */
const ground = (colour = '#b9bcc0') => `<rect y="${GROUND}" width="${W}" height="${H - GROUND}" fill="${colour}"/>
  <rect y="${GROUND}" width="${W}" height="6" fill="#9a9ea3"/>
  <g stroke="#f4f4f4" stroke-width="4" stroke-dasharray="26 22"><line x1="0" y1="370" x2="${W}" y2="370"/></g>`
/**
 * A row of n roller doors, each starting w + gap to the right of the one before. In the first hall
 * the sixth starts at 70 + 5 × 86 = 500 and ends at 570, inside a wall that ends at 600. Nothing
 * clips the row, so check that edge when changing n, w or gap.
 */
const doors = (x, y, w, h, n, gap, colour) =>
  Array.from({ length: n }, (_, i) => {
    const dx = x + i * (w + gap)
    // One slat for each full 8 px of height, set 4 px down to keep clear of the door's edges: a
    // height of 96 gives 12 lines, from y + 4 to y + 92.
    const slats = Array.from({ length: Math.floor(h / 8) }, (_, k) => `<line x1="${dx}" y1="${y + k * 8 + 4}" x2="${dx + w}" y2="${y + k * 8 + 4}"/>`).join('')
    return `<rect x="${dx}" y="${y}" width="${w}" height="${h}" fill="${colour}"/><g stroke="#00000022" stroke-width="1.5">${slats}</g>`
  }).join('')
/**
 * One running index fills the grid row by row: the remainder by cols is the column, the whole
 * quotient the row. With 8 columns, i = 10 is column 2 of row 1, counting from 0. gx and gy are
 * gaps between panes, so columns repeat every w + gx.
 */
const windows = (x, y, cols, rows, w, h, gx, gy, colour = '#9fc3e6') =>
  Array.from({ length: cols * rows }, (_, i) => `<rect x="${x + (i % cols) * (w + gx)}" y="${y + Math.floor(i / cols) * (h + gy)}" width="${w}" height="${h}" rx="2" fill="${colour}"/>`).join('')
/**
 * Drawn in its own coordinates and moved as a group, so the parts keep their places for any x. The
 * group's top is 318 - 58 = 260, and wheels centred at 50 with radius 9 reach 319, just onto the
 * pavement. It is 126 px long with the cab at the right.
 */
const truck = (x, colour) => `<g transform="translate(${x} ${GROUND - 58})">
  <rect width="92" height="46" fill="#f5f5f5" stroke="#c9c9c9"/><rect x="92" y="14" width="34" height="32" rx="4" fill="${colour}"/>
  <rect x="100" y="19" width="18" height="12" fill="#cfe3f5"/>
  <circle cx="22" cy="50" r="9" fill="#333"/><circle cx="70" cy="50" r="9" fill="#333"/><circle cx="110" cy="50" r="9" fill="#333"/></g>`
/**
 * The plate's width is reckoned from the character count, not measured: 22 px for each full-width
 * character plus 24 for margins, so four characters give 112. Latin letters are narrower and would
 * leave spare room. The text enters the markup unescaped, so it must hold no & or <.
 */
const sign = (x, y, text, colour) => `<rect x="${x}" y="${y}" width="${text.length * 22 + 24}" height="34" rx="4" fill="${colour}"/>
  <text x="${x + 12}" y="${y + 24}" font-family="Noto Sans CJK SC, sans-serif" font-size="20" font-weight="700" fill="#fff">${text}</text>`
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`

/**
 * Position decides the file name: entry 0 becomes warehouse-1, so inserting or reordering entries
 * renumbers the pictures. Within a body later shapes hide earlier ones, hence sky, walls, doors
 * and signs, pavement, and trucks last.
 */
const buildings = [
  // a long logistics hall with a row of docks and trucks at them
  svg(`${sky('#7fb3e8', '#e4f0fb')}
    <polygon points="40,150 320,118 600,150" fill="#8a96a6"/><rect x="40" y="150" width="560" height="168" fill="#e8e6df"/>
    <rect x="40" y="150" width="560" height="14" fill="#3d6fb6"/>
    ${doors(70, 222, 70, 96, 6, 16, '#6f7782')}${sign(250, 176, '物流中心', '#3d6fb6')}
    ${ground()}${truck(60, '#d94a3a')}${truck(420, '#3a7bd5')}`),
  // a cold store: white insulated panels, a blue band and cooling units on the roof
  svg(`${sky('#9ed0e6', '#f1f8fb')}
    <rect x="90" y="120" width="460" height="198" fill="#f7f9fb" stroke="#d6dde3"/>
    <g stroke="#dde4ea" stroke-width="2">${Array.from({ length: 22 }, (_, i) => `<line x1="${90 + i * 21}" y1="120" x2="${90 + i * 21}" y2="318"/>`).join('')}</g>
    <rect x="90" y="150" width="460" height="22" fill="#1f8fd1"/>
    <g fill="#9aa5ae">${[130, 230, 330, 430].map((x) => `<rect x="${x}" y="96" width="70" height="24" rx="3"/><circle cx="${x + 22}" cy="108" r="8" fill="#6f7a83"/><circle cx="${x + 50}" cy="108" r="8" fill="#6f7a83"/>`).join('')}</g>
    ${doors(130, 232, 80, 86, 3, 70, '#b7c3cc')}${sign(238, 186, '冷链仓库', '#1f8fd1')}${ground('#c3c7cb')}`),
  // a three-storey warehouse with a ramp
  svg(`${sky('#f3b58a', '#fbe8d8')}
    <rect x="110" y="70" width="420" height="248" fill="#d9c7b0"/><rect x="110" y="70" width="420" height="10" fill="#8e6f52"/>
    ${windows(130, 96, 8, 3, 38, 30, 12, 32, '#8fb3cf')}
    <rect x="110" y="158" width="420" height="6" fill="#bfa88c"/><rect x="110" y="220" width="420" height="6" fill="#bfa88c"/>
    ${doors(150, 262, 60, 56, 4, 36, '#6b5a4a')}
    <polygon points="530,318 620,318 530,262" fill="#a89a8a"/>${ground('#b5b0aa')}`),
  // a tall automated high-bay store beside its low office
  svg(`${sky('#5f7fb8', '#c9d6ee')}
    <rect x="250" y="40" width="240" height="278" fill="#eceff3"/>
    <g fill="#c4ccd6">${Array.from({ length: 9 }, (_, i) => `<rect x="${262 + i * 25}" y="60" width="8" height="230"/>`).join('')}</g>
    <rect x="250" y="40" width="240" height="16" fill="#e0762b"/>
    <rect x="90" y="210" width="160" height="108" fill="#f2f2f2"/>${windows(104, 226, 4, 2, 28, 24, 8, 16)}
    ${doors(270, 262, 60, 56, 3, 16, '#7b8794')}${sign(96, 172, '立体库', '#e0762b')}${ground()}`),
  // a port warehouse with containers stacked beside the hall
  svg(`${sky('#82c5d6', '#e9f6f9')}
    <polygon points="40,168 210,140 380,168" fill="#6d7884"/><rect x="40" y="168" width="340" height="150" fill="#dfe3e6"/>
    ${doors(64, 232, 70, 86, 3, 30, '#66707b')}
    ${[[400, 270, '#c0392b'], [490, 270, '#2e86c1'], [400, 222, '#27ae60'], [490, 222, '#d68910'], [445, 174, '#8e44ad']]
      .map(([x, y, c]) => `<rect x="${x}" y="${y}" width="88" height="48" fill="${c}"/><g stroke="#00000033" stroke-width="2">${Array.from({ length: 7 }, (_, k) => `<line x1="${x + 8 + k * 12}" y1="${y + 4}" x2="${x + 8 + k * 12}" y2="${y + 44}"/>`).join('')}</g>`)
      .join('')}
    <rect x="590" y="60" width="10" height="258" fill="#e0a800"/><rect x="470" y="60" width="130" height="10" fill="#e0a800"/>${ground('#a9adb1')}`),
  // an arched hall
  svg(`${sky('#a7c7a0', '#eef5ea')}
    <path d="M70 318 V190 Q320 60 570 190 V318 Z" fill="#cfd6d0"/><path d="M70 190 Q320 60 570 190" fill="none" stroke="#7f9484" stroke-width="8"/>
    <g stroke="#b5bfb7" stroke-width="2">${Array.from({ length: 11 }, (_, i) => `<line x1="${110 + i * 42}" y1="150" x2="${110 + i * 42}" y2="318"/>`).join('')}</g>
    ${doors(200, 230, 90, 88, 2, 60, '#5f6f64')}${ground('#b7bbb4')}${truck(470, '#2f9e6b')}`),
  // a sawtooth-roofed store with north lights
  svg(`${sky('#b1a3e0', '#efeafb')}
    <polygon points="60,180 60,130 150,180 150,130 240,180 240,130 330,180 330,130 420,180 420,130 510,180 510,130 580,170 580,180" fill="#8a8fa8"/>
    <g fill="#bcd7f2">${[60, 150, 240, 330, 420, 510].map((x) => `<polygon points="${x + 2},176 ${x + 2},136 ${x + 14},143 ${x + 14},176"/>`).join('')}</g>
    <rect x="60" y="180" width="520" height="138" fill="#e9e3d8"/>
    ${doors(90, 236, 74, 82, 5, 22, '#746d80')}${sign(430, 192, '仓储', '#6a5acd')}${ground()}`),
  // a small town storehouse with roller shutters under a flat roof
  svg(`${sky('#f0c97a', '#fbf1dc')}
    <rect x="60" y="150" width="520" height="168" fill="#c96f4a"/><rect x="60" y="140" width="520" height="14" fill="#7e3f29"/>
    <g stroke="#b65f3d" stroke-width="2">${Array.from({ length: 10 }, (_, i) => `<line x1="60" y1="${164 + i * 16}" x2="580" y2="${164 + i * 16}"/>`).join('')}</g>
    ${doors(84, 214, 96, 104, 4, 28, '#d9d4cc')}${sign(84, 166, '城配前置仓', '#7e3f29')}${ground('#bdb7ae')}`),
]

/**
 * Chinese first, English second; the order gives the printed numbers. The sheet has room for
 * eight: a ninth would start at 196 + 8 × 74 = 788, below the hotline's line at 772.
 */
const RULES = [
  ['入库前请提前一天预约，并提供装箱单。', 'Book the check-in a day ahead and bring the packing list.'],
  ['货物须包装完好、标识清楚，超规格货物另行计费。', 'Goods must be well packed and labelled; oversize goods cost extra.'],
  ['禁止存放易燃、易爆、有毒及违禁物品。', 'No flammable, explosive, toxic or prohibited goods.'],
  ['库内禁止吸烟和明火，车辆熄火后装卸。', 'No smoking or open fire; engines off while loading.'],
  ['作业时间：每日 08:00–20:00，夜间作业需预约。', 'Working hours 08:00–20:00; night work by appointment.'],
  ['出库须凭订单号和提货人身份证件。', 'Check-out needs the order number and the driver’s ID.'],
  ['货物损坏或短少请在 24 小时内书面提出。', 'Report damage or shortage in writing within 24 hours.'],
  ['租金按实际入库体积结算，不足 1 m³ 按 1 m³ 计。', 'Rent follows the actual volume; part of a m³ counts as one.'],
]

/**
 * Builds its own svg element because the shared wrapper is fixed to the 640 × 400 canvas.
 */
function noticeSvg() {
  const w = 600
  const h = 820
  const font = 'Noto Sans CJK SC, sans-serif'
  // Each rule takes a 74 px band, with y as the Chinese baseline and the English 28 px lower: rule
  // 1 sits at 196 and 224, rule 8 at 714 and 742. SVG text does not wrap, so a line must fit
  // between x 90 and the sheet's edge at 580, about 24 Chinese characters. The English has its &
  // escaped because a bare one is malformed XML.
  const lines = RULES.map(([zh, en], i) => {
    const y = 196 + i * 74
    return `<circle cx="62" cy="${y - 7}" r="14" fill="#c0392b"/><text x="62" y="${y - 1}" text-anchor="middle" font-family="${font}" font-size="16" font-weight="700" fill="#fff">${i + 1}</text>
      <text x="90" y="${y}" font-family="${font}" font-size="20" fill="#222">${zh}</text>
      <text x="90" y="${y + 28}" font-family="${font}" font-size="15" fill="#555">${en.replace(/&/g, '&amp;')}</text>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect width="${w}" height="${h}" fill="#e9e4d8"/>
    <rect x="20" y="20" width="${w - 40}" height="${h - 40}" fill="#fffdf6" stroke="#d8cfb8" stroke-width="2"/>
    <rect x="20" y="20" width="${w - 40}" height="12" fill="#c0392b"/>
    <text x="${w / 2}" y="96" text-anchor="middle" font-family="${font}" font-size="34" font-weight="700" fill="#222">仓库租赁规范须知</text>
    <text x="${w / 2}" y="132" text-anchor="middle" font-family="${font}" font-size="18" fill="#666">Warehouse rental rules</text>
    <line x1="48" y1="152" x2="${w - 48}" y2="152" stroke="#d8cfb8" stroke-width="2"/>
    ${lines}
    <text x="${w / 2}" y="${h - 48}" text-anchor="middle" font-family="${font}" font-size="15" fill="#888">客服热线 400-820-8820 · Customer service hotline</text>
  </svg>`
}

// PREVIEW=1 writes PNG copies under .tmp/ to look at instead
const [dir, type] = process.env.PREVIEW ? ['.tmp/seed-preview', 'png'] : ['server/seed-pictures', 'jpeg']
/**
 * The format is called jpeg but the files end in jpg, so the type cannot serve as the extension.
 */
const ext = type === 'png' ? 'png' : 'jpg'
// The notice's 600 and 820 repeat w and h from noticeSvg and must change together with them.
await renderPictures([
  ...buildings.map((body, i) => ({ file: `${dir}/warehouse-${i + 1}.${ext}`, svg: body, w: W, h: H, type, quality: 72 })),
  { file: `${dir}/rental-notice.${ext}`, svg: noticeSvg(), w: 600, h: 820, type, quality: 80 },
])
