import { reactive, readonly } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import type { Customer, LoginAnswer } from '@/service/types'
import { decode, isCustomerRecord, isToken, storedLanguage, storedToken } from './stored'

export interface UserState {
  userInfo: Partial<Customer>
  token: string | null
  loginStatus: boolean
  localLanguage: string
}

/** What setUserInfo takes: a login answer, or another answer that carries the customer record again. */
export type SessionAnswer = Partial<LoginAnswer> & Record<string, unknown>

/** Why setUserInfo refused: the answer is not what a session needs, or storage would not take it. */
export class SessionRefused extends Error {
  // assigned rather than a class field, which the build would turn into helpers in the start-up code
  declare readonly reason: 'invalid' | 'storage'
  constructor(reason: 'invalid' | 'storage') {
    super(reason === 'invalid' ? 'the answer holds no usable session' : 'the session could not be stored')
    this.reason = reason
  }
}

export function createUserStore(storage: KeyValueStorage, platformLocale: () => string, setPlatformLocale: (code: string) => void) {
  const storedInfo = decode<unknown>(storage, 'userInfo')
  // without a token it can send, a stored session is no session at all
  const token = storedToken(storage)
  const state = reactive<UserState>({
    userInfo: token && storedInfo && typeof storedInfo === 'object' ? (storedInfo as Partial<Customer>) : {},
    token,
    loginStatus: token !== null && decode<unknown>(storage, 'loginStatus') === true,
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
    /**
     * Stores a login answer (or an answer carrying the customer again) and resolves with it. Rejects with a
     * SessionRefused, changing nothing, when the answer holds no usable customer or token, or storage refuses it:
     * there is never half a session.
     */
    setUserInfo(answer: SessionAnswer | null | undefined): Promise<SessionAnswer> {
      if (!answer || typeof answer !== 'object') return Promise.reject(new SessionRefused('invalid'))
      // An answer without a customer record keeps the current one (the service re-sends it on most account answers).
      const next: SessionAnswer = {
        ...answer,
        customer: answer.customer ?? (state.userInfo as Customer),
        token: answer.token ?? state.token ?? undefined,
      }
      if (!isCustomerRecord(next.customer) || !isToken(next.token)) return Promise.reject(new SessionRefused('invalid'))
      const entries: [string, string][] = [
        ['userInfo', JSON.stringify(next.customer)],
        ['token', JSON.stringify(next.token)],
        ['loginStatus', JSON.stringify(true)],
      ]
      const before = entries.map(([key]) => [key, storage.get(key)] as const)
      try {
        for (const [key, text] of entries) storage.set(key, text)
      } catch {
        for (const [key, text] of before) {
          try {
            if (text === null) storage.remove(key)
            else storage.set(key, text)
          } catch {
            storage.remove(key)
          }
        }
        return Promise.reject(new SessionRefused('storage'))
      }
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
      try {
        storage.set('localLanguage', JSON.stringify(code))
      } catch {
        // full or closed storage: the language still holds while the app runs
      }
      mutations.SETLANGUAGE(code)
      setPlatformLocale(code)
      return Promise.resolve(code)
    },
  }
}

export type UserStore = ReturnType<typeof createUserStore>
