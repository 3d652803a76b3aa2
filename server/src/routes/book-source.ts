/*
 * Finds where a book can be read. Given a title, it lists the copies held by the nodes; given a
 * keyword, it searches the database or the nodes themselves; given posted page content, it picks
 * out known pages. The two keyword searches return the same `FoundPage` shape, with addresses made
 * by `bookPageUrl` from the origin, node key and book id. The last route goes the other way, from
 * a page address back to a book id through `parsePageUrl`.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { notFound, ok } from '../envelope'
import { parsePageUrl } from '../nodes/urls'
import { isOwnEngine, readEngines } from '../services/catalogue/engines'
import { type FoundPage, findKnownPages } from '../services/catalogue/found-pages'
import { updateText } from '../services/catalogue/lists'
import { publicOrigin } from '../services/catalogue/origin'
import { bookPageUrl } from '../services/catalogue/records'

const Keyword = Type.String({ minLength: 1, maxLength: 50 })
const Site = Type.String({ maxLength: 32 })
const SearchBody = Type.Object({ keyword: Keyword, site: Type.Optional(Site) })
const SeBody = Type.Object({
  keyword: Keyword,
  site: Type.Optional(Site),
  content: Type.String({ maxLength: 3 * 1024 * 1024 }),
})
const SourceQuery = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 100 }),
  chapter_title: Type.Optional(Type.String({ maxLength: 100 })),
})
const BookIdQuery = Type.Object({
  url: Type.String({ minLength: 1, maxLength: 500 }),
  node_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
})

/**
 * Shared by the database and node searches, so both give at most 30 pages.
 */
const FOUND_LIMIT = 30

/** Copies of a title at the nodes, and the three searches of the aggregated source search. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/book/getSEListNew', async (req) => {
    const origin = publicOrigin(app, req)
    const engines = await readEngines(app)
    // An own engine's `url` is stored without an origin, so the public one is put in front; other
    // engines' addresses pass through unchanged.
    return ok(engines.map((e) => ({ ...e, url: isOwnEngine(e) ? origin + e.url : e.url })))
  })

  app.get('/book/getSource', { schema: { querystring: SourceQuery } }, async (req) => {
    const { title, chapter_title } = req.query
    const rows = await app.db
      .selectFrom('book')
      .innerJoin('node', 'node.id', 'book.node_id')
      .select([
        'book.id',
        'book.node_id',
        'book.author',
        'book.updated_at',
        'book.chapter_count',
        'node.name',
      ])
      .where('book.title', '=', title)
      .orderBy('book.chapter_count', 'desc')
      .orderBy('book.id')
      .execute()
    // Read once, so every copy's update text is measured from the same moment.
    const now = app.services.now()
    const entries = []
    for (const r of rows) {
      // A row may name a node that is not loaded or a book the node does not return; such copies
      // are left out. Chapter titles come from the node's book, not from the database row.
      const book = await app.nodes.get(r.node_id)?.book(r.id)
      if (!book) continue
      // With 120 titles the latest index is 119. With none it stays at 0 and the latest title
      // falls back to an empty text.
      const latestCid = Math.max(0, book.chapterTitles.length - 1)
      entries.push({
        id: r.id,
        title,
        author: r.author,
        node_id: r.node_id,
        node_name: r.name,
        latest_chapter: book.chapterTitles[latestCid] ?? '',
        latest_cid: latestCid,
        update_text: updateText(r.updated_at, now),
        has_chapter: chapter_title ? book.chapterTitles.includes(chapter_title) : true,
      })
    }
    // The reader passes the chapter being read: copies that have it come first.
    entries.sort((a, b) => Number(b.has_chapter) - Number(a.has_chapter))
    // Array sorting is stable, so within the copies that have the chapter, and within those that
    // lack it, the query's order by `chapter_count` still holds.
    return ok(entries)
  })

  // The database search: books whose title or author is the keyword, at every node.
  app.post('/book/getSourceFromDB', { schema: { body: SearchBody } }, async (req) => {
    const keyword = req.body.keyword.trim()
    const origin = publicOrigin(app, req)
    // Titles and authors must equal the trimmed keyword exactly. The most-read books come first,
    // so those are the ones kept when the limit cuts the list.
    const rows = await app.db
      .selectFrom('book')
      .innerJoin('node', 'node.id', 'book.node_id')
      .select(['book.id', 'book.title', 'book.author', 'book.node_id', 'node.key'])
      .where((eb) => eb.or([eb('book.title', '=', keyword), eb('book.author', '=', keyword)]))
      .orderBy('book.readers', 'desc')
      .limit(FOUND_LIMIT)
      .execute()
    return ok(
      rows.map(
        (r): FoundPage => ({
          title: r.title,
          url: bookPageUrl(origin, r.key, r.id),
          author: r.author,
          node_id: r.node_id,
        }),
      ),
    )
  })

  // The node search: every node's own search for the keyword inside titles and authors.
  app.post('/book/getSourceFromNode', { schema: { body: SearchBody } }, async (req) => {
    const keyword = req.body.keyword.trim()
    const origin = publicOrigin(app, req)
    const out: FoundPage[] = []
    // The schema's minimum length also counts spaces, so a keyword of spaces gets this far; it
    // ends here before any node is asked.
    if (!keyword) return ok(out)
    for (const node of app.nodes.all()) {
      for (const hit of await node.search(keyword, FOUND_LIMIT)) {
        out.push({
          title: hit.title,
          url: bookPageUrl(origin, node.key, hit.id),
          author: hit.author,
          node_id: node.id,
        })
      }
    }
    // The limit is passed to each node and applied again to the joined list, which keeps node
    // order. If three nodes find 20 books each, the answer holds 20 from the first, 10 from the
    // second and none from the third.
    return ok(out.slice(0, FOUND_LIMIT))
  })

  // The content to look through arrives in the request body; the handler is not given an address
  // to load it from.
  app.post('/book/getSourceFromSeNew', { schema: { body: SeBody } }, async (req) => {
    return ok(await findKnownPages(app, req.body.content, publicOrigin(app, req)))
  })

  app.get('/book/getBookIdWithUrl', { schema: { querystring: BookIdQuery } }, async (req) => {
    // Each step runs only if the one before it gave a value. An address that does not parse, an
    // unknown node key and a missing book therefore all end in the same not-found answer.
    const ref = parsePageUrl(req.query.url)
    const node = ref && app.nodes.byKeyName(ref.nodeKey)
    const book = node && (await node.book(ref.bookId))
    if (!book) throw notFound('该网址暂不支持阅读模式')
    return ok(book.id)
  })
}

export default plugin
