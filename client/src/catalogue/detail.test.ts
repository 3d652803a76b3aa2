/*
 * Checks the values behind the book detail screen, the list rows, the other-sources list and the
 * discover lists, without rendering them. A shared book fixture supplies a complete record and
 * each case overrides just the fields it is about. Many cases feed missing or wrongly typed
 * fields, since these functions must still give something displayable.
 */
import { describe, expect, it } from 'vitest'
import type { BookRecord } from '@/api/types/book'
import { bookRowView } from './book-row'
import { bookList } from './discover'
import { isCurrentCopy, normaliseSources, updateLine } from './sources'
import {
  adVisible,
  bookShareData,
  detailTags,
  listenStartChapter,
  newestChapterTitle,
  showableBook,
  titleBarLook,
} from './detail'

/**
 * Overrides are spread last, so passing `undefined` for a field really blanks the fixture's value.
 * The fixture has no `chapters` and no `currentChapterIndex`.
 */
const book = (over: Partial<BookRecord> = {}): BookRecord => ({
  id: 3,
  title: '凡人修仙传',
  author: '忘语',
  cover_url: '/c.svg',
  desc: '简介',
  categories: [{ title: '仙侠' }],
  full_text: '完结',
  latest_cid: 9,
  ...over,
})

/**
 * Mirrors the nested `chapters.chapters` shape of a record; `cid` counts from 0 while the titles
 * count from 1.
 */
const chapters = (n: number) => ({
  chapters: Array.from({ length: n }, (_, cid) => ({ cid, title: `第${cid + 1}章` })),
})

describe('book detail', () => {
  // The limit is exclusive: 147 still gives the transparent bar, and 148 is the first offset to
  // show the title.
  it.each([
    [0, 'transparent', '#fff', ''],
    [147, 'transparent', '#fff', ''],
    [148, '#fff', '#000', '凡人修仙传'],
  ])('title bar at scroll %i', (top, background, color, title) => {
    expect(titleBarLook(top, '凡人修仙传')).toEqual({ background, color, title })
  })

  it('counts the real chapter list, whatever latest_cid says', () => {
    // `latest_cid` of 3 would suggest 4 chapters, but the 1200 entries of the list are what is
    // counted.
    expect(detailTags(book({ chapters: chapters(1200), latest_cid: 3 }))).toEqual(['仙侠', '完结', '1200章'])
    // Unlike a list row, the detail keeps its chapter count when there is no category, here 0章.
    expect(detailTags(book({ categories: [], full_text: '', chapters: undefined }))).toEqual(['0章'])
    expect(newestChapterTitle(book({ chapters: chapters(5) }))).toBe('第5章')
    expect(newestChapterTitle(book())).toBe('')
  })

  it.each([
    [{ title: '' }, false],
    [{ title: '  ' }, false],
    [{ id: 1 }, false],
    [null, false],
    ['text', false],
    [{ title: '书' }, true],
  ])('showableBook(%j) is %s', (data, ok) => {
    expect(showableBook(data) !== undefined).toBe(ok)
  })

  it.each([
    [undefined, 0],
    [book(), 0],
    [book({ currentChapterIndex: 12 }), 12],
    [{ ...book(), currentChapterIndex: '' } as unknown as BookRecord, 0],
  ])('listening starts at the history chapter (%#)', (history, cid) => {
    // An absent history, one without an index and one with an empty text start at chapter 0; a
    // stored 12 is kept.
    expect(listenStartChapter(history)).toBe(cid)
  })

  it('share data invites with the user id, and with nothing for a guest', () => {
    // The host's trailing slash is stripped before the path is added, so the address does not get
    // a double slash.
    expect(bookShareData(book(), 'https://h.example/', 5)).toEqual({
      type: 1,
      strShareUrl: 'https://h.example/download?inviter_id=5',
      strShareTitle: '推荐一本好书 《凡人修仙传》',
      strShareSummary: '简介',
      strShareImageUrl: '/c.svg',
    })
    // For a guest the parameter stays in the address with nothing after the equals sign.
    expect(bookShareData(book(), 'https://h.example', undefined).strShareUrl).toMatch(/inviter_id=$/)
  })

  it('hides the ad while any pop-up is open or it is being redrawn', () => {
    expect(adVisible(true, new Set(), false)).toBe(true)
    expect(adVisible(true, new Set(['source']), false)).toBe(false)
    expect(adVisible(true, new Set(), true)).toBe(false)
    expect(adVisible(false, new Set(), false)).toBe(false)
  })
})

describe('book list row', () => {
  it.each([
    ['large', book(), ['仙侠', '完结', '10章']],
    ['large', book({ latest_cid: undefined }), ['仙侠', '完结', '1章']],
    ['small', book(), ['仙侠', '完结']],
    ['large', book({ categories: undefined }), []],
  ] as const)('%s row tags (%#)', (size, b, tags) => {
    // The second row's missing `latest_cid` is read as 0 and shows 1章; the last row has no
    // categories and so loses every tag.
    expect(bookRowView(b, size).tags).toEqual(tags)
  })

  it('escapes the title, strips tags from the author, highlights a keyword', () => {
    const v = bookRowView(
      book({ title: '<img src=x onerror=1>凡人', author: '<em>忘语</em>' }),
      'small',
      '凡人',
    )
    // The title's own angle brackets come out as text, leaving the highlight span as the only real
    // markup.
    expect(v.titleHtml).toBe('&lt;img src=x onerror=1&gt;<span class="hl-keyword">凡人</span>')
    expect(v.author).toBe('忘语')
    // The fixture has a description, but a small row leaves it out.
    expect(v.desc).toBe('')
  })
})

describe('other sources', () => {
  const list = normaliseSources([
    { id: 1, latest_chapter: '第9章', update_text: '2天前', latest_cid: 9, node_name: '演示源甲' },
    { id: '2', latest_chapter: '第3章', update_text: '刚刚', latest_cid: 0, node_name: '演示源乙' },
    { latest_chapter: 'no id' },
  ])

  it('shows the count as sent, and none for 0 or absent', () => {
    // Two lines for three inputs: the entry without an id was dropped by normaliseSources.
    expect(list.map(updateLine)).toEqual(['更新于：2天前 | 共9章', '更新于：刚刚'])
  })

  it('marks the open copy whether its id came as a number or a text', () => {
    // The second source's id was given as the text '2' and still matches the number 2.
    expect(list.map((s) => isCurrentCopy(s, 2))).toEqual([false, true])
    expect(normaliseSources('x')).toEqual([])
  })
})

describe('discover lists', () => {
  it('keep books with an id and a title, and read a broken answer as empty', () => {
    const data = { hot_books: [book(), { id: 4, title: '' }, { title: '无编号' }, null, book({ id: '5' })] }
    // Dropped are the empty title, the entry without an id and the null; the text id '5' is kept
    // as text.
    expect(bookList(data, 'hot_books').map((b) => b.id)).toEqual([3, '5'])
    expect(bookList(data, 'recommend_books')).toEqual([])
    expect(bookList(undefined, 'hot_books')).toEqual([])
  })
})
