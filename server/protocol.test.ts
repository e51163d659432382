/*
 * Exercises a running service over HTTP and checks what holds for its answers whatever the
 * operation: the three-field envelope, the session codes and the cache header. One harness and one
 * login serve the whole run, so a test that ends a session has to log in for itself and leave the
 * shared token valid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './test/harness'

let h: Harness
let token: string
let customerId: number

beforeAll(async () => {
  h = await startHarness()
  const me = await h.login()
  token = me.token
  customerId = me.customer.id
})
afterAll(() => h.close())

const json = { 'Content-Type': 'application/json;charset=UTF-8' }

describe('envelope', () => {
  // Malformed bodies, wrong content types, unknown paths and wrong methods must all come back as
  // HTTP 200, with the refusal carried by responseCode alone.
  it.each([
    { name: 'a body that is not JSON', path: '/tqxwrs-web/wrsAppAnon/getWarehouseList.do', init: { method: 'POST', headers: json, body: '{"lang":' } },
    { name: 'an empty JSON body', path: '/tqxwrs-web/wrsAppAnon/getWarehouseList.do', init: { method: 'POST', headers: json, body: '' } },
    { name: 'a JSON array', path: '/tqxwrs-web/wrsAppAnon/getWarehouseList.do', init: { method: 'POST', headers: json, body: '[1,2]' } },
    { name: 'a JSON number', path: '/tqxwrs-web/wrsAppAnon/getWarehouseList.do', init: { method: 'POST', headers: json, body: '42' } },
    { name: 'a text body', path: '/tqxwrs-web/wrsAppAnon/getWarehouseList.do', init: { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'x' } },
    { name: 'a poisoned prototype', path: '/tqxwrs-web/wrsAppAnon/getWarehouseList.do', init: { method: 'POST', headers: json, body: '{"__proto__":{"x":1}}' } },
    { name: 'an unknown operation path', path: '/tqxwrs-web/wrsAppAnon/dropTables.do', init: { method: 'POST', headers: json, body: '{}' } },
    { name: 'an unknown path', path: '/tqxwrs-web/nowhere', init: { method: 'GET' } },
    { name: 'a GET of an operation', path: '/tqxwrs-web/app.do', init: { method: 'GET' } },
  ])('should answer $name with a refusal envelope and status 200', async ({ path, init }) => {
    const res = await h.raw(path, init)
    expect(res.status).toBe(200)
    const body = res.body as Record<string, unknown>
    // Keys are sorted first, so their order is free but an extra or absent field fails.
    expect(Object.keys(body).sort()).toEqual(['responseCode', 'responseData', 'responseMessage'])
    expect(body.responseCode).not.toBe('0000')
    expect(body.responseCode).not.toBe('9999')
    // The message must not leak a stack frame, SQL, a temporary path or a source file name.
    expect(String(body.responseMessage)).not.toMatch(/at |SELECT|sqlite|\/tmp|\.ts/)
  })

  it('should answer success as "0000" with the data', async () => {
    const res = await h.anon<unknown[]>('getWarehouseType', { lang: 'cn' })
    expect(res.responseCode).toBe('0000')
    expect(Array.isArray(res.responseData)).toBe(true)
  })
})

describe('session', () => {
  // A function, because customerId is filled in by beforeAll, after this describe body has already
  // run; a plain object would capture undefined.
  const body = () => ({ reqType: 1013, reqUser: 'x', customerId })

  // The unknown token has the 64-character length of a real one, so it fails for not being issued
  // rather than for its shape.
  it.each([
    ['missing', undefined],
    ['unknown', 'f'.repeat(64)],
    ['too long', 'a'.repeat(500)],
  ])('should answer "1006" for a %s token', async (_name, bad) => {
    expect((await h.call(body(), bad)).responseCode).toBe('1006')
  })

  it('should accept the operation code as a number or as text', async () => {
    expect((await h.call({ ...body(), reqType: 1013 }, token)).responseCode).toBe('0000')
    expect((await h.call({ ...body(), reqType: '1013' }, token)).responseCode).toBe('0000')
  })

  // These calls carry a valid token, so the refusal comes from the code itself. The text '10 13'
  // must not be read as 1013.
  it.each([[{ reqType: 9999 }], [{ reqType: { x: 1 } }], [{}], [{ reqType: '10 13' }]])('should refuse the unknown code %j', async (b) => {
    const res = await h.call(b, token)
    expect(res.responseCode).toBe('1001')
  })

  // Uses two logins of its own: 1002 ends the first, and the second proves that logging out
  // revokes one token, not every session of the customer.
  it('should refuse a revoked token after logout, and keep other sessions', async () => {
    const first = await h.login()
    const second = await h.login()
    expect((await h.call({ reqType: 1002, customerId }, first.token)).responseCode).toBe('0000')
    expect((await h.call(body(), first.token)).responseCode).toBe('1006')
    expect((await h.call(body(), second.token)).responseCode).toBe('0000')
  })

  // Tokens are wrapped in functions for the same reason as body above: the table is built before
  // the login.
  it.each([
    ['a customer record', { reqType: 1007 }, () => token],
    ['a refusal', { reqType: 9999 }, () => token],
    ['an ended session', { reqType: 1007 }, () => undefined],
  ])('should tell caches to keep no answer of "/app.do": %s', async (_n, body, withToken) => {
    const headers: Record<string, string> = { ...json, ...(withToken() ? { token: withToken()! } : {}) }
    const res = await fetch(`${h.base}/tqxwrs-web/app.do`, { method: 'POST', headers, body: JSON.stringify(body) })
    expect(res.headers.get('cache-control')).toBe('no-store')
  })

  it('should refuse a logout naming another customer', async () => {
    const res = await h.call({ reqType: 1002, customerId: customerId + 1 }, token)
    expect(res.responseCode).toBe('1003')
    // The refused logout must have no side effect, so the shared token still works.
    expect((await h.call(body(), token)).responseCode).toBe('0000')
  })
})
