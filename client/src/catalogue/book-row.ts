/*
 * Turns a book record into the texts of one list row, tolerating absent or wrongly typed fields.
 */
import type { BookRecord } from '@/api/types/book'
import { removeTAG } from '@/utils/helper/text'
import { highlightFirst } from './highlight'

export type RowSize = 'large' | 'small'

export interface BookRowView {
  titleHtml: string
  desc: string
  author: string
  tags: string[]
}

/** What one book list row shows; the count in lists is `latest_cid` + 1. */
export function bookRowView(book: BookRecord, size: RowSize, keyword = ''): BookRowView {
  const tags: string[] = []
  // Without a category the row gets no tags, not even completion or chapter count.
  if (Array.isArray(book.categories) && book.categories.length > 0) {
    const first = book.categories[0]
    if (first?.title) tags.push(first.title)
    if (book.full_text) tags.push(book.full_text)
    if (size === 'large') {
      // A `latest_cid` of 9 gives 10章; an absent one becomes NaN, is read as 0 and gives 1章.
      const latest = Number(book.latest_cid)
      tags.push(`${(Number.isFinite(latest) ? latest : 0) + 1}章`)
    }
  }
  return {
    titleHtml: highlightFirst(book.title, keyword),
    desc: size === 'large' && typeof book.desc === 'string' ? book.desc : '',
    author: typeof book.author === 'string' ? removeTAG(book.author) : '',
    tags,
  }
}
