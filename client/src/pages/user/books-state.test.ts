/*
 * Feeds raw server answers to readUserShelf and pins where "no shelf" ends and "an empty shelf"
 * begins.
 */
import { describe, expect, it } from 'vitest'
import { readUserShelf } from './books-state'

describe('user shelf answer', () => {
  it.each([
    { name: 'empty data (never synchronised)', data: {} },
    { name: 'null', data: null },
    { name: 'an empty list', data: [] },
    { name: 'text', data: 'x' },
  ])('$name reads as no shelf', ({ data }) => {
    expect(readUserShelf(data)).toBeUndefined()
  })

  it('keeps the books that have an id and the two dates', () => {
    // The null entry and the book without an id are dropped, while a string id such as a file path
    // counts as much as a number.
    const r = readUserShelf({
      books: [{ id: 3, title: 'a' }, null, { title: 'no id' }, { id: '/sd/x.txt', title: 'x' }],
      created_at: '2026-01-02 10:00:00',
      updated_at: '2026-03-04 11:00:00',
    })
    expect(r?.books.map((b) => b.id)).toEqual([3, '/sd/x.txt'])
    expect(r).toMatchObject({ created_at: '2026-01-02 10:00:00', updated_at: '2026-03-04 11:00:00' })
  })

  it('a shelf record without books shows no rows', () => {
    // One key is enough to make a record a shelf, so the wrongly typed fields fall back to an
    // empty list and empty dates.
    expect(readUserShelf({ books: 'broken', created_at: 1 })).toEqual({
      books: [],
      created_at: '',
      updated_at: '',
    })
  })
})
