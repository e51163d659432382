import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

describe('the service speaks through the message module', () => {
  // texts of the service's data, not messages: a new customer's name, an order's period, the update notes; picture
  // names (typed against the module's list); how a list of choices is written
  const DATA = [/`用户\$\{/, /\$\{o\.start_time\} 至 \$\{o\.end_time\}/, /已发布，建议更新/, /微信\|wechat/, /支付宝\|alipay/, /storedPicture\(ctx, /, /'空' : v\)\)\.join\('、'\)/]

  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path)
      return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !/seed\.ts$/.test(entry.name) ? [path] : []
    })
  }

  it('should write no Chinese text of its own outside the module', () => {
    const found = sources(__dirname).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => ({ where: `${file.slice(file.indexOf('server'))}:${i + 1}`, line }))
        .filter(({ line }) => /[\u4e00-\u9fff]/u.test(line.replace(/\/\/.*$|\/\*.*?\*\/|^\s*\*.*$/g, '')) && !DATA.some((d) => d.test(line))),
    )
    expect(found.map((f) => `${f.where}: ${f.line.trim()}`)).toEqual([])
  })
})
