/**
 * What the invoice phone and bank account numbers must hold. People write them their own way, with brackets,
 * blanks, hyphens, an extension ("021-5000-1234转8") or full-width digits; the number goes out and is kept as typed,
 * and the app and the booking service only count its digits and its length.
 */

export const PHONE_DIGITS = { min: 7, max: 20 } as const
export const BANK_NO_DIGITS = { min: 8, max: 30 } as const
/** The longest texts the service keeps for the two fields. */
export const PHONE_MAX_LENGTH = 40
export const BANK_NO_MAX_LENGTH = 60

function digitCount(text: string): number {
  return (text.match(/[0-9\uff10-\uff19]/g) ?? []).length
}

function holds(value: string, digits: { min: number; max: number }, maxLength: number): boolean {
  const text = value.trim()
  if (text === '') return true
  const n = digitCount(text)
  return n >= digits.min && n <= digits.max && [...text].length <= maxLength
}

/** A registered phone number as typed: 7 to 20 digits, whatever else stands between them. Empty passes. */
export function phoneAccepted(value: string): boolean {
  return holds(value, PHONE_DIGITS, PHONE_MAX_LENGTH)
}

/** A bank account number as typed: 8 to 30 digits, and nothing but digits, blanks and hyphens. Empty passes. */
export function bankNoAccepted(value: string): boolean {
  return /^[0-9\uff10-\uff19\s\-\uff0d\u2010-\u2015]*$/.test(value.trim()) && holds(value, BANK_NO_DIGITS, BANK_NO_MAX_LENGTH)
}
