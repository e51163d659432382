import { reactive, readonly } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import type { Customer, LoginAnswer } from '@/service/types'
import { decode, storedLanguage, storedToken } from './stored'

export interface UserState {
  userInfo: Partial<Customer>
  token: string | null
  loginStatus: boolean
  localLanguage: string
}

/** What setUserInfo takes: a login answer, or another answer that carries the customer record again. */
export type SessionAnswer = Partial<LoginAnswer> & Record<string, unknown>

export function createUserStore(storage: KeyValueStorage, platformLocale: () => string, setPlatformLocale: (code: string) => void) {
  const storedInfo = decode<unknown>(storage, 'userInfo')
  const state = reactive<UserState>({
    userInfo: storedInfo && typeof storedInfo === 'object' ? (storedInfo as Partial<Customer>) : {},
    token: storedToken(storage),
    loginStatus: decode<unknown>(storage, 'loginStatus') === true,
    localLanguage: storedLanguage(storage) ?? platformLocale(),
  })

  const mutations = {
    SETUSERINFO(answer: SessionAnswer) {
      state.userInfo = answer.customer ?? {}
      state.loginStatus = true
      state.token = answer.token ?? null
    },
    REMOVEUSERINFO() {
      state.userInfo = {}
      state.loginStatus = false
      state.token = null
    },
    SETLANGUAGE(language: string) {
      state.localLanguage = language
    },
  }

  return {
    state: readonly(state) as Readonly<UserState>,
    mutations,
    /** Stores a login answer (or an answer carrying the customer again) and resolves with it. */
    setUserInfo(answer: SessionAnswer | null | undefined): Promise<SessionAnswer> {
      if (!answer) return Promise.reject()
      // An answer without a customer record keeps the current one (the service re-sends it on most account answers).
      const next: SessionAnswer = {
        ...answer,
        customer: answer.customer ?? (state.userInfo as Customer),
        token: answer.token ?? state.token ?? undefined,
      }
      storage.set('userInfo', JSON.stringify(next.customer ?? {}))
      storage.set('token', JSON.stringify(next.token ?? null))
      storage.set('loginStatus', JSON.stringify(true))
      mutations.SETUSERINFO(next)
      return Promise.resolve(answer)
    },
    /** Ends the session: every storage entry goes except the customer's chosen language. */
    removeUserInfo(): void {
      for (const key of storage.keys()) if (key !== 'localLanguage') storage.remove(key)
      mutations.REMOVEUSERINFO()
    },
    setLocalLanguage(code: string | null | undefined): Promise<string> {
      if (!code) return Promise.reject()
      storage.set('localLanguage', JSON.stringify(code))
      mutations.SETLANGUAGE(code)
      setPlatformLocale(code)
      return Promise.resolve(code)
    },
  }
}

export type UserStore = ReturnType<typeof createUserStore>
