import { afterEach, describe, expect, it, vi } from 'vitest'
import type { BookRecord } from '@/api/types/book'
import { cacheBookContent, getCachedBookCids, getCachedBookContent, txtGroupOf } from '@/reader/cache'
import type { ReaderSession } from '@/reader/session'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import { BOOK_ID, book, gate, makeWorld, newSession, para, settle } from './fixture'

vi.mock('@/app/navigation', async (orig) => ({
  ...(await orig<typeof import('@/app/navigation')>()),
  navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
}))

let s: ReaderSession | undefined
afterEach(() => {
  s?.onUnload()
  s = undefined
})

async function open(query: Record<string, string>, progress: Partial<BookRecord> = {}, n = 50) {
  await kv.set(keys.historyItem(BOOK_ID), { ...book(n), ...progress })
  s = newSession()
  await s.onLoad(query)
  await settle()
  return s
}

/** Two pages at the fake phone's window (L = 15 and C = 14 at the default size): 20 full lines. */
const twoPages = (cid: number) => Array.from({ length: 20 }, () => para(14, String(cid % 10))).join('\n')

describe('the chapter cache', () => {
  it('keeps every number when several chapters arrive together, and each only once', async () => {
    makeWorld()
    await Promise.all([1, 2, 3, 2, 4, 5].map((cid) => cacheBookContent(BOOK_ID, cid, `t${cid}`)))
    await cacheBookContent(BOOK_ID, 3, 't3 again')
    expect(await getCachedBookCids(BOOK_ID)).toEqual([1, 2, 3, 4, 5])
    expect(await getCachedBookContent(BOOK_ID, 3)).toBe('t3 again')
  })

  it.each([
    [0, 0],
    [1, 1],
    [100, 1],
    [101, 2],
    [200, 2],
  ])('a TXT chapter %i lives in content group %i', async (cid, group) => {
    makeWorld()
    expect(txtGroupOf(cid)).toBe(group)
    const id = 'book.txt'
    const g: string[] = []
    g[cid] = `text ${cid}`
    await kv.set(keys.bookContents(group, id), g)
    expect(await getCachedBookContent(id, cid)).toBe(`text ${cid}`)
    expect(await getCachedBookContent(id, cid + 1)).toBe('')
  })
})

describe('look-ahead', () => {
  it('appends the next chapter once however many page changes come while it loads', async () => {
    const held = gate()
    const w = makeWorld({ record: book(50), text: twoPages, gates: { 'content:6': held } })
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 5 })
    // Chapter 5: two pages and its ad page; chapter 6 fetched ahead is being held.
    expect(r.swipTexts).toHaveLength(3)
    for (const current of [0, 1, 0, 1]) r.swipChange({ detail: { current } })
    expect(w.contentCids().filter((c) => c === 6)).toHaveLength(1)
    held.open()
    await settle()
    // Chapter 6 arrived by the fetch ahead; only the appending load takes it into the queue.
    expect(r.swipTextQueues.map((q) => q.cid)).toEqual([5, 6])
    for (const current of [2, 3, 2]) r.swipChange({ detail: { current } })
    await settle()
    const cids = r.swipTextQueues.map((q) => q.cid)
    expect(new Set(cids).size).toBe(cids.length)
    expect(r.swipTexts.filter((e) => e.cid === 6 && e.text !== '')).toHaveLength(2)
  })

  it('in the scroll mode a second reach-bottom while loading asks for nothing more', async () => {
    const held = gate()
    const w = makeWorld({ record: book(3), text: twoPages, gates: { 'content:1': held } })
    await kv.set(keys.swipType(), 'scroll')
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 0 }, 3)
    const first = r.reachBottom()
    await settle()
    const asked = w.contentCids().length
    void r.reachBottom()
    await settle()
    expect(r.loadStatus).toBe('loading')
    expect(w.contentCids()).toHaveLength(asked)
    held.open()
    await first
    await settle()
    expect(r.chapterScrollChapterArray).toEqual([0, 1])
    await r.reachBottom()
    await r.reachBottom()
    await settle()
    expect(r.chapterScrollChapterArray).toEqual([0, 1, 2])
    expect(r.loadStatus).toBe('nomore')
  })
})

describe('jumps', () => {
  it('a chapter answering after a later jump is dropped, and nothing is appended after the new chapter', async () => {
    const five = gate()
    const six = gate()
    const thirty = gate()
    const w = makeWorld({
      record: book(50),
      text: twoPages,
      gates: { 'content:5': five, 'content:6': six, 'content:30': thirty },
    })
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 4 })
    // An appending load of chapter 5 is under way when the reader jumps twice.
    r.swipChange({ detail: { current: 0 } })
    expect(r.contentLoading).toBe(true)
    const first = r.loadChapterContent(30)
    const second = r.loadChapterContent(6)
    six.open()
    await second
    await settle()
    thirty.open()
    five.open()
    await first
    await settle()
    expect(r.currentChapterIndex).toBe(6)
    expect(r.swipTextQueues.map((q) => q.cid)).toEqual([6])
    expect(r.contentLoading).toBe(false)
    expect(await kv.get(keys.historyItem(BOOK_ID))).toMatchObject({ currentChapterIndex: 6 })
    // The dropped answers are in the cache all the same.
    expect(await getCachedBookContent(BOOK_ID, 5)).toBe(twoPages(5))
    expect(w.contentCids()).toContain(30)
  })
})

describe('progress saves on page changes', () => {
  it('the first page of chapter 5 after the last of chapter 4 saves chapter 5, page 0; an ad page the last page', async () => {
    makeWorld({ record: book(50), text: twoPages })
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 4 })
    r.swipChange({ detail: { current: 1 } })
    await settle()
    expect(r.swipTexts.map((e) => `${e.cid}:${e.index}${e.text ? '' : 'ad'}`)).toEqual([
      '4:0',
      '4:1',
      '4:1ad',
      '5:0',
      '5:1',
      '5:1ad',
    ])
    r.swipChange({ detail: { current: 3 } })
    await settle()
    expect(await kv.get(keys.historyItem(BOOK_ID))).toMatchObject({
      currentChapterIndex: 5,
      currentChapterSwipIndex: 0,
    })
    r.swipChange({ detail: { current: 2 } })
    expect(r.adShow).toBe(true)
    expect(r.stopSwiper).toBe(true)
    r.onUnload()
    await settle()
    expect(await kv.get(keys.historyItem(BOOK_ID))).toMatchObject({
      currentChapterIndex: 4,
      currentChapterSwipIndex: 1,
    })
  })

  it('the scroll mode stores the chapter under the top and the offset when the screen closes', async () => {
    const w = makeWorld({ record: book(10), text: twoPages })
    await kv.set(keys.swipType(), 'scroll')
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 2 }, 10)
    r.view = { measureBlock: async () => 1000, scrollTo: () => {} }
    await r.reachBottom()
    await r.onPageScroll(1050)
    expect(r.currentScrollReadChapterIndex).toBe(3)
    expect(r.currentChapterScrollTop).toBe(50)
    await r.onPageScroll(400)
    // The app going to the background stores the position already; closing stores it again.
    w.fake.system.hide()
    await settle()
    expect(await kv.get(keys.historyItem(BOOK_ID))).toMatchObject({ currentChapterScrollTop: 400 })
    r.onUnload()
    await settle()
    expect(await kv.get(keys.historyItem(BOOK_ID))).toMatchObject({
      currentChapterIndex: 3,
      currentScrollReadChapterIndex: 2,
      currentChapterScrollTop: 400,
    })
  })
})

describe('download', () => {
  function requestsOf(w: ReturnType<typeof makeWorld>) {
    return w
      .calls('/book/contents')
      .map((r) => (r.body as { urls: Array<{ cid: number }> }).urls.map((u) => u.cid))
  }

  it('chapter 10 of 50 with allowance 100: 8 requests, percentages 3, 5, 8 … 100, 61 left', async () => {
    const w = makeWorld({ record: book(50), text: (cid) => `c${cid}` })
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 10 })
    // Chapters 10 and 11 are already stored by opening and its fetch ahead.
    await kv.remove(keys.bookChapter(BOOK_ID, 11))
    await kv.set(keys.cacheCount(), 100)
    const seen: number[] = []
    const original = w.fake.http.handler
    w.fake.http.handler = (req) => {
      seen.push(r.downloadPercent)
      return original(req)
    }
    await r.checkDownload()
    const batches = requestsOf(w)
    expect(batches.map((b) => b.length)).toEqual([5, 5, 5, 5, 5, 5, 5, 4])
    expect(batches.flat()).toEqual(Array.from({ length: 39 }, (_, i) => 11 + i))
    // The panel moves on per chapter: before each request it shows the chapter before the batch's last.
    expect(seen).toEqual([10, 23, 36, 49, 62, 74, 87, 97])
    expect(await kv.get(keys.cacheCount())).toBe(61)
    expect(r.downloadShow).toBe(false)
    expect(r.downloadUrl).toBe('')
    expect(w.fake.dialogs.toastTexts).toEqual(['正在下载中，请不要退出当前页面！', '下载任务完成！'])
    expect(await getCachedBookCids(BOOK_ID)).toEqual(expect.arrayContaining([11, 30, 49]))
  })

  it('counts only the chapters the service returned and skips stored ones', async () => {
    const w = makeWorld({ record: book(50), text: (cid) => `c${cid}`, missing: new Set([14]) })
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 10 })
    await kv.set(keys.cacheCount(), 5)
    await r.checkDownload()
    // Chapter 11 was fetched ahead at opening, so the batch 11..15 asks for 12..15 and gets 3 of them.
    expect(requestsOf(w)).toEqual([[12, 13, 14, 15]])
    expect(await kv.get(keys.cacheCount())).toBe(2)
    // Below 5 now: the next "下载" offers the video again.
    await r.checkDownload()
    expect(r.downloadAlertShow).toBe(true)
  })

  it('a batch wholly stored sends nothing and leaves the allowance', async () => {
    const w = makeWorld({ record: book(50), text: (cid) => `c${cid}` })
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 10 })
    for (const cid of [12, 13, 14, 15]) await kv.set(keys.bookChapter(BOOK_ID, cid), 'x')
    await kv.set(keys.cacheCount(), 5)
    await r.checkDownload()
    expect(requestsOf(w)).toEqual([])
    expect(await kv.get(keys.cacheCount())).toBe(5)
  })

  it.each([
    ['watched', { kind: 'watched' } as const, 100, true],
    ['closed early', { kind: 'closed-early' } as const, 4, false],
  ])('with an allowance of 4 offers the video; %s', async (_n, outcome, allowance, downloads) => {
    const w = makeWorld({ record: book(50), text: (cid) => `c${cid}` })
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 48 })
    await kv.set(keys.cacheCount(), 4)
    await r.checkDownload()
    expect(r.downloadAlertShow).toBe(true)
    w.fake.ads.rewarded = outcome
    await r.showDownloadAD()
    await settle()
    expect(r.downloadAlertShow).toBe(false)
    // On chapter 48 only chapter 49 remains, and it was fetched ahead: nothing to ask for.
    expect(await kv.get(keys.cacheCount())).toBe(allowance)
    expect(w.fake.dialogs.toastTexts.includes('下载任务完成！')).toBe(downloads)
    if (!downloads) expect(w.fake.dialogs.toastTexts).toContain('视频未看完，奖励未获得')
  })

  it('a second "下载" while one runs starts nothing more', async () => {
    const w = makeWorld({ record: book(50), text: (cid) => `c${cid}` })
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 10 })
    await kv.set(keys.cacheCount(), 100)
    const running = r.checkDownload()
    await settle(2)
    await r.checkDownload()
    await running
    expect(w.calls('/book/contents')).toHaveLength(8)
  })

  it('on the last chapter fetches nothing and closes the panel at once', async () => {
    const w = makeWorld({ record: book(50), text: (cid) => `c${cid}` })
    const r = await open({ id: String(BOOK_ID) }, { currentChapterIndex: 49 })
    await kv.set(keys.cacheCount(), 100)
    await r.checkDownload()
    expect(requestsOf(w)).toEqual([])
    expect(r.downloadShow).toBe(false)
    expect(await kv.get(keys.cacheCount())).toBe(100)
  })
})
