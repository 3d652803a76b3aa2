import type { Db } from '../db'
import { LibraryNode } from './library/node'
import { Lru } from './library/lru'
import type { BookNode } from './types'

/** The nodes of the `node` table, built once per app; a node kind not known here is skipped. */
export class NodeRegistry {
  private byId = new Map<number, BookNode>()
  private byKey = new Map<string, BookNode>()
  /** Chapter texts of every library node; about 3,000 characters each, so this stays near 20 MB. */
  readonly texts = new Lru<string, string>(3000)

  constructor(private readonly db: Db) {}

  async load(): Promise<void> {
    const rows = await this.db.selectFrom('node').selectAll().orderBy('id').execute()
    this.byId.clear()
    this.byKey.clear()
    for (const r of rows) {
      if (r.kind !== 'library') continue
      const node = new LibraryNode(this.db, r.id, r.key, r.name, this.texts)
      this.byId.set(r.id, node)
      this.byKey.set(r.key, node)
    }
  }

  get(id: number): BookNode | undefined {
    return this.byId.get(id)
  }

  byKeyName(key: string): BookNode | undefined {
    return this.byKey.get(key)
  }

  all(): BookNode[] {
    return [...this.byId.values()]
  }

  /** The node holding a book, looked up by the book's row. */
  async ofBook(bookId: number): Promise<BookNode | undefined> {
    const row = await this.db.selectFrom('book').select('node_id').where('id', '=', bookId).executeTakeFirst()
    return row ? this.get(row.node_id) : undefined
  }
}
