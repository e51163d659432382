/*
 * Binds the feedback operation to a caller, leaving body and posting to `send`.
 */
import type * as T from './types'
import { send, type Caller, type Fields } from './operation'

export function feedbackApi(c: Caller) {
  return {
    setFeedback: (fields: Fields<T.SetFeedbackBody>) => send<T.SetFeedbackAnswer>(c, 'setFeedback', fields),
  }
}
