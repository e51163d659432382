import { badInput } from './errors'
import { serviceText, type FieldMessageKey } from '../src/common/serviceMessages'

/** Reads one value of a body; throws a refusal naming the field when the value does not fit. */
export type Check<T> = (value: unknown, path: string) => T

type Shape = Record<string, Check<unknown>>
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

const fail = (key: FieldMessageKey, path: string) => badInput((serviceText as (k: FieldMessageKey, p: { field: string }) => string)(key, { field: path }))
const isAbsent = (value: unknown) => value === undefined || value === null

interface TextOptions {
  /** Fewest characters; 1 makes the field required. Default 0. */
  min?: number
  max: number
  pattern?: RegExp
  /** What the pattern means, for the message. */
  patternText?: FieldMessageKey
}

const LONE_SURROGATE = /[\uD800-\uDFFF]/u

/** A text; numbers are taken as their text. Absent counts as "" (and fails when `min` > 0). */
export function text(options: TextOptions): Check<string> {
  const { min = 0, max, pattern, patternText = 'fieldBadFormat' } = options
  return (value, path) => {
    let s: string
    if (isAbsent(value)) s = ''
    else if (typeof value === 'string') s = value
    else if (typeof value === 'number' && Number.isFinite(value)) s = String(value)
    else throw fail('fieldNotText', path)
    // a lone surrogate would be stored as replacement characters, longer than what was checked
    if (LONE_SURROGATE.test(s)) throw fail('fieldNotWellFormed', path)
    const length = [...s].length
    if (length < min) throw min === 1 ? fail('fieldEmpty', path) : badInput(serviceText('fieldTooShort', { field: path, min }))
    if (length > max) throw badInput(serviceText('fieldTooLong', { field: path, max }))
    if (pattern && s !== '' && !pattern.test(s)) throw fail(patternText, path)
    return s
  }
}

export const required = (max: number, extra: Omit<TextOptions, 'max' | 'min'> = {}) => text({ min: 1, max, ...extra })

interface NumberOptions {
  min: number
  max: number
  integer?: boolean
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/** A number, sent as a JSON number or as its decimal text. */
export function number(options: NumberOptions): Check<number> {
  const { min, max, integer = false } = options
  return (value, path) => {
    if (isAbsent(value) || value === '') throw fail('fieldEmpty', path)
    const n = toNumber(value)
    if (n === undefined) throw fail('fieldNotNumber', path)
    if (integer && !Number.isInteger(n)) throw fail('fieldNotInteger', path)
    if (n < min || n > max) throw badInput(serviceText('fieldOutOfRange', { field: path, min, max }))
    return n
  }
}

export const int = (min: number, max: number) => number({ min, max, integer: true })

/** A record id, sent as a number or as text. */
export const id: Check<number> = int(1, Number.MAX_SAFE_INTEGER)

/** Like `check`, but absent or "" gives `undefined`. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, path) => (isAbsent(value) || value === '' ? undefined : check(value, path))
}

/** Absent gives `fallback`. */
export function withDefault<T>(check: Check<T>, fallback: T): Check<T> {
  return (value, path) => (isAbsent(value) || value === '' ? fallback : check(value, path))
}

/** One of a few texts; a number is taken as its text. */
export function oneOf<const T extends string>(values: readonly T[]): Check<T> {
  return (value, path) => {
    const s = typeof value === 'number' ? String(value) : value
    if (typeof s === 'string' && (values as readonly string[]).includes(s)) return s as T
    throw badInput(serviceText('fieldOneOf', { field: path, values: values.map((v) => (v === '' ? '空' : v)).join('、') }))
  }
}

export function object<S extends Shape>(shape: S): Check<Parsed<S>> {
  return (value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw fail('fieldNotObject', path)
    const source = value as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const [key, check] of Object.entries(shape)) {
      const own = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined
      out[key] = check(own, path ? `${path}.${key}` : key)
    }
    return out as Parsed<S>
  }
}

export function array<T>(item: Check<T>, max: number): Check<T[]> {
  return (value, path) => {
    if (isAbsent(value)) return []
    if (!Array.isArray(value)) throw fail('fieldNotList', path)
    if (value.length > max) throw badInput(serviceText('fieldTooMany', { field: path, max }))
    return value.map((v, i) => item(v, `${path}[${i}]`))
  }
}

/** Accepts anything: for fields the service reads elsewhere or not at all. */
export const anything: Check<unknown> = (value) => value

/** Validates a whole body. */
export function parse<S extends Shape>(shape: S, body: unknown): Parsed<S> {
  return object(shape)(body, '')
}

// ---------------------------------------------------------------- shared field rules

export const areaCode = oneOf(['86', '852'] as const)
export const digest = required(64, { pattern: /^[0-9a-fA-F]{64}$/, patternText: 'fieldNotDigest' })
export const smsCode = required(6, { pattern: /^\d{6}$/, patternText: 'fieldNotSixDigits' })
export const page = withDefault(int(1, 100000), 1)
/**
 * A page size up to `max`: twice the app's 10 on the lists anyone may ask for, more on a customer's own lists, which
 * hold only their records; the app asks for every invoice title at once.
 */
export const pageSize = (fallback: number, max = 20) => withDefault(int(1, max), fallback)
/** The cap of a logged-in customer's own lists. */
export const OWN_LIST_MAX = 50
/** The nickname of `reqUser`; identity comes from the token. */
export const reqUser = text({ max: 64 })

const mobilePatterns: Record<string, RegExp> = { '86': /^1\d{10}$/, '852': /^[4-9]\d{7}$/ }

/** Checks a mobile number against its area code. */
export function checkMobile(mobile: string, code: string): string {
  const s = mobile.trim()
  if (!s) throw badInput(serviceText('mobileEmpty'))
  if (!mobilePatterns[code]?.test(s)) throw badInput(serviceText('mobileBad'))
  return s
}
