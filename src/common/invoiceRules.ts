/**
 * How invoice phone and bank account numbers are written down: people type them with brackets, spaces,
 * hyphens and full-width digits. Both the app and the booking service normalise with these rules, then check.
 */

/** Full-width digits, brackets, plus and hyphen to their plain forms. */
function halfWidth(text: string): string {
  return text.replace(/[\uff10-\uff19\uff08\uff09\uff0b\uff0d]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/[\u2010-\u2015\u2212]/g, '-')
}

/**
 * A registered phone number in one plain form: every run of brackets, blanks and hyphens becomes one hyphen,
 * so "(021)5000-1234" and "021 5000 1234" both read "021-5000-1234". Undefined when it cannot be a phone number
 * (7 to 20 digits; only digits, one leading plus, brackets, blanks and hyphens). Empty stays empty.
 */
export function normalisePhone(value: string): string | undefined {
  const text = halfWidth(value).trim()
  if (text === '') return ''
  if (!/^\+?[0-9()\-\s]+$/.test(text)) return undefined
  const digits = text.replace(/\D/g, '')
  if (digits.length < 7 || digits.length > 20) return undefined
  return text.replace(/[()\s-]+/g, '-').replace(/^(\+?)-+/, '$1').replace(/-+$/, '')
}

/** A bank account number as digits only: blanks and hyphens dropped. Undefined unless 8 to 30 digits remain. */
export function normaliseBankNo(value: string): string | undefined {
  const text = halfWidth(value).trim()
  if (text === '') return ''
  if (!/^[0-9\s-]+$/.test(text)) return undefined
  const digits = text.replace(/\D/g, '')
  return digits.length >= 8 && digits.length <= 30 ? digits : undefined
}
