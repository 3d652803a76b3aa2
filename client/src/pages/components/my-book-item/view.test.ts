/*
 * Checks the two progress texts of a shelf row against a table of books. Indices count from zero,
 * so currentChapterIndex 4 reads as 5 and latest_cid 19 as a total of 20; a record with neither
 * field gives 0 read of 1.
 */
import { describe, expect, it } from 'vitest'
import type { BookRecord } from '@/api/types/book'
import { shelfRowProgress } from './view'

const b = (extra: Partial<BookRecord>): BookRecord => ({
  id: 1,
  title: 't',
  author: 'a',
  cover_url: '',
  ...extra,
})

describe('shelf row progress', () => {
  it.each([
    { name: 'never opened in the reader', book: b({}), size: 'large', read: '已读: 0', total: '共: 1' },
    {
      name: 'in chapter 5 of 20',
      book: b({ currentChapterIndex: 4, latest_cid: 19 }),
      size: 'large',
      read: '已读: 5',
      total: '共: 20',
    },
    {
      name: 'small form has no total',
      book: b({ currentChapterIndex: 0, latest_cid: 9 }),
      size: 'small',
      read: '已读: 1',
      total: '',
    },
  ] as const)('$name', ({ book, size, read, total }) => {
    expect(shelfRowProgress(book, size)).toEqual({ read, total })
  })
})
