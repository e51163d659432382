import type * as T from './types'
import { send, type Caller, type Fields } from './operation'

export function accountApi(c: Caller) {
  return {
    changeUserName: (fields: Fields<T.ChangeUserNameBody>) => send<T.ChangeUserNameAnswer>(c, 'changeUserName', fields),
    getCode: (body: T.GetCodeBody) => send<T.GetCodeAnswer>(c, 'getCode', body),
    checkCode: (body: T.CheckCodeBody) => send<T.CheckCodeAnswer>(c, 'checkCode', body),
    bindNewMobile: (fields: Fields<T.BindNewMobileBody>) => send<T.BindNewMobileAnswer>(c, 'bindNewMobile', fields),
    changePassword: (fields: Fields<T.ChangePasswordBody>) => send<T.ChangePasswordAnswer>(c, 'changePassword', fields),
    forgetPassword: (body: T.ForgetPasswordBody) => send<T.ForgetPasswordAnswer>(c, 'forgetPassword', body),
    /** The body is `reqType` alone: the service knows the customer by the token. */
    getUserInfo: () => send<T.GetUserInfoAnswer>(c, 'getUserInfo', {}),
  }
}
