/*
 * Creates the catalogue tables in order of dependence: nodes and categories, then the books that
 * refer to both, then chapter texts. Deleting a book removes its stored texts, but a node or
 * category that still has books can't be deleted, as those references don't cascade.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('node')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('category')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull().unique())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // chapter_titles and missing_cids hold JSON arrays as text, so the default '[]' means no chapter
  // is missing. A null gen_seed leaves a book without a seed to generate texts from.
  await db.schema
    .createTable('book')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('node_id', 'integer', (c) => c.notNull().references('node.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('category.id'))
    .addColumn('full', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('readers', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addColumn('chapter_count', 'integer', (c) => c.notNull())
    .addColumn('chapter_titles', 'text', (c) => c.notNull())
    .addColumn('gen_seed', 'integer')
    .addColumn('missing_cids', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  // Not unique, because copies of one work on several nodes share a title.
  await db.schema.createIndex('book_title').on('book').column('title').execute()
  // With readers second, a category's books can be read in order of readers without a sort.
  await db.schema.createIndex('book_category').on('book').columns(['category_id', 'readers']).execute()
  // The key pair allows one text per chapter of a book.
  await db.schema
    .createTable('chapter_text')
    .addColumn('book_id', 'integer', (c) => c.notNull().references('book.id').onDelete('cascade'))
    .addColumn('cid', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('chapter_text_pk', ['book_id', 'cid'])
    .execute()
}
