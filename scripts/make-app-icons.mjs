// Renders the installable app's icons into public/icons: the brand mark at 192 and 512 px, and a maskable 512 px one
// whose mark keeps inside the middle 80 % that every launcher shape shows. Run: node scripts/make-app-icons.mjs
import { brandMarkSvg, renderPictures } from './lib/render-pictures.mjs'

const BLUE = '#4362FF'
const maskable = (size) => {
  const inner = Math.round(size * 0.7)
  const at = Math.round((size - inner) / 2)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${BLUE}" />
  <g transform="translate(${at} ${at}) scale(${inner / 200})">${brandMarkSvg(200, { ground: BLUE, ink: '#ffffff' }).replace(/^<svg[^>]*>|<\/svg>\s*$/g, '')}</g>
</svg>`
}

await renderPictures([
  { file: 'public/icons/icon-192.png', svg: brandMarkSvg(192, { ground: BLUE, ink: '#ffffff', radius: 36 }), w: 192, h: 192, type: 'png' },
  { file: 'public/icons/icon-512.png', svg: brandMarkSvg(512, { ground: BLUE, ink: '#ffffff', radius: 96 }), w: 512, h: 512, type: 'png' },
  { file: 'public/icons/maskable-512.png', svg: maskable(512), w: 512, h: 512, type: 'png' },
])
