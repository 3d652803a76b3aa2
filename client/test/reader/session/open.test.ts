import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BookRecord } from '@/api/types/book'
import { navigateBack } from '@/app/navigation'
import type { ReaderSession } from '@/reader/session'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import { BOOK_ID, book, gate, makeWorld, newSession, para, settle } from './fixture'

vi.mock('@/app/navigation', async (orig) => ({
  ...(await orig<typeof import('@/app/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
  navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })),
}))

let s: ReaderSession | undefined
afterEach(() => {
  s?.onUnload()
  s = undefined
  vi.useRealTimers()
  vi.mocked(navigateBack).mockClear()
})

/** Chapter texts long enough for several pages: 60 lines of 14 characters. */
const longText = (cid: number) => Array.from({ length: 60 }, () => para(14, String(cid % 10))).join('\n')

async function open(query: Record<string, string>) {
  s = newSession()
  await s.onLoad(query)
  await settle()
  return s
}

const history = (id: string | number = BOOK_ID) => kv.get<BookRecord>(keys.historyItem(id))

describe('opening a book', () => {
  it('without a history record waits for the record and lands on chapter 0, page 0, in the history', async () => {
    const w = makeWorld({ record: book(10), text: longText })
    const r = await open({ id: String(BOOK_ID) })
    expect(w.calls('/book/infoWithChapter')).toHaveLength(1)
    expect(r.currentChapterIndex).toBe(0)
    expect(r.currentSwip).toBe(0)
    expect(r.swipTexts[0]?.cid).toBe(0)
    expect(r.loading).toBe(false)
    expect(await history()).toMatchObject({ id: BOOK_ID, currentChapterIndex: 0, currentChapterSwipIndex: 0 })
    expect(await kv.get(keys.history())).toEqual([BOOK_ID])
    // The next chapter is fetched ahead into the cache; nothing past it.
    expect(w.contentCids()).toEqual([0, 1])
    expect(await kv.get(keys.bookChapter(BOOK_ID, 1))).toBe(longText(1))
  })

  it.each([
    ['negative fields', { currentChapterIndex: -2, currentChapterSwipIndex: -1 }, {}, 0, 0],
    ['missing fields', {}, {}, 0, 0],
    ['text garbage', { currentChapterIndex: 'x', currentChapterSwipIndex: null }, {}, 0, 0],
    ['a chapter past the end', { currentChapterIndex: 99, currentChapterSwipIndex: 3 }, {}, 9, 0],
    ['a page past the chapter end', { currentChapterIndex: 2, currentChapterSwipIndex: 500 }, {}, 2, 'last'],
    ['a valid position', { currentChapterIndex: 3, currentChapterSwipIndex: 2 }, {}, 3, 2],
    ['a route cid', { currentChapterIndex: 3, currentChapterSwipIndex: 2 }, { cid: '5' }, 5, 0],
    [
      'a route cid past the last chapter',
      { currentChapterIndex: 3, currentChapterSwipIndex: 2 },
      { cid: '50' },
      9,
      0,
    ],
  ] as const)('with %s opens at a valid position', async (_name, progress, route, chapter, page) => {
    makeWorld({ record: book(10), text: longText })
    await kv.set(keys.historyItem(BOOK_ID), { ...book(10), ...progress })
    const r = await open({ id: String(BOOK_ID), ...route })
    expect(r.currentChapterIndex).toBe(chapter)
    const pages = r.swipTextQueues[0]
    expect(pages?.cid).toBe(chapter)
    const expectedPage = page === 'last' ? (pages?.total ?? 0) - 1 : page
    expect(r.currentSwip).toBe(expectedPage)
    expect(r.swipTexts[r.currentSwip]).toMatchObject({ cid: chapter, index: expectedPage })
    expect(r.loading).toBe(false)
  })

  it('a start text lands on the page holding it; one not found leaves page 0', async () => {
    // Every paragraph fills one line (14 characters); the marked one is line 40, on the third page.
    const marked = (cid: number) =>
      Array.from({ length: 60 }, (_, i) =>
        i === 40 ? '这是要找的那一句话啊好的' : para(14, String(cid % 10)),
      ).join('\n')
    makeWorld({ record: book(10), text: marked })
    await kv.set(keys.historyItem(BOOK_ID), {
      ...book(10),
      currentChapterIndex: 1,
      currentChapterSwipIndex: 3,
    })
    const r = await open({ id: String(BOOK_ID), cid: '2', text: '要找的那一句' })
    expect(r.currentChapterIndex).toBe(2)
    expect(r.swipTexts[r.currentSwip]).toMatchObject({ cid: 2, index: 2 })
    expect(r.startText).toBe('')
    r.onUnload()
    const miss = await open({ id: String(BOOK_ID), cid: '2', text: '没有这句' })
    expect(miss.swipTexts[miss.currentSwip]).toMatchObject({ cid: 2, index: 0 })
  })

  it.each([
    ['only markup', '<p></p><br/><div></div>'],
    ['script-like text', '<script>alert(1)</script>\n<img src=x onerror=alert(2)>\n正文一段'],
    ['one 200,000-character paragraph', para(200000)],
  ])('a chapter of %s opens a drawn, valid position', async (_name, text) => {
    makeWorld({ record: book(2), text: () => text })
    const r = await open({ id: String(BOOK_ID) })
    expect(r.swipTexts.length).toBeGreaterThan(0)
    expect(r.swipTexts[r.currentSwip]).toMatchObject({ cid: 0, index: 0 })
    for (const e of r.swipTexts) expect(e.text).not.toMatch(/<script|<img/i)
    expect(r.loading).toBe(false)
  })

  it('a history record opens at once while the fresh record is still on its way', async () => {
    const held = gate()
    const w = makeWorld({
      record: book(12, { latest_cid: 11 }),
      text: longText,
      gates: { '/book/infoWithChapter': held },
    })
    await kv.set(keys.historyItem(BOOK_ID), {
      ...book(10),
      currentChapterIndex: 4,
      currentChapterSwipIndex: 1,
    })
    const r = await open({ id: String(BOOK_ID) })
    expect(r.chapterList).toHaveLength(10)
    expect(r.swipTexts[r.currentSwip]).toMatchObject({ cid: 4, index: 1 })
    held.open()
    await settle()
    expect(w.calls('/book/infoWithChapter')).toHaveLength(1)
    expect(r.chapterList).toHaveLength(12)
    expect(r.currentChapterIndex).toBe(4)
    expect(await history()).toMatchObject({
      latest_cid: 11,
      currentChapterIndex: 4,
      currentChapterSwipIndex: 1,
    })
  })

  it('the record answer arriving before the chapter still leaves the chapter current and the progress kept', async () => {
    const chapter = gate()
    makeWorld({ record: book(12, { latest_cid: 11 }), text: longText, gates: { 'content:4': chapter } })
    await kv.set(keys.historyItem(BOOK_ID), { ...book(10), currentChapterIndex: 4 })
    s = newSession()
    const opening = s.onLoad({ id: String(BOOK_ID) })
    await settle()
    expect(s.chapterList).toHaveLength(12)
    expect(s.chapterContent).toHaveLength(0)
    chapter.open()
    await opening
    await settle()
    expect(s.currentChapter?.title).toBe('第5章')
    expect(s.swipTexts[0]?.cid).toBe(4)
    expect(await history()).toMatchObject({ latest_cid: 11, currentChapterIndex: 4 })
  })

  it('with an empty chapter list stays empty and requests no chapter', async () => {
    const w = makeWorld({ record: book(0) })
    const r = await open({ id: String(BOOK_ID) })
    expect(r.chapterContent).toEqual([])
    expect(r.loading).toBe(false)
    expect(w.calls('/book/content')).toHaveLength(0)
    await r.loadChapterContent(0)
    expect(w.calls('/book/content')).toHaveLength(0)
  })

  it('with a single chapter shows it and fetches nothing ahead', async () => {
    const w = makeWorld({ record: book(1), text: () => para(30) })
    const r = await open({ id: String(BOOK_ID) })
    expect(r.swipTexts.filter((e) => e.text !== '')).toHaveLength(1)
    expect(w.contentCids()).toEqual([0])
    expect(r.contentLoading).toBe(false)
    await r.nextChapter()
    expect(w.contentCids()).toEqual([0])
  })

  it('a failed record request while online raises the source-unavailable overlay', async () => {
    makeWorld({})
    const r = await open({ id: String(BOOK_ID) })
    expect(r.emptyShow).toBe(true)
    expect(r.loading).toBe(false)
  })

  it('offline with no record shows no overlay and an empty reading area', async () => {
    makeWorld({}, { networkType: 'none' })
    const r = await open({ id: String(BOOK_ID) })
    expect(r.emptyShow).toBe(false)
    expect(r.chapterList).toEqual([])
    expect(r.loading).toBe(false)
  })

  it('offline, a cached chapter opens from the store without any request', async () => {
    const w = makeWorld({}, { networkType: 'none' })
    await kv.set(keys.historyItem(BOOK_ID), { ...book(10), currentChapterIndex: 2 })
    await kv.set(keys.bookChapter(BOOK_ID, 2), longText(2))
    const r = await open({ id: String(BOOK_ID) })
    expect(w.fake.http.requests).toHaveLength(0)
    expect(r.swipTexts[0]?.cid).toBe(2)
    expect(r.emptyShow).toBe(false)
  })

  it('an empty chapter online shows the overlay and the placeholder, offline only the placeholder', async () => {
    makeWorld({ record: book(3), text: () => '' })
    const online = await open({ id: String(BOOK_ID) })
    expect(online.emptyShow).toBe(true)
    expect(online.chapterContent[0]?.paragraphs).toEqual(['本章内容为空。'])
    online.onUnload()
    makeWorld({}, { networkType: 'none' })
    await kv.set(keys.historyItem(BOOK_ID), book(3))
    const offline = await open({ id: String(BOOK_ID) })
    expect(offline.emptyShow).toBe(false)
    expect(offline.chapterContent[0]?.paragraphs).toEqual(['本章内容为空。'])
  })

  it('a TXT book reads its groups, asks nothing and raises no dialog', async () => {
    const id = '/storage/Download/长篇.txt'
    const w = makeWorld({})
    const entries = Array.from({ length: 102 }, (_, cid) => ({ cid, title: `章${cid}` }))
    await kv.set(keys.historyItem(id), {
      id,
      title: '长篇.txt',
      author: '',
      cover_url: '',
      chapters: { chapters: entries },
      currentChapterIndex: 101,
    })
    const group2: string[] = []
    group2[101] = para(20, '文')
    await kv.set(keys.bookContents(2, id), group2)
    const r = await open({ id, bookType: 'txt' })
    expect(w.fake.http.requests).toHaveLength(0)
    expect(r.bookType).toBe('txt')
    expect(r.readType).toBe('read')
    expect(r.readModeShow).toBe(false)
    expect(r.swipTexts[0]?.text).toContain('文')
    await r.refreshCachedCids()
    expect(r.cachedCids).toHaveLength(102)
    r.back()
    expect(r.modelShow).toBe(false)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an online book raises the reading-mode dialog until "read" is stored', async () => {
    makeWorld({ record: book(3), text: longText })
    const first = await open({ id: String(BOOK_ID) })
    expect(first.readModeShow).toBe(true)
    first.chooseReadMode(true)
    first.onUnload()
    const again = await open({ id: String(BOOK_ID) })
    expect(again.readModeShow).toBe(false)
  })
})

describe('reopening in the same run', () => {
  it('keeps a changed setting and lands on the stored chapter even when another screen moved it', async () => {
    makeWorld({ record: book(10), text: longText })
    const first = await open({ id: String(BOOK_ID) })
    first.changeFontSize(50)
    await first.loadChapterContent(3)
    first.onUnload()
    await settle()
    // The listening player moves the book on to chapter 7 meanwhile.
    await kv.set(keys.historyItem(BOOK_ID), { ...(await history()), currentChapterIndex: 7 })
    const again = await open({ id: String(BOOK_ID) })
    expect(again.fontSize).toBe(50)
    expect(again.swipTexts[0]?.cid).toBe(7)
    expect(again.currentChapter?.title).toBe('第8章')
  })
})

describe('leaving', () => {
  it('a book off the shelf asks; "暂不加入" leaves it off the shelf but in the history', async () => {
    makeWorld({ record: book(3), text: longText })
    const r = await open({ id: String(BOOK_ID) })
    r.back()
    expect(r.modelShow).toBe(true)
    expect(navigateBack).not.toHaveBeenCalled()
    r.goBack(false)
    await settle()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(await kv.get(keys.mybooksItem(BOOK_ID))).toBeUndefined()
    expect(await kv.get(keys.history())).toEqual([BOOK_ID])
  })

  it('"加入书架" puts it on the shelf with its progress', async () => {
    const w = makeWorld({ record: book(3), text: longText })
    const r = await open({ id: String(BOOK_ID) })
    r.back()
    r.goBack(true)
    await settle()
    expect(w.fake.dialogs.toastTexts).toContain('加入书架成功')
    expect(await kv.get(keys.mybooksItem(BOOK_ID))).toMatchObject({ currentChapterIndex: 0 })
    expect(r.isInMyBooks).toBe(true)
  })

  it('a jump followed at once by leaving stores the new chapter at page 0', async () => {
    makeWorld({ record: book(20), text: longText })
    await kv.set(keys.historyItem(BOOK_ID), {
      ...book(20),
      currentChapterIndex: 3,
      currentChapterSwipIndex: 2,
    })
    const r = await open({ id: String(BOOK_ID) })
    void r.loadChapterContent(12)
    r.onUnload()
    await settle()
    expect(await history()).toMatchObject({ currentChapterIndex: 12, currentChapterSwipIndex: 0 })
  })
})

describe('timers', () => {
  it('counts a minute every 60000 ms and stops counting when the app is hidden', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const w = makeWorld({ record: book(3), text: longText })
    const { getTodayReadtime } = await import('@/utils/helper')
    const { globalData } = await import('@/app/globalData')
    s = newSession()
    void s.onLoad({ id: String(BOOK_ID) })
    await vi.advanceTimersByTimeAsync(10)
    expect(globalData.readTimeInter).toBeDefined()
    await vi.advanceTimersByTimeAsync(120000)
    expect(await getTodayReadtime()).toBe(2)
    w.fake.system.hide()
    expect(globalData.readTimeInter).toBeUndefined()
    await vi.advanceTimersByTimeAsync(180000)
    expect(await getTodayReadtime()).toBe(2)
  })

  it('asks for the gathered chapter list 10000 ms after first shown, not for a TXT book', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const w = makeWorld({ record: book(3), repick: book(5), text: longText })
    s = newSession()
    void s.onLoad({ id: String(BOOK_ID) })
    s.onShow()
    await vi.advanceTimersByTimeAsync(9999)
    expect(w.calls('/book/repickBook')).toHaveLength(0)
    s.onHide()
    s.onShow()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.calls('/book/repickBook')).toHaveLength(1)
    expect(s.chapterList).toHaveLength(5)
    expect(s.sortText).toBe('倒序')
  })

  it('closing before 10000 ms cancels the chapter-list refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const w = makeWorld({ record: book(3), repick: book(5), text: longText })
    s = newSession()
    void s.onLoad({ id: String(BOOK_ID) })
    s.onShow()
    await vi.advanceTimersByTimeAsync(5000)
    s.onUnload()
    await vi.advanceTimersByTimeAsync(10000)
    expect(w.calls('/book/repickBook')).toHaveLength(0)
  })
})
