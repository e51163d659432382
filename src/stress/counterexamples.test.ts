// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { runScreen, warmUp, type RunInput } from './harness'
import { caseName, SCREENS } from './screens'

// What the fuzzer once found, run on every test run; the fuzzer draws new inputs each time.
const CASES: [screen: string, why: string, input: RunInput][] = [
  [
    'invoice (logged in) +2 steps',
    "a saved title's head that is a list",
    { params: {}, replies: [{ kind: 'data', data: { rows: [{ id: 3, invoiceType: '0', headType: '1', invoiceHead: [-1290584139, ['abc', null]] }] } }] },
  ],
]

beforeAll(async () => {
  await warmUp()
  // Faked only after the views have loaded; runScreen moves this clock forward itself, so without
  // fake timers it could not run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterAll(() => vi.useRealTimers())

describe('screens with answers the fuzzer found', () => {
  it.each(CASES)('%s: %s', async (name, _why, input) => {
    const screen = SCREENS.find((c) => caseName(c) === name)
    // The name includes the step count, so adding a step to the invoice entry ends the match. This
    // line then fails with the name, before runScreen gets an undefined screen.
    expect(screen, name).toBeDefined()
    expect((await runScreen(screen!, input)).problems).toEqual([])
  })
})
