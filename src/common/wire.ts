/**
 * What the service sends, taken as the screens need it. The service is a peer the app does not control: a list may
 * hold nulls, a number may come as an object or as 1e309. Every list a screen shows goes through `records` (or
 * `texts`), every number it shows through `amountOf`, every field it prints through `textOf`.
 */

/** A record as the service sent it: any field may be missing, and fields the type does not name may come along. */
export type Received<T> = Partial<T> & Record<string, unknown>

/** The plain records of a list; anything else in it (null, numbers, nested lists) is left out. */
export function records<T extends object = Record<string, unknown>>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((row): row is T => row !== null && typeof row === 'object' && !Array.isArray(row))
}

/** The records of a paged answer's `rows`; nothing when the answer is no record or its rows no list. */
export function rowsOf<T extends object = Record<string, unknown>>(answer: unknown): T[] {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? records<T>((answer as { rows?: unknown }).rows) : []
}

/** The non-empty texts of a list (finite numbers as their text). */
export function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.map(textOf).filter((text) => text !== '')
}

/** A field to print: a text as it is, a finite number as its text, anything else nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A quantity or amount: a finite, non-negative number, from a number or its text; null when absent or nonsense. */
export function amountOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** An amount as shown: its text, or "" when absent. */
export function amountText(value: unknown): string {
  const n = amountOf(value)
  return n === null ? '' : String(n)
}

/** A count as shown beside a label: a whole non-negative number, 0 when absent. */
export function countOf(value: unknown): number {
  const n = amountOf(value)
  return n === null ? 0 : Math.floor(n)
}
