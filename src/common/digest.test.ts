/*
 * Pins encrypt to the known SHA-256 digest of 'abc' and checks that non-ASCII text digests
 * repeatably.
 */
import { describe, expect, it } from 'vitest'
import { encrypt } from './digest'

describe('password digest', () => {
  it('should digest a password the same way every time, as SHA-256 hex', () => {
    expect(encrypt('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect(encrypt('密码123')).toBe(encrypt('密码123'))
  })
})
