import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from './settings'
import { PNG, startHarness, type Harness } from './test/harness'

let h: Harness | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
})

/** Uploads as a proxy would forward it for `client`. */
async function uploadFor(client: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)]), 'picture.png')
  const res = await h!.raw('/tqxwrs-web/wrsAppAnon/uploadFile.do', { method: 'POST', body: form, headers: { 'X-Forwarded-For': client } })
  return (res.body as { responseCode: string }).responseCode
}

describe('clients behind a reverse proxy', () => {
  it.each([
    // one upload a minute per client: behind a named proxy each forwarded client has its own
    ['a named proxy', { QUILLON_TRUSTED_PROXIES: '127.0.0.0/8, ::1' }, ['0000', '0000', '1007']],
    // a peer nobody named cannot pass for many clients by writing the header itself
    ['no named proxy', {}, ['0000', '1007', '1007']],
    ['a proxy elsewhere', { QUILLON_TRUSTED_PROXIES: '10.1.2.3' }, ['0000', '1007', '1007']],
  ])('should count the limit per client address with %s', async (_name, env, expected) => {
    h = await startHarness({ seedWarehouses: 1, env: { QUILLON_UPLOADS_PER_MINUTE: '1', ...env } })
    expect([await uploadFor('203.0.113.1'), await uploadFor('203.0.113.2'), await uploadFor('203.0.113.1')]).toEqual(expected)
  })

  it.each(['localhost', '127.0.0.1/33', '10.0.0.0/8/1', '::1/129'])('should refuse %s as a proxy address', (value) => {
    expect(() => readSettings({ QUILLON_TRUSTED_PROXIES: value }, '/srv/q')).toThrow(/QUILLON_TRUSTED_PROXIES/)
  })
})
