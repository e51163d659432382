/*
 * Binds the customer operations to one caller; each passes its fields and its catalogue name to
 * `send`, which builds the body and posts it.
 */
import type * as T from './types'
import { send, type Caller, type Fields } from './operation'

export function customerApi(c: Caller) {
  return {
    // Takes the full body type, though `send` drops any `reqType` or `reqUser` it holds.
    Login: (body: T.LoginBody) => send<T.LoginAnswer>(c, 'Login', body),
    Register: (body: T.RegisterBody) => send<T.RegisterAnswer>(c, 'Register', body),
    Logout: (fields: Fields<T.LogoutBody>) => send<T.LogoutAnswer>(c, 'Logout', fields),
    /** The body nests an empty `reqData`. */
    Cancel: () => send<T.CancelAnswer>(c, 'Cancel', {}),
    updateVersion: (body: T.UpdateVersionBody) => send<T.UpdateVersionAnswer>(c, 'updateVersion', body),
    getCount: (fields: Fields<T.GetCountBody>) => send<T.GetCountAnswer>(c, 'getCount', fields),
  }
}
