/*
 * Tests the merging of database, node and engine answers into one list, then the step that turns a
 * chosen page into a book id. The apply functions are first called directly on a state to fix
 * order, duplicates and flags. `runSourceSearch` is then run with promises the test settles by
 * hand, which makes late, failed and overtaken answers repeatable. The last group covers
 * `chooseFoundPage`, whose outcome is either an opened reader or a message.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  applyDbAnswer,
  applyEngineAnswer,
  applyFailure,
  applyNodeAnswer,
  BUSY_CONVERTING,
  bookIdOf,
  chooseFoundPage,
  createSourceSearchState,
  runSourceSearch,
  SOURCE_UNAVAILABLE,
  type SourceSearchDeps,
} from './source-search'

const page = (url: string, title = '斗破苍穹') => ({ title, url, node_id: 1 })
const urls = (s: { list: { url: string }[] }) => s.list.map((i) => i.url)

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * they are returned; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Three searches whose answers the test releases in any order. */
function controlledDeps() {
  // Three searches need four promises, because the engine search has two steps: fetch the page
  // text, then hand it to `fromEngine`.
  const db = deferred<unknown>()
  const node = deferred<unknown>()
  const pageText = deferred<string>()
  const engine = deferred<unknown>()
  const deps: SourceSearchDeps = {
    fromDb: vi.fn(() => db.promise),
    fromNode: vi.fn(() => node.promise),
    fetchEnginePage: vi.fn(() => pageText.promise),
    fromEngine: vi.fn(() => engine.promise),
    log: vi.fn(),
  }
  return { deps, db, node, pageText, engine }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a chained `then` step has
 * happened once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('merging the three answers', () => {
  it('lists database repeats, then node and engine pages whose address is new', () => {
    const s = createSourceSearchState()
    applyDbAnswer(s, [page('a'), page('a')], '斗破')
    applyNodeAnswer(s, [page('a'), page('b')], '斗破')
    // "b" is already listed from the node answer, and the second "c" is dropped because each added
    // address joins the seen set at once.
    applyEngineAnswer(s, [page('b'), page('c'), page('c')], '斗破')
    expect(urls(s)).toEqual(['a', 'a', 'b', 'c'])
  })

  it('keeps the database answer in front when it comes after the others', () => {
    const s = createSourceSearchState()
    applyNodeAnswer(s, [page('n1'), page('x')], 'k')
    applyEngineAnswer(s, [page('e1')], 'k')
    // The database answer holds "x", so the node's copy is dropped; "n1" and "e1" keep their order
    // behind "x" and "d1".
    applyDbAnswer(s, [page('x'), page('d1')], 'k')
    expect(urls(s)).toEqual(['x', 'd1', 'n1', 'e1'])
  })

  it.each([
    [
      'db with pages',
      (s: ReturnType<typeof createSourceSearchState>) => applyDbAnswer(s, [page('a')], 'k'),
      { busy: false, searching: true, shown: true },
    ],
    [
      'db empty',
      (s: ReturnType<typeof createSourceSearchState>) => applyDbAnswer(s, [], 'k'),
      { busy: true, searching: true, shown: false },
    ],
    [
      'node',
      (s: ReturnType<typeof createSourceSearchState>) => applyNodeAnswer(s, [], 'k'),
      { busy: false, searching: false, shown: true },
    ],
    [
      'engine',
      (s: ReturnType<typeof createSourceSearchState>) => applyEngineAnswer(s, [], 'k'),
      { busy: false, searching: true, shown: true },
    ],
    [
      'failure',
      (s: ReturnType<typeof createSourceSearchState>) => applyFailure(s),
      { busy: false, searching: false, shown: true },
    ],
  ])('flags after %s', (_name, apply, flags) => {
    const s = createSourceSearchState()
    // These are the flags a running search starts with, so each row shows what one answer changes.
    // An empty database answer changes nothing and the wait goes on, while only the node answer or
    // a failure ends `searching`.
    Object.assign(s, { busy: true, searching: true, shown: false })
    apply(s)
    expect({ busy: s.busy, searching: s.searching, shown: s.shown }).toEqual(flags)
  })

  it('drops entries without an address and answers that are not lists', () => {
    const s = createSourceSearchState()
    // Only the last entry has a usable address; its missing title becomes empty text instead of
    // causing the entry to be dropped.
    applyNodeAnswer(s, [{ title: 'no url' }, { title: '', url: '' }, null, { url: 'ok' }], 'k')
    applyEngineAnswer(s, { not: 'a list' }, 'k')
    expect(s.list).toEqual([{ title: '', url: 'ok', titleHtml: '' }])
  })

  it('highlights only the first exact occurrence, over escaped text', () => {
    const s = createSourceSearchState()
    applyNodeAnswer(
      s,
      [page('1', '<b>凡人</b>修仙凡人'), page('2', '无关书名'), page('3', 'Abc abc')],
      '凡人',
    )
    // Marks are made when an answer is added, with that answer's keyword, so the earlier "Abc abc"
    // stays unmarked. In the new item the capital "Abc" is skipped because matching is
    // case-sensitive.
    applyEngineAnswer(s, [page('4', 'Abc abc')], 'abc')
    expect(s.list.map((i) => i.titleHtml)).toEqual([
      '&lt;b&gt;<span class="hl-keyword">凡人</span>&lt;/b&gt;修仙凡人',
      '无关书名',
      'Abc abc',
      'Abc <span class="hl-keyword">abc</span>',
    ])
  })
})

describe('runSourceSearch', () => {
  const input = { keyword: '斗破', site: 'demo', appendKeyword: '小说 无弹窗 笔趣阁' }

  it('starts all three at once and sends the engine the keyword with the configured words', async () => {
    const c = controlledDeps()
    const s = createSourceSearchState()
    const done = runSourceSearch(s, { ...input, appendKeyword: '全文阅读' }, c.deps)
    // Nothing has been awaited by the test yet: `runSourceSearch` runs synchronously up to its own
    // await, so the flags and the three requests are already in place.
    expect(s).toMatchObject({ busy: true, searching: true, shown: false })
    expect(c.deps.fromDb).toHaveBeenCalledWith('斗破', 'demo')
    expect(c.deps.fromNode).toHaveBeenCalledWith('斗破', 'demo')
    expect(c.deps.fetchEnginePage).toHaveBeenCalledWith('demo', '斗破 全文阅读')
    c.pageText.resolve('<html>page</html>')
    await flush()
    // The engine service gets the bare keyword; the appended words are used only for fetching the
    // result page.
    expect(c.deps.fromEngine).toHaveBeenCalledWith('斗破', 'demo', '<html>page</html>')
    c.engine.resolve([page('e')])
    c.db.resolve([page('d')])
    c.node.resolve([page('e'), page('n')])
    await done
    // The engine's "e" lands first, "d" then goes in front of it, and the node answer adds only
    // "n" because "e" is already listed.
    expect(urls(s)).toEqual(['d', 'e', 'n'])
    expect(s).toMatchObject({ busy: false, searching: false, shown: true })
  })

  it('an unreachable engine page only logs; the service answers still fill the list', async () => {
    const c = controlledDeps()
    const s = createSourceSearchState()
    const done = runSourceSearch(s, input, c.deps)
    // This rejection goes to the log handler and not to `applyFailure`, so it neither ends the
    // wait nor makes the whole run reject.
    c.pageText.reject(new Error('offline'))
    c.db.resolve([page('d')])
    c.node.resolve([page('n')])
    await done
    expect(c.deps.fromEngine).not.toHaveBeenCalled()
    expect(c.deps.log).toHaveBeenCalled()
    expect(urls(s)).toEqual(['d', 'n'])
  })

  it('all three failing shows an empty list with the search ended', async () => {
    const c = controlledDeps()
    const s = createSourceSearchState()
    const done = runSourceSearch(s, input, c.deps)
    c.db.reject(new Error('x'))
    c.node.reject(new Error('x'))
    c.pageText.resolve('page')
    // Lets the page text reach `fromEngine`, so that the engine promise is already being handled
    // when it rejects.
    await flush()
    c.engine.reject(new Error('x'))
    await done
    expect(s).toMatchObject({ list: [], busy: false, searching: false, shown: true })
  })

  it('a new search empties the list and ignores late answers of the previous one', async () => {
    const first = controlledDeps()
    const s = createSourceSearchState()
    const old = runSourceSearch(s, input, first.deps)
    const second = controlledDeps()
    // Starting the second search on the same state raises `run`, so callbacks of the first no
    // longer match and leave the state alone.
    const now = runSourceSearch(s, { ...input, keyword: '凡人' }, second.deps)
    first.db.resolve([page('old')])
    first.node.resolve([page('old2')])
    first.pageText.reject(new Error('x'))
    // The overtaken run still settles; only the effects of its answers are skipped.
    await old
    expect(s.list).toEqual([])
    second.db.resolve([])
    second.node.resolve([page('new')])
    second.pageText.reject(new Error('x'))
    await now
    expect(urls(s)).toEqual(['new'])
  })
})

describe('choosing a found page', () => {
  // An id must be a positive whole number. Digit strings are converted, and an object is unwrapped
  // through its `id`, so `{ id: 7 }` gives 7.
  it.each([
    [42, 42],
    ['42', 42],
    [{ id: 7 }, 7],
    ['', undefined],
    [null, undefined],
    [0, undefined],
    ['abc', undefined],
  ])('bookIdOf(%j) is %s', (data, id) => {
    expect(bookIdOf(data)).toBe(id)
  })

  it('opens the reader on the id and ends busy', async () => {
    const s = createSourceSearchState()
    const openReader = vi.fn()
    const toast = vi.fn()
    let busyDuring = false
    const ok = await chooseFoundPage(s, page('u'), {
      bookIdWithUrl: async (url, node) => {
        // Sampled inside the request, since `busy` is cleared again before `chooseFoundPage`
        // returns.
        busyDuring = s.busy && s.busyText === BUSY_CONVERTING
        expect([url, node]).toEqual(['u', 1])
        return 12
      },
      openReader,
      toast,
    })
    expect([ok, busyDuring, s.busy]).toEqual([true, true, false])
    expect(openReader).toHaveBeenCalledWith(12)
    expect(toast).not.toHaveBeenCalled()
  })

  // Both cases end with an undefined id: empty text is not a digit string, and a rejection is
  // caught inside `chooseFoundPage`.
  it.each([
    ['an empty answer', async () => ''],
    ['a failed request', async () => Promise.reject(new Error('500'))],
  ])('%s shows the unavailable message and stays', async (_n, bookIdWithUrl) => {
    const s = createSourceSearchState()
    const openReader = vi.fn()
    const toast = vi.fn()
    expect(await chooseFoundPage(s, page('u'), { bookIdWithUrl, openReader, toast })).toBe(false)
    expect(toast).toHaveBeenCalledWith(SOURCE_UNAVAILABLE)
    expect(openReader).not.toHaveBeenCalled()
    expect(s.busy).toBe(false)
  })
})
