/*
 * Builds the profile operations on a `Caller`, each handing its fields to `send`.
 */
import type * as T from './types'
import { send, type Caller, type Fields } from './operation'

export function profileApi(c: Caller) {
  return {
    setPersonInfo: (fields: Fields<T.SetPersonInfoBody>) => send<T.SetPersonInfoAnswer>(c, 'setPersonInfo', fields),
  }
}
