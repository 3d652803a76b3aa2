/*
 * Keeps settings as JSON text, one row per family and key: readFamily parses a family into a
 * record, and writeFamily stores values back in the same form.
 */
import type { Db } from '../db'

/** One family of the settings table as a record of parsed JSON values. */
export async function readFamily(db: Db, family: string): Promise<Record<string, unknown>> {
  const rows = await db.selectFrom('setting').select(['key', 'value']).where('family', '=', family).execute()
  const out: Record<string, unknown> = {}
  for (const r of rows) out[r.key] = JSON.parse(r.value)
  return out
}

/**
 * Inserts or overwrites only the keys given; other keys of the family keep their rows.
 */
export async function writeFamily(db: Db, family: string, values: Record<string, unknown>): Promise<void> {
  for (const [key, v] of Object.entries(values)) {
    const value = JSON.stringify(v)
    await db
      .insertInto('setting')
      .values({ family, key, value })
      .onConflict((oc) => oc.columns(['family', 'key']).doUpdateSet({ value }))
      .execute()
  }
}
