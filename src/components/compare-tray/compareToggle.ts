import type { MessageKey } from '@/locale'
import type { CompareEntry, CompareOutcome } from '@/store/modules/compare'

const NOTICE: Record<CompareOutcome, MessageKey> = {
  added: 'compare.addedNotice',
  removed: 'compare.removedNotice',
  full: 'compare.full',
}

/** Puts a warehouse in the comparison or takes it out, and says which; a fourth is refused with a notice. */
export function toggleCompare(
  set: { toggle(entry: CompareEntry): CompareOutcome },
  entry: { itemno?: unknown; title?: unknown },
  notify: (text: string) => void,
  t: (key: MessageKey) => string,
): CompareOutcome | null {
  const itemno = typeof entry.itemno === 'string' || typeof entry.itemno === 'number' ? String(entry.itemno) : ''
  if (!itemno) return null
  const outcome = set.toggle({ itemno, title: typeof entry.title === 'string' ? entry.title : '' })
  notify(t(NOTICE[outcome]))
  return outcome
}
