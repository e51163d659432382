/** Result codes of the envelope. */
import { serviceText } from '../src/common/serviceMessages'
/**
 * `as const` keeps each value a literal type, which `ResultCode` is built from. Codes are strings,
 * so '0000' keeps its zeros.
 */
export const Code = {
  ok: '0000',
  badInput: '1001',
  notFound: '1002',
  forbidden: '1003',
  refused: '1004',
  badCredentials: '1005',
  session: '1006',
  tooMany: '1007',
  failure: '9999',
} as const

export type ResultCode = (typeof Code)[keyof typeof Code]

/** A refusal that reaches the customer as the envelope's code and message. */
export class ServiceError extends Error {
  constructor(
    readonly code: ResultCode,
    message: string,
  ) {
    super(message)
  }
}

/**
 * These four only build the error; the caller has to throw it.
 */
export const badInput = (message: string) => new ServiceError(Code.badInput, message)
export const notFound = (message: string) => new ServiceError(Code.notFound, message)
/**
 * The default text is looked up at each call without a message.
 */
export const forbidden = (message = serviceText('forbidden')) => new ServiceError(Code.forbidden, message)
export const refused = (message: string) => new ServiceError(Code.refused, message)
