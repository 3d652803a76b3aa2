import type { Generated } from 'kysely'

// Tables of nodes, books, chapters and the web-host pages.

/** A source of books. Only the library kind exists so far; web nodes add their rule sets later. */
export interface NodeTable {
  id: number
  /** Short name used in the demo sites' addresses ("local", "demo-a" …). */
  key: string
  name: string
  kind: string
}

export interface CategoryTable {
  id: Generated<number>
  title: string
  /** The top tab of the category screen this category is listed under. */
  channel: string
  sort: number
}

export interface BookTable {
  id: Generated<number>
  node_id: number
  title: string
  author: string
  desc: string
  category_id: number
  /** 1 finished, 0 ongoing. */
  full: number
  readers: number
  /** Seconds since the epoch of the newest chapter. */
  updated_at: number
  chapter_count: number
  /** JSON list of the chapter titles, in order; kept in the row so a book is one read. */
  chapter_titles: string
  /** Seed of the demo generator; null for imported books, whose texts are in chapter_text. */
  gen_seed: number | null
  /** JSON list of chapter positions this node has no text for. */
  missing_cids: string
}

export interface ChapterTextTable {
  book_id: number
  cid: number
  text: string
}

export interface CatalogueTables {
  node: NodeTable
  category: CategoryTable
  book: BookTable
  chapter_text: ChapterTextTable
}
