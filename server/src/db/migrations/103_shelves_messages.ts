/*
 * Creates user_shelf, limited to one row per user by its primary key, with the books held as text,
 * and message, which links two users. Deleting a user removes the shelf and the messages sent or
 * received.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_shelf')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('books', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()

  // Kept minimal on purpose: chat adds its own columns when it arrives.
  await db.schema
    .createTable('message')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('from_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('to_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('read_at', 'integer')
    .execute()
  // A null read_at marks a message as unread, so one recipient's unread messages sit together in
  // this index.
  await db.schema.createIndex('message_to_unread').on('message').columns(['to_id', 'read_at']).execute()
}
