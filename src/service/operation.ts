import { catalogue, type OperationName } from './catalogue'
import type { Post } from './client'
import type { Envelope } from './types'

/** An empty payload resolves with the whole envelope (the client's rule), so callers can read its message. */
export type Payload<A> = [A] extends [null] ? Envelope<null> : A

/** What an operation's caller fills in: the body less the parts the catalogue fixes. */
export type Fields<B> = Omit<B, 'reqType' | 'reqUser'>

export interface Caller {
  post: Post
  /** The session's `userName`, sent as `reqUser`. */
  reqUser(): string
}

/** Builds an operation's body in its form, with its code, and posts it to its path. */
export function send<A>(caller: Caller, name: OperationName, fields: object = {}, code?: string | number, extra?: { quiet?: boolean }): Promise<Payload<A>> {
  const entry = catalogue[name]
  const codes: readonly (string | number)[] | undefined = 'reqType' in entry ? entry.reqType : undefined
  const reqType = code ?? codes?.[0]
  if (codes && !codes.includes(reqType as string | number)) throw new Error(`${name} has no code ${String(code)}`)
  const operation = 'operation' in entry ? { operation: entry.operation } : {}
  // What the catalogue fixes goes on the wire as it says, whatever record the caller hands over.
  const { reqType: _code, reqUser: _user, ...rest } = fields as Record<string, unknown>
  if ('operation' in entry) delete rest.operation
  let body: object
  switch (entry.form) {
    case 'plain':
      body = rest
      break
    case 'flatWithoutUser':
      body = { reqType, ...rest }
      break
    case 'flatWithUser':
      body = { reqType, reqUser: caller.reqUser(), ...operation, ...rest }
      break
    case 'envelope':
      body = { reqType, reqUser: caller.reqUser(), reqData: rest }
      break
  }
  return extra ? caller.post<Payload<A>>(entry.path, body, extra) : caller.post<Payload<A>>(entry.path, body)
}
