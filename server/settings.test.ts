/*
 * Checks how the environment decides storage, upload folder, database address and payment secret,
 * and which combinations stop the start with an error.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

const PG = 'postgres://quillon@db.internal:5432/quillon'
const SECRET = 's'.repeat(40)
/**
 * Passes its own environment and working directory, so the machine's variables have no influence
 * and the default folder resolves to /srv/q/data/upload.
 */
const read = (env: Record<string, string>) => readSettings(env, '/srv/q')

describe('settings of a service that shares its database', () => {
  // A shared database moves pictures into the database unless an upload folder is named; then they
  // stay in that folder. Only the listed fields are compared.
  it.each([
    ['the embedded file, nothing set', {}, { storage: 'folder', uploadDir: '/srv/q/data/upload', databaseUrl: undefined, paySecret: undefined }],
    ['a shared database', { QUILLON_DATABASE_URL: PG, QUILLON_PAYMENT_SECRET: SECRET }, { storage: 'database', databaseUrl: PG, paySecret: SECRET }],
    ['a shared database and a shared folder', { QUILLON_DATABASE_URL: PG, QUILLON_PAYMENT_SECRET: SECRET, QUILLON_UPLOAD_DIR: '/mnt/pictures' }, { storage: 'folder', uploadDir: '/mnt/pictures' }],
    ['pictures in the embedded file', { QUILLON_STORAGE: 'database' }, { storage: 'database', uploadDir: '/srv/q/data/upload' }],
    ['the secret under its older name', { QUILLON_DATABASE_URL: PG, QUILLON_PAY_SECRET: SECRET }, { paySecret: SECRET }],
  ])('should read %s', (_name, env, expected) => {
    expect(read(env)).toMatchObject(expected)
  })

  // An empty secret counts as unset. The mysql row supplies a secret, leaving the address as its
  // only fault.
  it.each([
    ['a shared database without a payment secret', { QUILLON_DATABASE_URL: PG }, /QUILLON_PAYMENT_SECRET must be set when the database is shared/],
    ['an empty payment secret', { QUILLON_DATABASE_URL: PG, QUILLON_PAYMENT_SECRET: '' }, /QUILLON_PAYMENT_SECRET must be set/],
    ['a database address of another kind', { QUILLON_DATABASE_URL: 'mysql://db/quillon', QUILLON_PAYMENT_SECRET: SECRET }, /postgres:\/\//],
    ['an unknown storage', { QUILLON_STORAGE: 'cloud' }, /QUILLON_STORAGE must be "folder" or "database"/],
  ])('should refuse %s', (_name, env, message) => {
    expect(() => read(env)).toThrow(message)
  })
})
