import { readdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, type Migration, Migrator, SqliteDialect } from 'kysely'
import type { Database } from './schema'

export type Db = Kysely<Database>

export function openDb(file: string): { db: Db; sqlite: SQLite.Database } {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('synchronous = NORMAL')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  return { db, sqlite }
}

/**
 * Applies the numbered migrations of db/migrations in name order. Each file exports `up(db)`;
 * numbers are grouped by family (0xx settings, 1xx accounts, 2xx catalogue, …).
 */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    // Our own provider: the import must come from this module so that tsx and vitest transform it.
    provider: {
      async getMigrations() {
        const dir = path.join(import.meta.dirname, 'migrations')
        const out: Record<string, Migration> = {}
        for (const f of readdirSync(dir)
          .filter((n) => /\.(ts|js)$/.test(n))
          .sort()) {
          out[f.replace(/\.(ts|js)$/, '')] = (await import(path.join(dir, f))) as Migration
        }
        return out
      },
    },
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
