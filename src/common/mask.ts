/** 13812345678 → 138****5678: the first three and last four digits kept. */
export function maskMobile(mobile: string | null | undefined): string {
  const text = String(mobile ?? '')
  if (text.length <= 7) return text
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4)
}

/**
 * A reviewer's name: none or one character "*"; two, the first and "*"; longer, first and last kept, each inner one
 * "*".
 */
export function maskName(name: string | null | undefined): string {
  const chars = Array.from(String(name ?? '').trim())
  if (chars.length <= 1) return '*'
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}
