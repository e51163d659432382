// @vitest-environment happy-dom
import fc from 'fast-check'
import { afterAll, beforeAll, describe, it, vi } from 'vitest'
import { node, runInput, runScreen, warmUp } from './harness'
import { caseName, SCREENS } from './screens'

// A few runs with the tests; `npm run fuzz` asks for 10,000 a screen and prints the figures.
const env = node.process.env
const RUNS = Number(env.QUILLON_FUZZ_RUNS) || 15
// "k/n": this process takes every n-th screen from the k-th on, so that several processes share the table
const [SHARD, SHARDS] = (env.QUILLON_FUZZ_SHARD ?? '0/1').split('/').map(Number)
const SEED = env.QUILLON_FUZZ_SEED ? Number(env.QUILLON_FUZZ_SEED) : undefined

beforeAll(async () => {
  await warmUp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterAll(() => vi.useRealTimers())

describe.each(SCREENS.map((c, i) => [caseName(c), c, i] as const).filter(([, , i]) => i % SHARDS === SHARD))(
  'fuzzed screen %s',
  (name, screen) => {
    it(`should neither throw nor show a raw value, whatever the service answers (${RUNS} runs)`, async () => {
      let runs = 0
      let failures = 0
      const started = performance.now()
      try {
        await fc.assert(
          fc.asyncProperty(runInput(screen), async (input) => {
            runs++
            const outcome = await runScreen(screen, input)
            if (outcome.problems.length) {
              failures++
              throw new Error(outcome.problems.join('\n'))
            }
          }),
          { numRuns: RUNS, seed: SEED, endOnFailure: true },
        )
      } finally {
        if (env.QUILLON_FUZZ_REPORT) {
          const line = JSON.stringify({ screen: name, runs, failures, ms: Math.round(performance.now() - started) })
          console.log(`FUZZ ${line}`)
        }
      }
    }, 3_600_000)
  },
)
