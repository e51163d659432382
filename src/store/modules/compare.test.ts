/*
 * Checks the compare set through its public methods and through what it leaves in storage. Each
 * test builds its own memory storage, so no entries carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/platform/fake'
import { COMPARE_KEY, createCompareSet } from './compare'

describe('compare set', () => {
  it('should keep at most three warehouses, refuse a fourth and take one out on a second toggle', () => {
    const set = createCompareSet(memoryStorage())
    // `map` toggles in order, so D meets a set already holding three and gets "full".
    expect(['A', 'B', 'C', 'D'].map((no) => set.toggle({ itemno: no, title: no }))).toEqual(['added', 'added', 'added', 'full'])
    // The empty title does not matter: entries are matched by `itemno` alone.
    expect(set.toggle({ itemno: 'B', title: '' })).toBe('removed')
    expect(set.state.entries.map((e) => e.itemno)).toEqual(['A', 'C'])
  })

  it('should come back with its warehouses and plan after a restart', () => {
    const storage = memoryStorage()
    const set = createCompareSet(storage)
    set.toggle({ itemno: 'WH-1', title: 'East hall' })
    set.setPlan({ space: 5, timeType: '3', start: '2027-01-15', periods: 2 })
    // A second set on the same storage stands for the restart; it can only know what the first one
    // saved.
    const again = createCompareSet(storage)
    expect(again.state.entries).toEqual([{ itemno: 'WH-1', title: 'East hall' }])
    expect(again.state.plan).toEqual({ space: 5, timeType: '3', start: '2027-01-15', periods: 2 })
  })

  // Each row holds a label, the stored text, the expected numbers and the expected plan. In the
  // third, X survives without a title, while a space of -1 rejects the whole plan.
  it.each([
    ['damaged JSON', '{"entries":[', [], null],
    ['a list instead of a record', '[1,2]', [], null],
    ['bad entries and plan', JSON.stringify({ entries: [null, { itemno: '' }, { itemno: 'X' }, 5], plan: { space: -1, timeType: '9' } }), ['X'], null],
    ['more than three', JSON.stringify({ entries: ['A', 'B', 'C', 'D'].map((itemno) => ({ itemno })) }), ['A', 'B', 'C'], null],
  ])('should start from what is usable in %s', (_, stored, numbers, plan) => {
    const set = createCompareSet(memoryStorage({ [COMPARE_KEY]: stored }))
    expect(set.state.entries.map((e) => e.itemno)).toEqual(numbers)
    expect(set.state.plan).toEqual(plan)
  })
})
