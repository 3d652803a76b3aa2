/*
 * Serves the books of one node from the database, keeping loaded rows in memory. Chapter text is
 * looked up in steps: the held row tells whether the chapter is missing, then the text cache
 * passed in is tried, and only then is the text generated from the book's seed or read from its
 * table.
 */
import type { Db } from '../../db'
import type { BookNode, NodeBook, NodeSearchHit } from '../types'
import { categorySeeds } from './demo/phrases'
import { castFor, chapterText } from './demo/prose'
import type { Lru } from './lru'

/**
 * The public book together with the two facts that only text lookup needs: the generator seed and
 * the positions without text.
 */
interface Held {
  book: NodeBook
  genSeed: number | null
  missing: Set<number>
}

/** Books, chapter lists and texts held by this service itself. */
export class LibraryNode implements BookNode {
  readonly kind = 'library'
  private readonly held = new Map<number, Held>()

  constructor(
    private readonly db: Db,
    readonly id: number,
    readonly key: string,
    readonly name: string,
    private readonly texts: Lru<string, string>,
  ) {}

  async search(keyword: string, limit: number): Promise<NodeSearchHit[]> {
    // instr() matches the keyword as typed; LIKE would read % and _ in it as wildcards.
    return this.db
      .selectFrom('book')
      .select(['id', 'title', 'author'])
      .where('node_id', '=', this.id)
      .where((eb) =>
        eb.or([
          eb(eb.fn('instr', ['title', eb.val(keyword)]), '>', 0),
          eb(eb.fn('instr', ['author', eb.val(keyword)]), '>', 0),
        ]),
      )
      .orderBy('readers', 'desc')
      .limit(limit)
      .execute()
  }

  /**
   * Filtering by node makes another node's book id come back undefined. The inner join does the
   * same for a book whose category row doesn't exist.
   */
  private async load(bookId: number): Promise<Held | undefined> {
    const row = await this.db
      .selectFrom('book')
      .innerJoin('category', 'category.id', 'book.category_id')
      .selectAll('book')
      .select('category.title as category_title')
      .where('book.id', '=', bookId)
      .where('book.node_id', '=', this.id)
      .executeTakeFirst()
    if (!row) return undefined
    const held: Held = {
      book: {
        id: row.id,
        nodeId: row.node_id,
        title: row.title,
        author: row.author,
        desc: row.desc,
        categoryId: row.category_id,
        categoryTitle: row.category_title,
        full: row.full === 1,
        readers: row.readers,
        updatedAt: row.updated_at,
        chapterTitles: JSON.parse(row.chapter_titles) as string[],
      },
      genSeed: row.gen_seed,
      missing: new Set(JSON.parse(row.missing_cids) as number[]),
    }
    // Replaces any earlier entry, so a `fresh` read also renews what later cached reads see.
    this.held.set(bookId, held)
    return held
  }

  async book(bookId: number, opts: { fresh?: boolean } = {}): Promise<NodeBook | undefined> {
    const held = opts.fresh ? undefined : this.held.get(bookId)
    return (held ?? (await this.load(bookId)))?.book
  }

  /** Forgets a book's cached row, after it was changed in the database. */
  forget(bookId: number): void {
    // The next `book` or `chapterText` call for this id loads the row again.
    this.held.delete(bookId)
  }

  async chapterText(book: NodeBook, cid: number): Promise<string | null> {
    // Only the id and category title are used from the `book` argument; seed and gaps come from
    // the held row, loaded here if needed.
    const held = this.held.get(book.id) ?? (await this.load(book.id))
    if (!held || held.missing.has(cid)) return null
    // Book ids are unique over all nodes, so this key can't clash when nodes share one cache.
    const key = `${book.id}/${cid}`
    const cached = this.texts.get(key)
    if (cached !== undefined) return cached
    let text: string | null
    if (held.genSeed !== null) {
      // The category title selects the word lists, with urban as the fallback for categories
      // outside the demo seeds.
      const genre = categorySeeds.find((c) => c.title === book.categoryTitle)?.genre ?? 'urban'
      text = chapterText(castFor(held.genSeed, genre), cid)
    } else {
      const row = await this.db
        .selectFrom('chapter_text')
        .select('text')
        .where('book_id', '=', book.id)
        .where('cid', '=', cid)
        .executeTakeFirst()
      // An absent row and an empty text both become null, which the caller reads as no text. Null
      // isn't cached, so such a chapter is queried again next time.
      text = row?.text || null
    }
    if (text) this.texts.set(key, text)
    return text
  }
}
