/*
 * Runs the session store over an in-memory storage and checks that its state and the stored
 * entries agree after login, logout, a language change and a refused answer. A restart is played
 * by building a second store over the same storage, since the store reads its entries only when it
 * is created. Tests of a refusal look at both the rejection and what is left behind, because a
 * rejected call must change neither storage nor state.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/platform/fake'
import { createUserStore, SessionRefused } from './user'

/**
 * Just enough to pass the store's check: a finite id, a nickname and a visible ASCII token. The
 * cast lets the partial customer through the type.
 */
const answer = { customer: { id: 3, userName: 'amy', userMobile: '13800001111' } as never, token: 'tk' }

/**
 * Each call builds its own storage, so no entry leaks between tests. The locale counts only when
 * no language is stored, and the returned list collects every code handed to the platform.
 */
function make(initial: Record<string, string> = {}, locale = 'en') {
  const storage = memoryStorage(initial)
  const set: string[] = []
  return { storage, set, store: createUserStore(storage, () => locale, (c) => set.push(c)) }
}

describe('session store', () => {
  it('should write the three entries on login and read them back after a restart', async () => {
    const { storage, store } = make()
    // The promise gives back the very object passed in, not the merged copy that is stored.
    await expect(store.setUserInfo(answer)).resolves.toBe(answer)
    expect(Object.fromEntries(storage.data)).toEqual({
      userInfo: JSON.stringify(answer.customer),
      token: '"tk"',
      loginStatus: 'true',
    })
    const again = createUserStore(storage, () => 'en', () => undefined)
    expect(again.state).toMatchObject({ userInfo: answer.customer, token: 'tk', loginStatus: true })
  })

  it('should refuse an absent answer or language and change nothing', async () => {
    const { storage, store } = make()
    // The two refusal reasons carry different messages, so a storage refusal would not match here.
    await expect(store.setUserInfo(undefined)).rejects.toEqual(new SessionRefused('invalid'))
    await expect(store.setLocalLanguage('')).rejects.toBeUndefined()
    expect(storage.keys()).toEqual([])
    expect(store.state.loginStatus).toBe(false)
  })

  it('should keep the customer record when a later answer carries none', async () => {
    const { store } = make()
    await store.setUserInfo(answer)
    // With neither customer nor token in the answer, both are taken from the current state, so the
    // merged session passes the check and is written again.
    await store.setUserInfo({ other: 1 })
    expect(store.state.userInfo).toEqual(answer.customer)
    expect(store.state.token).toBe('tk')
  })

  it('should clear every entry but the chosen language on removeUserInfo, so a restart keeps the language', async () => {
    // The unrelated entry shows that logout clears the whole storage, not just the three session
    // entries.
    const { storage, store } = make({ other: '"1"' })
    await store.setLocalLanguage('zh-Hans')
    await store.setUserInfo(answer)
    store.removeUserInfo()
    expect(storage.keys()).toEqual(['localLanguage'])
    expect(store.state).toMatchObject({ userInfo: {}, token: null, loginStatus: false, localLanguage: 'zh-Hans' })
    expect(createUserStore(storage, () => 'en', () => undefined).state).toMatchObject({ loginStatus: false, localLanguage: 'zh-Hans' })
  })

  it('should store the language as its JSON text, once, and set the platform locale', async () => {
    const { storage, store, set } = make()
    await store.setLocalLanguage('zh-Hans')
    await store.setLocalLanguage('zh-Hans')
    expect(storage.keys()).toEqual(['localLanguage'])
    expect(storage.get('localLanguage')).toBe('"zh-Hans"')
    // The platform is told on each call, even when the language is unchanged.
    expect(set).toEqual(['zh-Hans', 'zh-Hans'])
  })

  // The bare texts tk, yes and zh are not JSON and decode to undefined. In the last row the texts
  // parse, but 5 and 7 are not strings and 1 is not strictly true.
  it.each([
    ['damaged JSON', { userInfo: '{"id":', token: 'tk', loginStatus: 'yes', localLanguage: 'zh' }],
    ['empty texts', { userInfo: '', token: '', loginStatus: '', localLanguage: '' }],
    ['wrong types', { userInfo: '"text"', token: '5', loginStatus: '1', localLanguage: '7' }],
  ])('should start with the defaults when entries hold %s', (_name, entries) => {
    const { store } = make(entries, 'fr-FR')
    expect(store.state).toEqual({ userInfo: {}, token: null, loginStatus: false, localLanguage: 'fr-FR' })
  })

  // These run without a session, because a missing or null customer or token would otherwise be
  // filled from the state. Here the fallback is an empty record or no token, and both fail the
  // check.
  it.each([
    ['no customer', { token: 'tk' }],
    ['a customer that is null', { customer: null, token: 'tk' }],
    ['a customer without id', { customer: { userName: 'amy' }, token: 'tk' }],
    ['a customer that is a list', { customer: [{ id: 3 }], token: 'tk' }],
    ['no token', { customer: answer.customer }],
    ['a token that is a number', { customer: answer.customer, token: 42 }],
    ['a token with a line break', { customer: answer.customer, token: 'a\r\nX-Evil: 1' }],
    ['a 20 KB token', { customer: answer.customer, token: 'x'.repeat(20_000) }],
  ])('should refuse a login answer with %s: nothing stored, still logged out', async (_case, bad) => {
    const { storage, store } = make()
    await expect(store.setUserInfo(bad as never)).rejects.toEqual(new SessionRefused('invalid'))
    expect(storage.keys()).toEqual([])
    expect(store.state).toMatchObject({ loginStatus: false, token: null, userInfo: {} })
  })

  it('should leave no half session when storage refuses a write, and keep the session it had', async () => {
    const { storage, store } = make()
    await store.setUserInfo(answer)
    const before = Object.fromEntries(storage.data)
    const set = storage.set
    // Only the first token write fails. By then the record with id 4 is stored, so the rollback
    // must put back id 3 and tk; if the write kept failing, the rollback would remove the token
    // and the entries would differ.
    let full = true
    storage.set = (key, value) => {
      if (key === 'token' && full) {
        full = false
        throw new DOMException('quota', 'QuotaExceededError')
      }
      set(key, value)
    }
    await expect(store.setUserInfo({ customer: { id: 4, userName: 'bo' } as never, token: 'tk2' })).rejects.toEqual(new SessionRefused('storage'))
    expect(Object.fromEntries(storage.data)).toEqual(before)
    expect(store.state).toMatchObject({ userInfo: answer.customer, token: 'tk', loginStatus: true })
  })

  it('should start logged out over a stored token no request could carry', () => {
    // The token is valid JSON but 20,000 characters long, over the limit of 2048. It reads as
    // null, and that alone drops the stored record and the true login status.
    const { store } = make({ userInfo: JSON.stringify(answer.customer), token: JSON.stringify('x'.repeat(20_000)), loginStatus: 'true' })
    expect(store.state).toMatchObject({ token: null, loginStatus: false, userInfo: {} })
  })
})
