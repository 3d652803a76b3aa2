import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite accepts a reference to a table that doesn't exist yet, but inserting rows needs the
  // user table to be there.
  const userRef = 'user.id'
  await db.schema
    .createTable('exp_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('exp', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Serves both a user's whole day and a single type within that day, because type comes last.
  await db.schema.createIndex('exp_log_user_day').on('exp_log').columns(['user_id', 'day', 'type']).execute()

  await db.schema
    .createTable('coupon_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('change', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Here reason comes last, so a day's coupon changes can be read with or without naming one.
  await db.schema
    .createIndex('coupon_log_user_day')
    .on('coupon_log')
    .columns(['user_id', 'day', 'reason'])
    .execute()

  await db.schema
    .createTable('diamond_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('diamond', 'integer', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // This log has no day column, so the index ends in created_at and yields a user's rows in time
  // order.
  await db.schema
    .createIndex('diamond_log_user')
    .on('diamond_log')
    .columns(['user_id', 'created_at'])
    .execute()

  // uploader_id may be null and has no foreign key, so deleting the uploader leaves the row in
  // place; deleting the user in user_id removes it.
  await db.schema
    .createTable('download_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('uploader_id', 'integer')
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('download_log_user')
    .on('download_log')
    .columns(['user_id', 'created_at'])
    .execute()

  // With invitee_id as the primary key a user can be invited once only: a second row for the same
  // invitee is refused, while one inviter may have many rows.
  await db.schema
    .createTable('invitation')
    .addColumn('invitee_id', 'integer', (c) => c.primaryKey().references(userRef).onDelete('cascade'))
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // The primary key finds a row by invitee; this index finds the invitees of one inviter.
  await db.schema.createIndex('invitation_inviter').on('invitation').column('inviter_id').execute()
}
