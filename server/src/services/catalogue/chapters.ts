/*
 * Leads from a chapter address or a bare book id to the node and its loaded book, throwing an
 * error instead of returning a partial result.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, notFound } from '../../envelope'
import type { BookNode, NodeBook } from '../../nodes/types'
import { parsePageUrl } from '../../nodes/urls'

export interface ResolvedChapter {
  node: BookNode
  book: NodeBook
  cid: number
}

/** Finds the book and node behind a stored chapter address; unknown parts are 404s, a foreign address a 400. */
export async function resolveChapter(
  app: FastifyInstance,
  url: string,
  bookId?: number,
): Promise<ResolvedChapter> {
  const ref = parsePageUrl(url)
  // Compared with undefined because cid 0 is the first chapter, which a plain truthiness test
  // would refuse.
  if (!ref || ref.cid === undefined) throw badRequest('参数错误: url 不是可识别的章节地址')
  if (bookId !== undefined && bookId !== ref.bookId) throw badRequest('参数错误: url 与 book_id 不是同一本书')
  const node = app.nodes.byKeyName(ref.nodeKey)
  if (!node) throw notFound('来源不存在')
  const book = await node.book(ref.bookId)
  if (!book) throw notFound('书籍不存在')
  // cid indexes chapterTitles from 0: with 10 titles, 9 passes and 10 is a 404.
  if (ref.cid >= book.chapterTitles.length) throw notFound('章节不存在')
  return { node, book, cid: ref.cid }
}

export async function bookWithNode(
  app: FastifyInstance,
  bookId: number,
  fresh = false,
): Promise<{ node: BookNode; book: NodeBook }> {
  const node = await app.nodes.ofBook(bookId)
  // Without a node the load is skipped, so both misses end in the same 404 below.
  const book = node && (await node.book(bookId, { fresh }))
  if (!node || !book) throw notFound('书籍不存在')
  return { node, book }
}
