/*
 * Creates house_ad. A new row is enabled and has sort 0 unless the insert says otherwise, while
 * title, description, image and link must be given, if only as empty text.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('house_ad')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // Null: shown in any native slot.
    .addColumn('slot', 'integer')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}
