import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApiError, notFound, ok } from '../envelope'
import { bookWithNode, resolveChapter } from '../services/catalogue/chapters'
import { publicOrigin } from '../services/catalogue/origin'
import { bookRecord } from '../services/catalogue/records'
import { Lru } from '../nodes/library/lru'

const MAX_BATCH = 20
const Id = Type.Integer({ minimum: 1, maximum: 2147483647 })
const Url = Type.String({ minLength: 1, maxLength: 500 })

const BookQuery = Type.Object({ id: Id })
const ContentQuery = Type.Object({ url: Url, node_id: Type.Optional(Id), book_id: Type.Optional(Id) })
const ContentsBody = Type.Object({
  urls: Type.Array(Type.Object({ cid: Type.Integer({ minimum: 0, maximum: 1000000 }), url: Url }), {
    maxItems: MAX_BATCH,
  }),
  node_id: Type.Optional(Id),
  book_id: Type.Optional(Id),
})

/** A book with its chapter list, and chapter texts one by one or in small batches. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/book/infoWithChapter', { schema: { querystring: BookQuery } }, async (req) => {
    const { node, book } = await bookWithNode(app, req.query.id)
    return ok(bookRecord(book, node.key, node.name, publicOrigin(app, req)))
  })

  // Reads the chapter list again from the source, past any cache.
  app.get('/book/repickBook', { schema: { querystring: BookQuery } }, async (req) => {
    const { node, book } = await bookWithNode(app, req.query.id, true)
    return ok(bookRecord(book, node.key, node.name, publicOrigin(app, req)))
  })

  // The reader asks for the same chapters again and again; their whole answers are kept ready to send.
  const answers = new Lru<string, Buffer>(2000)
  app.get('/book/content', { schema: { querystring: ContentQuery } }, async (req, reply) => {
    const { node, book, cid } = await resolveChapter(app, req.query.url, req.query.book_id)
    const key = `${book.id}/${cid}`
    let body = answers.get(key)
    if (!body) {
      const content = await node.chapterText(book, cid)
      if (!content) throw notFound('本章在该来源暂无内容，换个源试试吧')
      body = Buffer.from(JSON.stringify(ok({ cid, title: book.chapterTitles[cid], content })))
      answers.set(key, body)
    }
    return reply.type('application/json; charset=utf-8').send(body)
  })

  // Chapters this source has no text for, or whose address is not its own, are left out of the answer.
  app.post('/book/contents', { schema: { body: ContentsBody } }, async (req) => {
    const out: Record<string, string> = {}
    for (const entry of req.body.urls) {
      try {
        const { node, book, cid } = await resolveChapter(app, entry.url, req.body.book_id)
        const text = await node.chapterText(book, cid)
        if (text) out[cid] = text
      } catch (err) {
        if (!(err instanceof ApiError)) throw err
      }
    }
    return ok(out)
  })
}

export default plugin
