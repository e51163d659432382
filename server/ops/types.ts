import type { Auth, Client, Ctx } from '../context'
import { forbidden } from '../errors'
import { serviceText } from '../../src/common/serviceMessages'

/** A success with a message of its own. */
export class Reply {
  constructor(
    readonly data: unknown,
    readonly message: string,
  ) {}
}

export type Result = unknown | Reply | Promise<unknown | Reply>

/** An operation of "/wrsAppAnon/"; `auth` is set when the request carries a valid token. */
export type AnonOp = (ctx: Ctx, body: unknown, auth: Auth | undefined, client: Client) => Result
/** An operation of "/app.do". */
export type SessionOp = (ctx: Ctx, body: unknown, auth: Auth, client: Client) => Result

/** Refuses a body that names another customer. */
export function requireSelf(auth: Auth, customerId: number): void {
  if (customerId !== auth.customerId) throw forbidden(serviceText('notYours'))
}
