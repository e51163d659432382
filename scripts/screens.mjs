// `npm run screens`: every screen of the table in e2e/screens.ts, in both languages, photographed by the layout test:
// the 412 px set as WebP in docs/screens/ (kept in git, with an index page), the 360 px set as PNG in .tmp/screens/360/.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const docs = 'docs/screens'
fs.mkdirSync(docs, { recursive: true })
for (const file of fs.readdirSync(docs)) if (file.endsWith('.webp')) fs.rmSync(path.join(docs, file))
fs.rmSync('.tmp/screens', { recursive: true, force: true })

const run = spawnSync('npx', ['playwright', 'test', 'e2e/screens.spec.ts', '--reporter=line'], {
  stdio: 'inherit',
  env: { ...process.env, QUILLON_SCREENS: '1' },
})

const shots = fs.readdirSync(docs).filter((f) => f.endsWith('.webp')).sort()
const names = [...new Set(shots.map((f) => f.replace(/-(en|zh-Hans)\.webp$/, '')))]
const cell = (file) => (shots.includes(file) ? `![${file}](${file})` : '—')
const lines = [
  '# Screens at 412 px',
  '',
  'Written by `npm run screens` (the 360 px set goes to `.tmp/screens/360/`, outside git). Each row is one screen of the',
  'table in `e2e/screens.ts`; the same run checks every screen at 320, 360, 390 and 412 px.',
  '',
  '| screen | English | 中文 |',
  '| --- | --- | --- |',
  ...names.map((n) => `| ${n} | ${cell(`${n}-en.webp`)} | ${cell(`${n}-zh-Hans.webp`)} |`),
  '',
]
fs.writeFileSync(path.join(docs, 'README.md'), lines.join('\n'))
const bytes = shots.reduce((sum, f) => sum + fs.statSync(path.join(docs, f)).size, 0)
console.log(`${shots.length} pictures in ${docs}/, ${(bytes / 1024 / 1024).toFixed(2)} MB; 360 px set in .tmp/screens/360/`)
process.exit(run.status ?? 1)
