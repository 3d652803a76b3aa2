/*
 * Exercises the category list's paging and filters and the category menu's tree and selection, as
 * pure functions without a screen or network. The paging tests follow the order a screen would
 * use: beginPage hands out a run and a query, and applyPage takes the answer back with that run.
 * The menu tests share one normalised tree whose tabs differ in how many entries they have.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPage,
  beginPage,
  canLoadMore,
  chooseFilter,
  createCateListState,
  FILTER_GROUPS,
  LOAD_TEXT,
} from './cate-list'
import {
  centredOffset,
  normaliseTree,
  parseRankTabId,
  selectPosition,
  sourceLine,
  swipeTop,
  tapTop,
} from './cate-menu'

const book = (id: number) => ({ id, title: `书${id}`, author: '', cover_url: '' })

describe('category list paging', () => {
  it('loads pages in turn and ends at last_page', () => {
    const s = createCateListState('7')
    // `cateId` is the text '7', yet the query carries the number 7, because ids made only of
    // digits are converted.
    const first = beginPage(s)
    expect(first.query).toEqual({ page: 1, cate_id: 7, filter_keys: ['all', 'hot'] })
    expect(LOAD_TEXT[s.status]).toBe('正在加载...')
    // The answer says page 2 is the last and the state is on page 1, so more can be loaded and the
    // page moves to 2.
    applyPage(s, first.run, { data: [book(1), book(2)], total: 3, last_page: 2 })
    expect([s.status, s.page, canLoadMore(s)]).toEqual(['loadmore', 2, true])
    const second = beginPage(s)
    expect(second.query.page).toBe(2)
    // Now `last_page` equals the current page, which ends the list; the new row is appended to the
    // two already held.
    applyPage(s, second.run, { data: [book(3)], total: 3, last_page: 2 })
    expect(s.books.map((b) => b.id)).toEqual([1, 2, 3])
    expect([LOAD_TEXT[s.status], canLoadMore(s)]).toEqual(['已经到底了哦', false])
  })

  // 'oops' is read as an empty object, so its total falls back to 0 rows and the list counts as
  // empty. In the last row the total of 40 keeps `empty` false, while the lack of rows still ends
  // the list.
  it.each([
    ['one page', { data: [book(1)], total: 1, last_page: 1 }, 'nomore', false],
    ['nothing', { data: [], total: 0, last_page: 0 }, 'nomore', true],
    ['a malformed answer', 'oops', 'nomore', true],
    ['empty rows that claim more pages', { data: [], total: 40, last_page: 3 }, 'nomore', false],
  ])('first load of %s', (_n, answer, status, empty) => {
    const s = createCateListState('1')
    const { run } = beginPage(s)
    applyPage(s, run, answer)
    expect([s.status, s.empty]).toEqual([status, empty])
  })

  it('a failed page stays loading so the end of the list does not retry', () => {
    const s = createCateListState('1')
    // No applyPage follows, which is how a failed request looks to the state: the status stays
    // 'loading' and the page does not advance.
    beginPage(s)
    expect(canLoadMore(s)).toBe(false)
    expect(s.page).toBe(1)
  })

  it('choosing filters sends them in group order and restarts at page 1', () => {
    const s = createCateListState('1')
    const { run } = beginPage(s)
    // Moves the state to page 2 with one book, so the reset below has something to undo.
    applyPage(s, run, { data: [book(1)], total: 30, last_page: 2 })
    expect(chooseFilter(s, 0, 'full')).toBe(true)
    expect(chooseFilter(s, 1, 'new')).toBe(true)
    expect([s.books, s.page, s.status]).toEqual([[], 1, 'loadmore'])
    // Both choices appear, status before order, since `chosen` is indexed by group and not by the
    // order of the taps.
    expect(beginPage(s).query.filter_keys).toEqual(['full', 'new'])
    // The old answer arriving late belongs to the old filters.
    applyPage(s, run, { data: [book(9)], total: 1, last_page: 1 })
    // The late answer carries run 0, while the two filter changes have raised the state's run to
    // 2.
    expect(s.books).toEqual([])
  })

  it.each([
    [0, 'all', false],
    [0, 'unknown', false],
    [5, 'hot', false],
    [1, 'new', true],
  ])('chooseFilter(group %i, %s) changes: %s', (group, key, changed) => {
    // A fresh state holds 'all' and 'hot', so choosing 'all' again is no change; an unknown key
    // and a missing group 5 are refused.
    expect(chooseFilter(createCateListState('1'), group, key)).toBe(changed)
  })

  it('the default keys are the first of each group', () => {
    expect(FILTER_GROUPS.map((g) => g.options[0].label)).toEqual(['全部', '热门'])
  })
})

describe('category menu', () => {
  // The second tab's entry has no `list` and the third tab has no `tablist`, to cover both missing
  // levels.
  const tree = normaliseTree([
    {
      id: 1,
      title: '男生',
      tablist: [
        { title: '分类', type: 'cate', source: '', list: [{ id: 1, title: '玄幻', cover_url: '' }] },
        { title: '排行', type: 'book', source: '本站', list: [book(1)] },
        { title: '新书', type: 'book', source: '本站', list: [] },
        { title: '完本', type: 'book', source: '', list: [book(2)] },
      ],
    },
    { id: 2, title: '女生', tablist: [{ title: '分类', type: 'cate', source: 'x' }] },
    { id: 3, title: '空' },
  ])

  it('reads missing lists as empty', () => {
    expect(tree[1].tablist[0].list).toEqual([])
    expect(tree[2].tablist).toEqual([])
    expect(normaliseTree({ bad: true })).toEqual([])
  })

  it.each([
    [0, ''],
    [1, '来源:本站'],
    [2, ''],
    [3, ''],
  ])('source line of entry %i is %j', (i, line) => {
    // Only entry 1 has both a source and a non-empty list; entry 2 lacks books and entries 0 and 3
    // lack a source.
    expect(sourceLine(tree[0].tablist[i])).toBe(line)
  })

  it.each([
    ['3', 3],
    [3, 3],
    ['', undefined],
    [undefined, undefined],
    ['x1', undefined],
  ])('rank-tabid %j names position %s', (stored, pos) => {
    expect(parseRankTabId(stored)).toBe(pos)
  })

  it('selects a stored position in the current tab, ignoring one the tab lacks', () => {
    expect(selectPosition(tree, { top: 0, entry: 0 }, 3)).toEqual({ top: 0, entry: 3 })
    // Tab 1 has a single entry, so position 3 is out of range and the selection comes back as it
    // was.
    expect(selectPosition(tree, { top: 1, entry: 0 }, 3)).toEqual({ top: 1, entry: 0 })
  })

  it('a tapped tab starts at its first entry; a swiped one keeps the position where it can', () => {
    expect(tapTop(tree, 1)).toEqual({ top: 1, entry: 0 })
    // Position 3 is clamped to the only entry of tab 1, which is index 0.
    expect(swipeTop(tree, { top: 0, entry: 3 }, 1)).toEqual({ top: 1, entry: 0 })
    expect(swipeTop(tree, { top: 1, entry: 0 }, 0)).toEqual({ top: 0, entry: 0 })
    expect(swipeTop(tree, { top: 0, entry: 2 }, 0)).toEqual({ top: 0, entry: 2 })
  })

  it.each([
    [0, 50, 400, 0],
    [10, 50, 400, 325],
    [3, 40, 100, 90],
  ])('centres entry %i (height %i) in a menu of %i at %i', (i, h, menu, offset) => {
    // Entry 10 has its middle at 10 * 50 + 25 = 525, less half the menu, 200, gives 325. Entry 0
    // would give -175 and is held at 0.
    expect(centredOffset(i, h, menu)).toBe(offset)
  })
})
