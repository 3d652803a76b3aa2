import type { Db } from '../../db'
import { badRequest } from '../../envelope'
import { formatTime, shelf as rules } from './rules'

export type ShelfBook = Record<string, unknown> & { id: number | string }

/** The shelf is kept without chapter lists: the client fetches those itself, and they are large. */
function withoutChapters(book: ShelfBook): ShelfBook {
  if (!('chapters' in book)) return book
  const { chapters } = book
  const kept =
    chapters && typeof chapters === 'object' && !Array.isArray(chapters) ? { ...chapters, chapters: [] } : []
  return { ...book, chapters: kept }
}

/** Checks and cleans an uploaded shelf: ids present, records small, each book once (the first wins). */
export function cleanUpload(books: unknown[]): ShelfBook[] {
  if (books.length > rules.maxBooks) throw badRequest(`参数错误: books 最多${rules.maxBooks}本`)
  const seen = new Set<string>()
  const out: ShelfBook[] = []
  books.forEach((raw, i) => {
    const b = raw as ShelfBook
    if (!b || typeof b !== 'object' || Array.isArray(b))
      throw badRequest(`参数错误: books.${i} 必须是书籍记录`)
    const idOk =
      (typeof b.id === 'number' && Number.isFinite(b.id)) || (typeof b.id === 'string' && b.id !== '')
    if (!idOk) throw badRequest(`参数错误: books.${i}.id 缺少书籍id`)
    const book = withoutChapters(b)
    if (Buffer.byteLength(JSON.stringify(book)) > rules.maxRecordBytes) {
      throw badRequest(`参数错误: books.${i} 记录过大`)
    }
    const key = String(b.id)
    if (seen.has(key)) return
    seen.add(key)
    out.push(book)
  })
  return out
}

export interface MergeResult {
  /** The shelf kept from now on: the upload in its order, then the books only the service held. */
  shelf: ShelfBook[]
  update: boolean
  /**
   * The order to answer in. The client moves each answered record to the front in turn, so the last one
   * ends first: answering the kept shelf backwards leaves the user's own order in front and the other
   * devices' books behind it.
   */
  answer: ShelfBook[]
}

export function mergeShelf(uploaded: ShelfBook[], stored: ShelfBook[]): MergeResult {
  const ids = new Set(uploaded.map((b) => String(b.id)))
  const serverOnly = stored.filter((b) => !ids.has(String(b.id)))
  const shelf = [...uploaded, ...serverOnly]
  return { shelf, update: serverOnly.length > 0, answer: [...shelf].reverse() }
}

export async function syncShelf(db: Db, userId: number, upload: unknown[], now: number) {
  const uploaded = cleanUpload(upload)
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('user_shelf')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst()
    const stored = row ? (JSON.parse(row.books) as ShelfBook[]) : []
    const merged = mergeShelf(uploaded, stored)
    const books = JSON.stringify(merged.shelf)
    await trx
      .insertInto('user_shelf')
      .values({ user_id: userId, books, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ books, updated_at: now }))
      .execute()
    return merged
  })
}

/** The shelf a user last synchronised, or null when they never did. */
export async function readShelf(db: Db, userId: number) {
  const row = await db.selectFrom('user_shelf').selectAll().where('user_id', '=', userId).executeTakeFirst()
  if (!row) return null
  return {
    books: JSON.parse(row.books) as ShelfBook[],
    created_at: formatTime(row.created_at),
    updated_at: formatTime(row.updated_at),
  }
}
