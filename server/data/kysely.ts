/**
 * The query builder, from its CommonJS build: under the TypeScript loader its ES build loads as some four hundred
 * modules one by one, about 150 ms more at every start. Import it from here, not from the package, so that one copy
 * is loaded.
 */
import { createRequire } from 'node:module'
import type * as K from 'kysely'

const kysely = createRequire(import.meta.url)('kysely') as typeof K

export const { PostgresAdapter, PostgresDialect, sql, SqliteAdapter, SqliteDriver, SqliteIntrospector, SqliteQueryCompiler } = kysely
// a value and a type under one name, as the package gives them
export const Kysely = kysely.Kysely
export type Kysely<DB> = K.Kysely<DB>
export const CompiledQuery = kysely.CompiledQuery
export type CompiledQuery<O = unknown> = K.CompiledQuery<O>
export type {
  Compilable,
  DatabaseConnection,
  Dialect,
  Generated,
  GeneratedAlways,
  Insertable,
  QueryResult,
  Selectable,
  Updateable,
} from 'kysely'
