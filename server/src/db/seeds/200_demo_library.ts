/*
 * Fills a new database with nodes, categories and one book row for each copy of a demo work. Nodes
 * and categories go in first, since book rows refer to both.
 */
import type { FastifyInstance } from 'fastify'
import { demoChapterTitles, demoNodes, demoWorks } from '../../nodes/library/demo/catalogue'
import { categorySeeds } from '../../nodes/library/demo/phrases'
import { bookDesc, castFor } from '../../nodes/library/demo/prose'

/**
 * The three library nodes and the demo catalogue. Only titles are stored; chapter texts are generated
 * from each book's seed when asked for, so the database stays a few megabytes.
 */
export async function seed(app: FastifyInstance): Promise<void> {
  const now = app.services.now()
  // One transaction, so a failure leaves no half-filled catalogue. Queries in here must use trx:
  // one awaited on app.db would wait for the connection this transaction holds.
  await app.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('node')
      .values(demoNodes.map((n) => ({ id: n.id, key: n.key, name: n.name, kind: 'library' })))
      .execute()
    // Ids are the index plus one, matching work.category + 1 below: category 0 becomes row 1.
    await trx
      .insertInto('category')
      .values(categorySeeds.map((c, i) => ({ id: i + 1, title: c.title, channel: c.channel, sort: i })))
      .execute()
    for (const work of demoWorks()) {
      // Titles are made once per work; a copy with 40 of 100 chapters stores the first 40.
      const titles = demoChapterTitles(work, work.chapterCount)
      const desc = bookDesc(castFor(work.seed, categorySeeds[work.category]!.genre))
      await trx
        .insertInto('book')
        .values(
          work.copies.map((c) => ({
            node_id: c.nodeId,
            title: work.title,
            author: work.author,
            desc,
            category_id: work.category + 1,
            full: work.full ? 1 : 0,
            readers: c.readers,
            updated_at: now - c.age,
            chapter_count: c.chapterCount,
            chapter_titles: JSON.stringify(titles.slice(0, c.chapterCount)),
            gen_seed: work.seed,
            missing_cids: JSON.stringify(c.missingCids),
          })),
        )
        .execute()
    }
  })
  // Called after the commit, when the new node rows can be read outside trx.
  await app.nodes.load()
}
