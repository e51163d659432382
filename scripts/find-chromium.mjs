import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's Chromium: a setting first, then the PATH; never a downloaded browser. */
export function findChromium() {
  const setting = process.env.QUILLON_CHROMIUM
  if (setting) return existsSync(setting) ? setting : null
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  return null
}
