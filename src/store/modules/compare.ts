import { reactive, readonly } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import { decode } from './stored'

/** One warehouse picked for comparison: its number, and its title to show before its detail has come. */
export interface CompareEntry {
  itemno: string
  title: string
}

/** The space and period the customer compares for; the lease method is "1" day, "2" week, "3" month. */
export interface ComparePlan {
  space: number
  timeType: string
  /** Check-in date, "2027-01-15", or "" while none is chosen. */
  start: string
  /** How many days, weeks or months. */
  periods: number
}

export const COMPARE_MAX = 3
export const COMPARE_KEY = 'compareSet'

export type CompareOutcome = 'added' | 'removed' | 'full'

const isEntry = (e: unknown): e is CompareEntry =>
  !!e && typeof e === 'object' && typeof (e as CompareEntry).itemno === 'string' && (e as CompareEntry).itemno !== ''

function storedPlan(value: unknown): ComparePlan | null {
  if (!value || typeof value !== 'object') return null
  const p = value as Partial<ComparePlan>
  const whole = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n > 0 && n < 100000
  if (!whole(p.space) || !whole(p.periods) || !['1', '2', '3'].includes(String(p.timeType)) || typeof p.start !== 'string') return null
  return { space: p.space!, timeType: String(p.timeType), start: p.start, periods: p.periods! }
}

/** The warehouses picked for comparison (at most three) and the plan they are compared for, kept in storage. */
export function createCompareSet(storage: KeyValueStorage) {
  const stored = decode<{ entries?: unknown; plan?: unknown }>(storage, COMPARE_KEY)
  const entries = Array.isArray(stored?.entries) ? stored.entries.filter(isEntry) : []
  const state = reactive({
    entries: entries.slice(0, COMPARE_MAX).map((e) => ({ itemno: e.itemno, title: String(e.title ?? '') })),
    plan: storedPlan(stored?.plan),
  })

  function save() {
    try {
      storage.set(COMPARE_KEY, JSON.stringify({ entries: state.entries, plan: state.plan }))
    } catch {
      // a full storage keeps the set for this visit only
    }
  }
  const has = (itemno: string) => state.entries.some((e) => e.itemno === itemno)

  return {
    state: readonly(state),
    has,
    /** Adds a warehouse, or takes it out when it is in; a fourth is refused. */
    toggle(entry: CompareEntry): CompareOutcome {
      if (has(entry.itemno)) {
        state.entries = state.entries.filter((e) => e.itemno !== entry.itemno)
        save()
        return 'removed'
      }
      if (state.entries.length >= COMPARE_MAX) return 'full'
      state.entries = [...state.entries, { itemno: entry.itemno, title: entry.title }]
      save()
      return 'added'
    },
    remove(itemno: string) {
      state.entries = state.entries.filter((e) => e.itemno !== itemno)
      save()
    },
    setPlan(plan: ComparePlan) {
      state.plan = { ...plan }
      save()
    },
  }
}

export type CompareSet = ReturnType<typeof createCompareSet>
