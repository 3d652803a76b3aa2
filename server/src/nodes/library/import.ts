/*
 * Stores a supplied book in the first demo node: it checks the input, finds or creates the
 * category, then writes the book row and its chapter texts. All writes share one transaction, so a
 * failure leaves neither a half-imported book nor a new empty category.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest } from '../../envelope'
import { demoNodes } from './demo/catalogue'

export interface LibraryBookInput {
  title: string
  author: string
  desc?: string
  /** A category title; an unknown one is created under the first top tab. */
  categoryTitle?: string
  chapters: Array<{ title: string; text: string }>
}

const LOCAL_NODE = demoNodes[0].id
const DEFAULT_CATEGORY = '都市'

/** Adds a book with its texts to the local library node and answers its id. */
export async function addLibraryBook(app: FastifyInstance, input: LibraryBookInput): Promise<number> {
  const title = input.title.trim()
  if (!title) throw badRequest('书名不能为空')
  if (input.chapters.length === 0) throw badRequest(`《${title}》没有章节`)
  // A blank title also falls back to the default, because `||` treats the trimmed empty string as
  // absent.
  const categoryTitle = input.categoryTitle?.trim() || DEFAULT_CATEGORY
  const now = app.services.now()
  const id = await app.db.transaction().execute(async (trx) => {
    let category = await trx
      .selectFrom('category')
      .select('id')
      .where('title', '=', categoryTitle)
      .executeTakeFirst()
    if (!category) {
      // The new category sorts after the existing ones; with an empty table coalesce yields 0, so
      // the first gets sort 1.
      const sort = await trx
        .selectFrom('category')
        .select((eb) => eb.fn.coalesce(eb.fn.max('sort'), eb.val(0)).as('max'))
        .executeTakeFirstOrThrow()
      category = await trx
        .insertInto('category')
        .values({ title: categoryTitle, channel: '男生', sort: Number(sort.max) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    }
    // The null `gen_seed` makes the library node read texts from `chapter_text` instead of
    // generating them. Blank chapter titles become numbered ones, so the title list keeps one
    // entry per chapter and its indexes match `cid`.
    const book = await trx
      .insertInto('book')
      .values({
        node_id: LOCAL_NODE,
        title,
        author: input.author.trim() || '佚名',
        desc: input.desc?.trim() ?? '',
        category_id: category.id,
        full: 1,
        readers: 0,
        updated_at: now,
        chapter_count: input.chapters.length,
        chapter_titles: JSON.stringify(input.chapters.map((c, i) => c.title.trim() || `第${i + 1}章`)),
        gen_seed: null,
        missing_cids: '[]',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Inserted in slices so a long book doesn't build one enormous statement.
    for (let i = 0; i < input.chapters.length; i += 200) {
      // `cid` is the position in the whole book, not in the slice: 450 chapters take three
      // inserts, and the second starts at cid 200.
      await trx
        .insertInto('chapter_text')
        .values(
          input.chapters.slice(i, i + 200).map((c, k) => ({ book_id: book.id, cid: i + k, text: c.text })),
        )
        .execute()
    }
    return book.id
  })
  return id
}
