/*
 * Builds the book lists: listRows narrows summaryQuery by the filter, sorts in the database and
 * lets onePerTitle merge repeated titles, then listBooks cuts the result and maps it to client
 * rows. updateText stands apart and words an age given in seconds.
 */
import type { FastifyInstance } from 'fastify'
import { type BookSummary, onePerTitle, type SummaryRow, summaryOf, summaryQuery } from './records'

export type Order = 'hot' | 'new'
export type Status = 'all' | 'full' | 'lz'

export interface ListFilter {
  categoryId?: number
  channel?: string
  status?: Status
  order?: Order
}

/** Every title matching the filter once, in list order. The library is small enough to page in memory. */
export async function listRows(app: FastifyInstance, f: ListFilter): Promise<SummaryRow[]> {
  let q = summaryQuery(app.db)
  if (f.categoryId !== undefined) q = q.where('book.category_id', '=', f.categoryId)
  if (f.channel !== undefined) q = q.where('category.channel', '=', f.channel)
  if (f.status === 'full') q = q.where('book.full', '=', 1)
  if (f.status === 'lz') q = q.where('book.full', '=', 0)
  // The id breaks ties between equal sort values, so unchanged data keeps one order.
  q =
    f.order === 'new'
      ? q.orderBy('book.updated_at', 'desc').orderBy('book.id')
      : q.orderBy('book.readers', 'desc').orderBy('book.id')
  return onePerTitle(await q.execute())
}

export async function listBooks(app: FastifyInstance, origin: string, f: ListFilter, limit: number) {
  const rows = await listRows(app, f)
  // The cut comes after repeated titles are merged; a limit in the query would count copies and
  // could return too few titles.
  return rows.slice(0, limit).map((r): BookSummary => summaryOf(r, origin))
}

/** "3分钟前", "5小时前", "2天前" or the date, for the source list's "更新于". */
export function updateText(updatedAt: number, now: number): string {
  // A timestamp ahead of now counts as age 0 and reads 刚刚. An age of 7500 gives floor(7500 / 3600)
  // = 2, so 2小时前.
  const age = Math.max(0, now - updatedAt)
  if (age < 60) return '刚刚'
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`
  if (age < 30 * 86400) return `${Math.floor(age / 86400)}天前`
  return new Date(updatedAt * 1000).toISOString().slice(0, 10)
}
