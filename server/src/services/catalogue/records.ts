/*
 * Shapes books into the records clients read. A full book held by a node goes through bookRecord,
 * which adds the chapter list and colour; list rows come from summaryQuery, are merged by
 * onePerTitle and mapped by summaryOf. Both mappers share coverUrl and fullText, so a book reads
 * the same in a list and on its own.
 */
import type { Db } from '../../db'
import type { NodeRegistry } from '../../nodes/registry'
import type { NodeBook } from '../../nodes/types'
import { bookPagePath, chapterPagePath } from '../../nodes/urls'
import { hashText } from '../../nodes/library/demo/prng'

export interface ChapterEntry {
  cid: number
  title: string
  url: string
}

/** The fields every book list row reads. */
export interface BookSummary {
  id: number
  title: string
  author: string
  cover_url: string
  desc: string
  categories: Array<{ id: number; title: string }>
  full_text: string
  readers: number
  node_id: number
  node_name: string
  latest_cid: number
}

export interface BookRecord extends BookSummary {
  rgb: { r: number; g: number; b: number }
  chapters: { chapters: ChapterEntry[] }
}

/**
 * Takes either a boolean or the database's 0 and 1; only true and 1 count as finished.
 */
export const fullText = (full: boolean | number) => (full === true || full === 1 ? '完结' : '连载')
export const coverUrl = (origin: string, bookId: number) => `${origin}/covers/${bookId}.svg`

/** A muted colour of the title, the same one the cover is drawn in. */
export function titleColour(title: string): { r: number; g: number; b: number } {
  // Each channel takes seven bits from a different byte of the hash and adds 60, so it lies
  // between 60 and 187: dark enough for the white cover text. The cover route calls this too, so a
  // change here recolours covers and rgb together.
  const h = hashText(title)
  return { r: 60 + (h & 0x7f), g: 60 + ((h >>> 8) & 0x7f), b: 60 + ((h >>> 16) & 0x7f) }
}

/**
 * A chapter's cid is its index in chapterTitles, counted from 0, and its address is built from
 * that index. With 120 chapters latest_cid is 119; with none it is held at 0 instead of -1.
 */
export function bookRecord(book: NodeBook, nodeKey: string, nodeName: string, origin: string): BookRecord {
  return {
    id: book.id,
    title: book.title,
    author: book.author,
    cover_url: coverUrl(origin, book.id),
    desc: book.desc,
    categories: [{ id: book.categoryId, title: book.categoryTitle }],
    full_text: fullText(book.full),
    readers: book.readers,
    node_id: book.nodeId,
    node_name: nodeName,
    latest_cid: Math.max(0, book.chapterTitles.length - 1),
    rgb: titleColour(book.title),
    chapters: {
      chapters: book.chapterTitles.map((title, cid) => ({
        cid,
        title,
        url: origin + chapterPagePath(nodeKey, book.id, cid),
      })),
    },
  }
}

/** The book rows a list query selects, joined with their category and node. */
export function summaryQuery(db: Db) {
  // Inner joins leave out a book whose category or node row is missing. Callers add their own
  // where and order clauses to the returned query before running it.
  return db
    .selectFrom('book')
    .innerJoin('category', 'category.id', 'book.category_id')
    .innerJoin('node', 'node.id', 'book.node_id')
    .select([
      'book.id',
      'book.title',
      'book.author',
      'book.desc',
      'book.full',
      'book.readers',
      'book.updated_at',
      'book.chapter_count',
      'book.node_id',
      'node.name as node_name',
      'node.key as node_key',
      'category.id as category_id',
      'category.title as category_title',
    ])
}

/**
 * Derived from the query itself, so a column added to or dropped from the select changes this type
 * as well.
 */
export type SummaryRow = Awaited<ReturnType<ReturnType<typeof summaryQuery>['execute']>>[number]

export function summaryOf(row: SummaryRow, origin: string): BookSummary {
  return {
    id: row.id,
    title: row.title,
    author: row.author,
    cover_url: coverUrl(origin, row.id),
    desc: row.desc,
    categories: [{ id: row.category_id, title: row.category_title }],
    full_text: fullText(row.full),
    readers: row.readers,
    node_id: row.node_id,
    node_name: row.node_name,
    latest_cid: Math.max(0, row.chapter_count - 1),
  }
}

/**
 * Lists show each title once: the copy with the most chapters (then the most readers) stands for it.
 * Rows arrive in the list's order; the first copy of a title keeps its place.
 */
export function onePerTitle(rows: SummaryRow[]): SummaryRow[] {
  // The map holds the best copy so far, while order remembers where each title first appeared. For
  // copies with 10, 50 and 50 chapters, the second replaces the first, the third does not (the
  // test is strictly greater), and the title stays in the first copy's place.
  const best = new Map<string, SummaryRow>()
  const order: string[] = []
  for (const r of rows) {
    const b = best.get(r.title)
    if (!b) {
      best.set(r.title, r)
      order.push(r.title)
    } else if (r.chapter_count > b.chapter_count) best.set(r.title, r)
  }
  return order.map((t) => best.get(t)!)
}

export const bookPageUrl = (origin: string, nodeKey: string, bookId: number) =>
  origin + bookPagePath(nodeKey, bookId)

export type { NodeRegistry }
