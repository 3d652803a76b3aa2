/*
 * Pins how a stored reading record becomes a position that can be opened, and how a chapter number
 * is forced into a book's range. The record is treated as untrusted input: absent, negative or
 * non-numeric fields become 0, while numeric text is converted. The options decide whether the
 * paged fields or the scroll fields win.
 */
import { describe, expect, it } from 'vitest'
import { clampChapter, restorePosition } from '@/reader/progress'

describe('restorePosition', () => {
  const paged = { scrollMode: false, routeHasCid: false }
  const scroll = { scrollMode: true, routeHasCid: false }
  it.each([
    ['no record', undefined, paged, { currentChapterIndex: 0, page: 0, scrollRestore: false }],
    [
      'a stored chapter and page',
      { currentChapterIndex: 4, currentChapterSwipIndex: 7 },
      paged,
      { currentChapterIndex: 4, page: 7 },
    ],
    [
      'negative values',
      { currentChapterIndex: -3, currentChapterSwipIndex: -1 },
      paged,
      { currentChapterIndex: 0, page: 0 },
    ],
    [
      'text and garbage',
      { currentChapterIndex: '2', currentChapterSwipIndex: 'x' },
      paged,
      { currentChapterIndex: 2, page: 0 },
    ],
    [
      'a route cid drops the page',
      { currentChapterIndex: 4, currentChapterSwipIndex: 7 },
      { scrollMode: false, routeHasCid: true },
      { page: 0 },
    ],
    [
      'paged mode ignores the scroll fields',
      { currentChapterIndex: 4, currentScrollReadChapterIndex: 9, currentChapterScrollTop: 300 },
      paged,
      { currentChapterIndex: 4, scrollRestore: false },
    ],
    [
      'scroll mode lands on the scroll chapter and offset',
      { currentChapterIndex: 4, currentScrollReadChapterIndex: 9, currentChapterScrollTop: 300 },
      scroll,
      {
        currentChapterIndex: 9,
        currentScrollReadChapterIndex: 9,
        currentChapterScrollTop: 300,
        scrollRestore: true,
      },
    ],
    [
      'scroll mode with a broken offset starts at the top of the chapter',
      { currentChapterIndex: 4, currentScrollReadChapterIndex: 9, currentChapterScrollTop: -5 },
      scroll,
      { currentChapterIndex: 9, currentChapterScrollTop: 0 },
    ],
  ] as const)('%s', (_name, record, opts, expected) => {
    // Only the fields a row lists are compared, so the route cid row proves the dropped page and
    // says nothing about the chapter. The cast lets rows hold values the record type forbids, such
    // as text.
    expect(restorePosition(record as never, opts)).toMatchObject(expected)
  })

  // The upper bound is count - 1, so 5 of 3 gives 2. With a count of 0 that bound would be -1, yet
  // the result must still be 0.
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 0, 0],
    [0, 1, 0],
  ])('clampChapter(%i, %i) = %i', (n, count, expected) => {
    expect(clampChapter(n, count)).toBe(expected)
  })
})
