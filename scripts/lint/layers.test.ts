import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')

/** The project's own lint of a fixture as if it lived at `where`: each problem as "line rule". */
async function problems(name: string, where: string): Promise<string[]> {
  const [result] = await eslint.lintText(fixture(name), { filePath: `${root}${where}` })
  return result.messages.map((m) => `${m.line} ${m.ruleId ?? m.message}`)
}

describe('layer rules of the lint', () => {
  it.each([
    // a page importing another page, by a relative path and by the alias; common is fine
    ['page-imports-page.ts', 'src/pages/pay-result/fixture.ts', ['1 layers/arrows', '2 layers/arrows']],
    // a test may drive two screens to check the hand-over between them
    ['page-imports-page.ts', 'src/pages/pay-result/fixture.test.ts', []],
    // a flow shared by screens may not lean on one of them either; from there the relative path names no page
    ['page-imports-page.ts', 'src/flows/fixture.ts', ['2 layers/arrows']],
    // the browser outside its layer
    ['browser-global.ts', 'src/app/fixture.ts', ['2 no-restricted-globals', '2 no-restricted-globals']],
    ['browser-global.ts', 'src/components/any/Fixture.ts', ['2 no-restricted-globals', '2 no-restricted-globals']],
    // the browser's platform and the start-up entry reach it
    ['browser-global.ts', 'src/platform/web/fixture.ts', []],
    ['browser-global.ts', 'src/main.ts', []],
    // a widget names the type of what its screen hands it, but imports neither the store's nor a screen's code
    ['widget-imports.ts', 'src/components/any/fixture.ts', ['2 layers/arrows', '4 layers/arrows']],
    // pure rules import neither the service's code nor the shell, nor reach Node
    ['rule-imports-app.ts', 'src/common/fixture.ts', ['1 layers/arrows', '2 layers/arrows', '4 no-restricted-globals']],
  ])('should report %s at %s as %j', async (name, where, expected) => {
    expect(await problems(name, where)).toEqual(expected)
  })

  it('should name the layers and the way out in its message', async () => {
    const [result] = await eslint.lintText(fixture('page-imports-page.ts'), { filePath: `${root}src/pages/pay-result/fixture.ts` })
    expect(result.messages[0].message).toBe(
      'a page never imports another (pay-result → place-order): move what both use to components/, flows/ or common/',
    )
  })
})
