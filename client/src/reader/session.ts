// The reading screen's state and operations, without Vue: read.vue wraps one instance in `reactive` and binds it.
// Methods are always called on that proxy, so every field they set (also from timers and request answers)
// reaches the view. No `#private` fields: they do not survive the proxy.
import { chapterContentApi, chaptersContentApi, getBookWithChapterApi, repickBookApi } from '@/api/endpoints'
import { http } from '@/api/http'
import type { BookRecord, ChapterEntry } from '@/api/types/book'
import { globalData } from '@/app/globalData'
import { platform, type Unsubscribe } from '@/platform'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import {
  getItemFromViewHistory,
  isInMyBooks,
  isNoAdTime,
  navigateBack,
  navigateTo,
  rewardChapterDownload,
  rewardNoAd,
  showRewardedAD,
  toast,
  updateMyBookList,
  updateTodayReadtime,
  updateViewHistory,
} from '@/utils/helper'
import { cacheBookContent, getCachedBookCids, getCachedBookContent, isTxtBookId } from './cache'
import { allowanceAfter, planDownload } from './download'
import { createHold, type Hold } from './hold'
import { needsLookAhead, pageChange } from './page-change'
import {
  type ChapterPages,
  findStartPage,
  geometry,
  isInSwipTextQueue,
  type PageEntry,
  paginateChapter,
  updateSwipTexts,
} from './pagination'
import { clampChapter, restorePosition, validIndex } from './progress'
import { buildChapterBlock, type ChapterBlock, readingPosition, removeFirstScrollContent } from './scroll'
import {
  defaultReaderSettings,
  fontSizeAccepted,
  lineHeightAccepted,
  loadReaderSettings,
  type ReadType,
  type SwipType,
  saveReaderSetting,
} from './settings'
import { tapAction, volumeKeyTapX } from './tap-zones'
import { getReaderTheme, NIGHT_INDEX, type ReaderTheme } from './themes'
import { startReaderTimers } from './timers'

export const REPICK_DELAY_MS = 10000
export const EMPTY_TEXT = '该来源暂时不可用, 您可以换个源试试!'
export const LOADING_TEXT = '网页转换中...'
export const DOWNLOADING_TEXT = '正在下载中，请不要退出当前页面！'

export interface ReaderQuery {
  id?: string
  cid?: string
  text?: string
  bookType?: string
}

/** What the session asks of the screen it is bound to; every member may be left out (tests, before mount). */
export interface ReaderView {
  /** Restart the page-turn engine at `currentSwip`, after the next interface update. */
  initEngine?(): void
  turnNext?(): void
  turnPrev?(): void
  /** Scroll mode: scroll the reading area without animation. */
  scrollTo?(top: number): void
  /** Scroll mode: rendered height of block i of the scroll list (ad area included). */
  measureBlock?(i: number): Promise<number>
  /** The chapter list panel was opened: bring the current chapter's row into view. */
  revealCurrentChapter?(): void
  /** The chapter list's sort changed: scroll it to its top. */
  chapterListTop?(): void
}

type LoadStatus = 'loadmore' | 'loading' | 'nomore'

interface BookEnvelopeData extends BookRecord {}

function chapterCount(s: { chapterList: ChapterEntry[] }): number {
  return s.chapterList.length
}

/**
 * A record taken in is never changed in place (every save writes a new copy), so it is frozen: the screen's
 * reactive wrapper then leaves it and its chapter list (thousands of entries for a long book) alone, and writing
 * it to the store does not walk a proxy per chapter.
 */
function frozen(record: BookRecord): BookRecord {
  const list = record.chapters?.chapters
  if (Array.isArray(list)) {
    for (const c of list) Object.freeze(c)
    Object.freeze(list)
    Object.freeze(record.chapters)
  }
  return Object.freeze(record)
}

function chaptersOf(record: BookRecord | undefined | null): ChapterEntry[] {
  const list = record?.chapters?.chapters
  return Array.isArray(list) ? list : []
}

/** The chapter each book was left at in this run, so a reopening can read its text before the record is in. */
const lastChapterOf = new Map<string, number>()

export class ReaderSession {
  // Book and position (opening and progress).
  bookId = ''
  bookType: 'web' | 'txt' = 'web'
  bookInfo: BookRecord | null = null
  chapterList: ChapterEntry[] = []
  chapterViewList: ChapterEntry[] = []
  currentChapterIndex = 0
  currentChapter: ChapterEntry | null = null
  currentChapterSwipIndex = 0
  currentSwipIndex = 0
  currentSwip = 0
  currentScrollReadChapterIndex = 0
  currentScrollReadChapter: ChapterEntry | null = null
  currentChapterScrollTop = 0
  currentScrollTop = 0
  startText = ''
  isInMyBooks = false
  loading = true
  emptyShow = false
  modelShow = false
  show = false
  swipType: SwipType = defaultReaderSettings.swipType
  readType: ReadType = defaultReaderSettings.readType
  statusBarHeight = '20rpx'
  statusBarHeightNum = 0
  safeAreaHeight = '15px'
  safeAreaHeightNum = 0
  safeAreaBottomHeightNum = 0
  windowWidth = 0
  windowHeight = 0
  battery: number | undefined = undefined
  systemTime = ''
  brightness = 1
  isIos = false

  // Chapter text.
  contentLoading = false
  loadStatus: LoadStatus = 'loadmore'
  chapterContent: ChapterBlock[] = []
  chapterContentArray: ChapterBlock[] = []
  currentChapterContent = ''
  chapterScrollContentArray: ChapterBlock[] = []
  chapterScrollChapterArray: number[] = []
  downloadShow = false
  downloadPercent = 0
  downloadUrl = ''
  downloadAlertShow = false
  /** Numbers of the chapters in the store, for the "已缓存" marks. */
  cachedCids: number[] = []

  // Pages (paged modes).
  swipTextQueues: ChapterPages[] = []
  swipTexts: PageEntry[] = []
  noAdTime = false
  adShow = false
  stopSwiper = false
  stopSecond = 3
  duration = 100

  // Appearance and controls.
  huyan: 0 | 1 = 0
  dqzhuti = 0
  zhuti: ReaderTheme = getReaderTheme(0, 0)
  fontSize = defaultReaderSettings.fontSize
  lineHeight = defaultReaderSettings.lineHeight
  volumeon = false
  /** The stored "readType" at opening; the mode dialog is offered unless it is "read". */
  storedReadType: ReadType = 'web'
  readModeShow = false
  settingShow = false
  muluShow = false
  sortText: '倒序' | '正序' = '倒序'
  sourceShow = false
  /** Web mode: the embedded view shows this address. */
  webViewShow = false
  webUrl = ''

  view: ReaderView = {}

  // Handles; plain fields so that they survive the reactive proxy.
  private raw: Record<number, string> = {}
  private stopTimers: (() => void) | undefined
  private repickTimer: ReturnType<typeof setTimeout> | undefined
  private hold: Hold | undefined
  private volumeOff: Unsubscribe | undefined
  private pageKeyOff: Unsubscribe | undefined
  private shownOnce = false
  /** The platform's own answer, read at opening and kept current while the screen is open. */
  private netType = ''
  private netOff: Unsubscribe | undefined
  private appHideOff: Unsubscribe | undefined
  private ready = false
  private closed = false

  // ---------------------------------------------------------------- opening

  /** Screen set-up: system values, the timers, the stored settings and the theme. */
  async init(): Promise<void> {
    const info = platform.system.info()
    this.isIos = info.platform === 'ios'
    this.statusBarHeight = `${info.statusBarHeight}px`
    this.statusBarHeightNum = info.statusBarHeight
    this.safeAreaHeight = `${info.safeArea.top - 10}px`
    const bottomInset = Math.max(0, info.safeArea.bottom)
    this.safeAreaBottomHeightNum = bottomInset
    this.safeAreaHeightNum = info.safeArea.top + bottomInset
    this.windowWidth = info.windowWidth
    this.windowHeight = info.windowHeight
    this.stopTimers = startReaderTimers({
      onBattery: (level) => {
        this.battery = level
      },
      onClock: (text) => {
        this.systemTime = text
      },
      onReadMinute: () => {
        void updateTodayReadtime(1)
      },
    })
    this.loading = true
    const s = await loadReaderSettings()
    this.huyan = s.huyan
    this.dqzhuti = s.zhuti
    this.zhuti = getReaderTheme(s.huyan, s.zhuti)
    this.fontSize = s.fontSize
    this.lineHeight = s.lineHeight
    this.swipType = s.swipType
    this.volumeon = s.volumeon
    this.readType = s.readType
    this.storedReadType = s.readType
    // The screen may have become ready before the settings were read.
    if (this.ready && this.volumeon) this.setVolumeSwip(true)
    void this.checkNoAdTime()
  }

  /** The screen was created: full screen, and the brightness for the slider. */
  async created(): Promise<void> {
    void platform.display.setFullscreen(true).catch(() => {})
    const b = await platform.display.getBrightness().catch(() => undefined)
    this.brightness = typeof b === 'number' && Number.isFinite(b) ? Math.min(1, Math.max(0, b)) : 1
  }

  /**
   * Offline when `globalData` says so or the platform does: the reader can be the first screen of a run (a
   * reloaded address) before any screen has recorded the network type.
   */
  get offline(): boolean {
    return globalData.networkType === 'none' || this.netType === 'none'
  }

  async onLoad(query: ReaderQuery): Promise<void> {
    const id = String(query.id ?? '')
    // Each store read is a round trip of its own: everything the opening needs is asked for at once.
    const historyRead = getItemFromViewHistory(id)
    // Reopened in the same run: the chapter left last time is read at once too (a guess; checked below).
    const guess = validIndex(query.cid) ?? lastChapterOf.get(id)
    if (guess !== undefined) this.early = { cid: guess, text: getCachedBookContent(id, guess) }
    const shelfRead = isInMyBooks(id)
    const netRead = platform.system.networkType().catch(() => '')
    await this.init()
    this.netType = await netRead
    this.netOff = platform.system.onNetworkChange((t) => {
      this.netType = t
    })
    // A phone may end an app in the background without closing its screens: the scroll position is stored on
    // the way out, not only when the screen closes.
    this.appHideOff = platform.system.onAppHide(() => this.updateBookStorageForScroll())
    platform.display.setStatusBarStyle('dark')
    this.bookId = id
    if (!/^\d+$/.test(this.bookId)) {
      this.bookType = 'txt'
      this.readType = 'read'
    }
    this.isInMyBooks = await shelfRead
    const s = (await historyRead) as BookRecord | undefined
    const routeCid = validIndex(query.cid)
    const scrollMode = this.swipType === 'scroll'
    let pendingScrollTop: number | undefined
    if (s && typeof s === 'object') {
      const pos = restorePosition(s, { scrollMode, routeHasCid: routeCid !== undefined })
      // The chapter is read before the progress save below is issued: the store runs a read asked for after a
      // write only once that write has landed, and the record written here is the largest of the opening.
      const first = clampChapter(routeCid ?? pos.currentChapterIndex, chaptersOf(s).length)
      if (this.early?.cid !== first) this.earlyRead(first)
      this.currentChapterIndex = pos.currentChapterIndex
      if (pos.scrollRestore) {
        this.currentScrollReadChapterIndex = pos.currentScrollReadChapterIndex
        this.currentChapterScrollTop = pos.currentChapterScrollTop
        pendingScrollTop = pos.currentChapterScrollTop
      }
      this.currentChapterSwipIndex = pos.page
      this.currentSwipIndex = pos.page
      this.currentSwip = pos.page
      this.initBook(s)
      if (!this.offline && this.bookType !== 'txt') void this.getBookWithChapter()
    } else {
      await this.getBookWithChapter()
    }
    if (this.closed) return
    if (routeCid !== undefined) this.currentChapterIndex = routeCid
    if (query.text) this.startText = String(query.text)
    // A stored or routed chapter past the end (the list shrank, a stale link) lands on the last chapter.
    const count = chapterCount(this)
    if (count > 0 && this.currentChapterIndex >= count) {
      this.currentChapterIndex = count - 1
      this.currentScrollReadChapterIndex = Math.min(this.currentScrollReadChapterIndex, count - 1)
      this.currentChapterSwipIndex = this.currentSwipIndex = this.currentSwip = 0
      pendingScrollTop = undefined
    }
    if (this.storedReadType !== 'read' && this.bookType !== 'txt') this.readModeShow = true
    if (count === 0) {
      // Nothing to read (no record offline, or an empty list): the menus and the back arrow still work.
      this.loading = false
      return
    }
    try {
      await this.getChapterContent(this.currentChapterIndex)
      if (pendingScrollTop !== undefined && this.swipType === 'scroll') this.view.scrollTo?.(pendingScrollTop)
    } catch (e) {
      console.warn('reader: chapter load failed', e)
    }
  }

  initBook(record: BookRecord): void {
    this.bookInfo = frozen(record)
    this.chapterList = chaptersOf(this.bookInfo)
    this.chapterViewList = [...this.chapterList]
    this.sortText = '倒序'
    this.currentChapter = this.chapterList[this.currentChapterIndex] ?? null
    if (this.swipType === 'scroll') {
      this.currentScrollReadChapter = this.chapterList[this.currentScrollReadChapterIndex] ?? null
    }
    this.updateBookStorage()
  }

  async getBookWithChapter(): Promise<void> {
    try {
      const res = await http.get<BookEnvelopeData>(getBookWithChapterApi, { id: this.bookId })
      if (this.closed) return
      if (res.data?.title) this.initBook(res.data)
    } catch {
      if (this.closed) return
      if (!this.offline && this.bookType !== 'txt') this.emptyShow = true
    }
    this.loading = false
  }

  async repickBook(): Promise<void> {
    try {
      const res = await http.get<BookEnvelopeData>(repickBookApi, { id: this.bookId })
      if (this.closed || !res.data) return
      this.bookInfo = frozen(res.data)
      this.chapterList = chaptersOf(this.bookInfo)
      this.chapterViewList = [...this.chapterList]
      this.sortText = '倒序'
      this.currentChapter = this.chapterList[this.currentChapterIndex] ?? this.currentChapter
    } catch {
      this.loading = false
    }
  }

  // ---------------------------------------------------------------- progress

  setCurrentChapter(n: number): void {
    this.currentChapterIndex = n
    this.currentChapter = this.chapterList[n] ?? null
    if (this.swipType === 'scroll') {
      this.currentScrollReadChapterIndex = n
      this.currentScrollReadChapter = this.chapterList[n] ?? null
    }
    this.updateBookStorage()
  }

  async loadChapterContent(n: number): Promise<void> {
    if (!Number.isInteger(n) || n < 0 || n >= chapterCount(this)) return
    this.currentChapterSwipIndex = 0
    this.currentSwipIndex = 0
    this.currentSwip = 0
    this.setCurrentChapter(n)
    this.muluShow = false
    this.view.scrollTo?.(0)
    await this.getChapterContent(n)
  }

  private store(): void {
    if (!this.bookInfo) return
    this.remember()
    void updateViewHistory(this.bookInfo)
    if (this.isInMyBooks) void updateMyBookList(this.bookInfo)
  }

  updateBookStorage(): void {
    if (!this.bookInfo) return
    if (this.currentChapterIndex < 0) this.currentChapterIndex = 0
    // A fresh copy each save: the records written earlier must not change under the store.
    const b: BookRecord = { ...this.bookInfo }
    b.currentChapterIndex = this.currentChapterIndex
    b.currentChapterSwipIndex = this.currentChapterSwipIndex
    if (this.swipType === 'scroll') {
      b.currentScrollReadChapterIndex = this.currentChapterIndex
      b.currentChapterScrollTop = this.currentChapterScrollTop
    }
    this.bookInfo = frozen(b)
    this.store()
  }

  updateBookStorageForScroll(): void {
    if (this.swipType !== 'scroll' || !this.bookInfo) return
    if (this.currentScrollReadChapterIndex < 0) this.currentScrollReadChapterIndex = 0
    this.bookInfo = frozen({
      ...this.bookInfo,
      currentChapterIndex: this.currentChapterIndex,
      currentScrollReadChapterIndex: this.currentScrollReadChapterIndex,
      currentChapterScrollTop: this.currentChapterScrollTop,
    })
    this.store()
  }

  addToMyBookList(): void {
    if (!this.bookInfo) return
    void updateMyBookList(this.bookInfo)
    toast('加入书架成功', 2000)
    this.isInMyBooks = true
  }

  back(): void {
    this.webViewShow = false
    if (this.isInMyBooks || this.bookType === 'txt' || !this.bookInfo) {
      this.goBack(false)
      return
    }
    this.modelShow = true
  }

  goBack(add: boolean): void {
    this.modelShow = false
    if (add) this.addToMyBookList()
    void platform.display.setFullscreen(false).catch(() => {})
    void navigateBack()
  }

  /** Leaves through "返回" of the source-unavailable overlay. */
  emptyBack(): void {
    void navigateBack()
  }

  // ---------------------------------------------------------------- lifecycle

  onShow(): void {
    void platform.display.setFullscreen(!this.show).catch(() => {})
    if (this.shownOnce) return
    this.shownOnce = true
    if (this.bookType !== 'txt') {
      this.repickTimer = setTimeout(() => {
        this.repickTimer = undefined
        void this.repickBook()
      }, REPICK_DELAY_MS)
    }
  }

  onHide(): void {
    void platform.display.setFullscreen(false).catch(() => {})
    this.updateBookStorageForScroll()
  }

  /** The screen is drawn: volume keys (if on) and the desktop page keys. */
  onReady(): void {
    this.ready = true
    if (this.volumeon) this.setVolumeSwip(true)
    this.pageKeyOff ??= platform.display.onPageKey((dir) => {
      this.dianjile(dir === 'prev' ? 10 : (this.windowWidth * 2) / 3 + 10)
    })
  }

  onUnload(): void {
    this.closed = true
    void platform.display.setFullscreen(false).catch(() => {})
    this.stopTimers?.()
    this.stopTimers = undefined
    if (this.repickTimer !== undefined) clearTimeout(this.repickTimer)
    this.repickTimer = undefined
    this.hold?.cancel()
    this.updateBookStorageForScroll()
    this.setVolumeSwip(false)
    this.pageKeyOff?.()
    this.pageKeyOff = undefined
    this.netOff?.()
    this.netOff = undefined
    this.appHideOff?.()
    this.appHideOff = undefined
  }

  // ---------------------------------------------------------------- chapter text

  get isOnline(): boolean {
    return this.bookType !== 'txt' && !isTxtBookId(this.bookId)
  }

  private early: { cid: number; text: Promise<string> } | undefined
  /** Loads that show a chapter alone, and appending loads, started so far. */
  private shownLoads = 0
  private appendLoads = 0

  private earlyRead(cid: number): void {
    this.early = { cid, text: getCachedBookContent(this.bookId, cid) }
  }

  private remember(): void {
    lastChapterOf.set(
      this.bookId,
      this.swipType === 'scroll' ? this.currentScrollReadChapterIndex : this.currentChapterIndex,
    )
  }

  async getChapterContent(n: number, append = false): Promise<void> {
    this.emptyShow = false
    const shown = append ? this.shownLoads : ++this.shownLoads
    const appended = append ? ++this.appendLoads : this.appendLoads
    const early = this.early
    this.early = undefined
    let text = await (early?.cid === n ? early.text : getCachedBookContent(this.bookId, n))
    if (!text && this.isOnline) {
      if (!append) {
        this.loading = true
      }
      text = await this.getChapterContentWithApi(n)
    }
    if (this.closed) return
    // A jump made while this chapter was on its way wins: the late answer is dropped (its text is cached all the
    // same), so it neither replaces the chapter jumped to nor gets appended after it.
    if (shown !== this.shownLoads) {
      if (append && appended === this.appendLoads) this.contentLoading = false
      return
    }
    if (text) this.afterGetChapterContent(text, n, append)
    else this.noContent()
  }

  async getChapterContentWithApi(n: number): Promise<string> {
    const entry = this.chapterList[n]
    if (!entry) {
      this.loading = false
      return ''
    }
    try {
      const res = await http.get<{ content?: string }>(chapterContentApi, {
        url: entry.url ?? '',
        node_id: this.bookInfo?.node_id,
        book_id: this.bookInfo?.id ?? this.bookId,
      })
      const content = typeof res.data?.content === 'string' ? res.data.content : ''
      if (content) void this.cacheAndMark(n, content)
      this.loading = false
      return content
    } catch {
      this.loading = false
      return ''
    }
  }

  private async cacheAndMark(cid: number, text: string): Promise<void> {
    await cacheBookContent(this.bookId, cid, text)
    if (!this.cachedCids.includes(cid)) this.cachedCids = [...this.cachedCids, cid]
  }

  afterGetChapterContent(text: string, n: number, append: boolean): void {
    this.loading = false
    const entry = this.chapterList[n]
    this.currentChapterIndex = n
    this.currentChapter = entry ?? null
    this.currentScrollReadChapterIndex = n
    this.currentScrollReadChapter = entry ?? null
    const block = buildChapterBlock(n, entry?.title ?? '', text, this.fontSize)
    if (append) {
      // In place: a trim measuring meanwhile keeps working on the same lists.
      this.chapterContent.push(block)
      this.chapterScrollContentArray.push(block)
      this.chapterScrollChapterArray.push(n)
      if (this.swipType === 'scroll') void this.removeFirstScrollContent()
    } else {
      this.chapterContent = [block]
      this.chapterScrollContentArray = [block]
      this.chapterScrollChapterArray = [n]
    }
    this.chapterContentArray[n] = block
    this.raw[n] = text
    this.currentChapterContent = text
    if (this.swipType !== 'scroll') {
      this.spliceContent(append, n)
      if (!append && (this.swipType === 'overlap' || this.swipType === 'flip')) this.view.initEngine?.()
    }
    this.contentLoading = false
    this.loadStatus = 'loadmore'
    if (this.swipType !== 'scroll' && this.swipTexts.length <= 1 && n + 1 < chapterCount(this)) {
      this.contentLoading = true
      void this.getChapterContent(n + 1, true)
    }
    void this.cacheChapterContentWithApi(n + 1)
  }

  noContent(): void {
    if (!this.offline && this.isOnline) this.emptyShow = true
    const entry = this.chapterList[this.currentChapterIndex]
    this.chapterContent = [
      { ...buildChapterBlock(this.currentChapterIndex, entry?.title ?? '', '本章内容为空。', this.fontSize) },
    ]
    this.loading = false
    this.contentLoading = false
    this.loadStatus = 'loadmore'
  }

  async cacheChapterContentWithApi(n: number): Promise<void> {
    // Offline a fetch ahead can only fail; it is tried again when the chapter is next taken in online.
    if (n >= chapterCount(this) || n < 0 || !this.isOnline || this.offline) return
    if (await getCachedBookContent(this.bookId, n)) return
    const entry = this.chapterList[n]
    try {
      const res = await http.get<{ content?: string }>(chapterContentApi, {
        url: entry?.url ?? '',
        node_id: this.bookInfo?.node_id,
        book_id: this.bookInfo?.id ?? this.bookId,
      })
      const content = typeof res.data?.content === 'string' ? res.data.content : ''
      if (content) await this.cacheAndMark(n, content)
    } catch {
      // A fetch ahead that fails changes nothing; the chapter is asked for again when it is shown.
    }
  }

  async cacheChaptersContentWithApi(numbers: number[]): Promise<void> {
    const urls: Array<{ cid: number; url: string }> = []
    for (const cid of numbers) {
      const entry = this.chapterList[cid]
      if (!entry) continue
      if (await getCachedBookContent(this.bookId, cid)) continue
      urls.push({ cid, url: entry.url ?? '' })
    }
    if (urls.length === 0) return
    try {
      const res = await http.post<Record<string, unknown>>(chaptersContentApi, {
        urls,
        node_id: this.bookInfo?.node_id,
        book_id: this.bookInfo?.id ?? this.bookId,
      })
      const data = res.data
      if (!data || typeof data !== 'object') return
      let count = 0
      const writes: Promise<void>[] = []
      for (const [k, v] of Object.entries(data)) {
        const cid = Number(k)
        if (!Number.isInteger(cid) || typeof v !== 'string' || v === '') continue
        writes.push(this.cacheAndMark(cid, v))
        count++
      }
      await Promise.all(writes)
      await kv.set(keys.cacheCount(), allowanceAfter(await kv.get(keys.cacheCount()), count))
    } catch {
      // The batch is lost; the download goes on with the next one.
    }
  }

  async checkDownload(): Promise<void> {
    if (this.downloadShow) {
      toast(DOWNLOADING_TEXT, 3000)
      return
    }
    const allowance = await kv.get<unknown>(keys.cacheCount())
    if (typeof allowance === 'number' && allowance >= 5) {
      toast(DOWNLOADING_TEXT, 3000)
      await this.download()
      return
    }
    this.downloadAlertShow = true
  }

  async showDownloadAD(): Promise<void> {
    this.downloadAlertShow = false
    await showRewardedAD(globalData.ad.jili_chache, () => {
      rewardChapterDownload(() => {
        void this.download()
      })
    })
  }

  async download(): Promise<void> {
    this.downloadShow = true
    this.downloadPercent = 0
    const allowance = await kv.get<unknown>(keys.cacheCount())
    const steps = planDownload(
      typeof allowance === 'number' ? allowance : 0,
      chapterCount(this),
      this.currentChapterIndex,
    )
    for (const step of steps) {
      if (this.closed) return
      if (step.batch) await this.cacheChaptersContentWithApi(step.batch)
      this.downloadPercent = step.percent
      this.downloadUrl = this.chapterList[step.cid]?.url ?? ''
    }
    toast('下载任务完成！', 3000)
    this.downloadUrl = ''
    this.downloadShow = false
  }

  // ---------------------------------------------------------------- pages

  /** The no-ad test; its answer stays in `noAdTime` for the synchronous page-list rebuilds. */
  async checkNoAdTime(): Promise<boolean> {
    this.noAdTime = await isNoAdTime()
    return this.noAdTime
  }

  isInSwipTextQueue(cid: number): boolean {
    return isInSwipTextQueue(this.swipTextQueues, cid)
  }

  updateSwipTexts(): void {
    this.swipTexts = updateSwipTexts(this.swipTextQueues, () => this.noAdTime)
  }

  /** Cuts chapter `cid` (default: the current one) into pages, alone or after the queue. */
  spliceContent(append = false, cid = this.currentChapterIndex): void {
    const text = this.raw[cid]
    if (text === undefined) return
    const g = geometry({
      windowWidth: this.windowWidth,
      windowHeight: this.windowHeight,
      safeAreaHeightNum: this.safeAreaHeightNum,
      fontSize: this.fontSize,
      lineHeight: this.lineHeight,
    })
    const pages = paginateChapter(cid, this.chapterList[cid]?.title ?? '', text, g, this.lineHeight)
    this.swipTextQueues = append ? [...this.swipTextQueues, pages] : [pages]
    if (!append) {
      // A stored page past the chapter's end (the font grew since) lands on its last page.
      const last = Math.max(0, pages.total - 1)
      if (this.currentSwip > last || this.currentSwipIndex > last) {
        this.currentSwip = this.currentSwipIndex = Math.min(this.currentSwip, last)
      }
    }
    if (this.startText) {
      const found = findStartPage(pages, this.startText)
      if (found >= 0) this.currentSwipIndex = this.currentSwip = found
      this.startText = ''
    }
    this.updateSwipTexts()
  }

  /** The engines and the slide pager report every finished turn here. */
  swipChange(e: { detail: { current: number } }): void {
    const current = e.detail.current
    const change = pageChange(this.swipTexts, current)
    if (!change) return
    this.currentSwipIndex = change.current
    if (change.isAd) {
      this.adShow = true
      this.startReaderHold()
    } else {
      this.adShow = false
    }
    this.currentChapterSwipIndex = change.index
    this.setCurrentChapter(change.cid)
    const nextCid = this.currentChapterIndex + 1
    if (
      needsLookAhead({
        swipTexts: this.swipTexts,
        shown: change.current,
        contentLoading: this.contentLoading,
        nextCid,
        chapterCount: chapterCount(this),
        queue: this.swipTextQueues,
      })
    ) {
      this.contentLoading = true
      void this.getChapterContent(nextCid, true)
    }
  }

  private startReaderHold(): void {
    this.hold ??= createHold({
      seconds: 3,
      onTick: (left) => {
        this.stopSecond = left
      },
      onEnd: () => {
        this.stopSwiper = false
      },
    })
    this.stopSwiper = true
    this.hold.start()
  }

  /** A tap on the reading area at x (also the volume and page keys). */
  dianjile(x: number): void {
    const action = tapAction({
      x,
      width: this.windowWidth,
      menusShown: this.show,
      stopSwiper: this.stopSwiper,
      shown: this.currentSwipIndex,
      count: this.swipTexts.length,
    })
    if (action === 'prev' || action === 'next') {
      if (this.swipType === 'scroll') {
        this.toggleMenus()
        return
      }
      this.currentSwip = this.currentSwipIndex + (action === 'next' ? 1 : -1)
      if (this.swipType !== 'swip') {
        if (action === 'next') this.view.turnNext?.()
        else this.view.turnPrev?.()
      }
    } else if (action === 'toggle' || action === 'hide') {
      this.toggleMenus()
    }
  }

  toggleMenus(): void {
    this.show = !this.show
    this.settingShow = false
    const show = this.show
    setTimeout(() => {
      if (!this.closed) void platform.display.setFullscreen(!show).catch(() => {})
    }, 100)
  }

  // ---------------------------------------------------------------- scroll mode

  async onPageScroll(offset: number): Promise<void> {
    if (this.swipType !== 'scroll') return
    this.currentScrollTop = offset
    this.currentChapterScrollTop = 0
    const measure = this.view.measureBlock
    if (!measure) return
    const pos = await readingPosition(offset, this.chapterScrollContentArray.length, (i) => measure(i))
    if (!pos) return
    const cid = this.chapterScrollChapterArray[pos.block]
    if (cid === undefined) return
    this.currentScrollReadChapterIndex = cid
    this.currentScrollReadChapter = this.chapterList[cid] ?? null
    this.currentChapterScrollTop = pos.offset
  }

  async reachBottom(): Promise<void> {
    // The no-ad answer may land later; the guard below must be tested before anything is awaited, or two
    // reach-bottom events in a row would both load the next chapter.
    void this.checkNoAdTime()
    if (this.loadStatus !== 'loadmore') return
    const next = this.currentChapterIndex + 1
    if (next >= chapterCount(this)) {
      this.loadStatus = 'nomore'
      return
    }
    this.loadStatus = 'loading'
    this.setCurrentChapter(next)
    await this.getChapterContent(next, true)
    this.loadStatus = 'loadmore'
  }

  async removeFirstScrollContent(): Promise<void> {
    const measure = this.view.measureBlock
    const scrollTo = this.view.scrollTo
    if (!measure || !scrollTo) return
    await removeFirstScrollContent(
      () => ({ content: this.chapterScrollContentArray, chapters: this.chapterScrollChapterArray }),
      {
        measure: (i) => measure(i),
        latestScrollTop: () => this.currentScrollTop,
        scrollTo: (top) => scrollTo(top),
      },
    )
  }

  // ---------------------------------------------------------------- appearance

  qiehuan(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 4) return
    this.dqzhuti = index
    this.zhuti = getReaderTheme(this.huyan, index)
    saveReaderSetting('zhuti', index)
  }

  huyanChange(set: number): void {
    this.huyan = set === 1 ? 1 : 0
    saveReaderSetting('huyan', this.huyan)
    this.qiehuan(this.dqzhuti)
  }

  /** The bottom menu's "夜间"/"白天". */
  nightSwitch(): void {
    this.qiehuan(this.dqzhuti === NIGHT_INDEX ? 0 : NIGHT_INDEX)
  }

  /** After a change of the cut, the reader stays on the same page number of the chapter being read. */
  private recut(): void {
    if (this.swipType === 'scroll') return
    const cid = this.currentChapterIndex
    if (this.raw[cid] === undefined) return
    this.currentSwip = this.currentSwipIndex = this.currentChapterSwipIndex
    this.spliceContent(false, cid)
    if (this.swipType === 'overlap' || this.swipType === 'flip') this.view.initEngine?.()
  }

  changeFontSize(v: number): void {
    if (!fontSizeAccepted(v)) return
    this.fontSize = v
    saveReaderSetting('fontSize', v)
    this.lineHeight = v
    saveReaderSetting('lineHeight', v)
    this.recut()
  }

  changeLineHeight(v: number): void {
    if (!lineHeightAccepted(v)) return
    this.lineHeight = v
    saveReaderSetting('lineHeight', v)
    this.recut()
  }

  changeSwip(mode: SwipType): void {
    if (mode === this.swipType) return
    this.swipType = mode
    saveReaderSetting('swipType', mode)
    if (mode === 'scroll') {
      this.currentScrollReadChapterIndex = this.currentChapterIndex
      this.currentScrollReadChapter = this.chapterList[this.currentChapterIndex] ?? null
      const text = this.raw[this.currentChapterIndex]
      if (text !== undefined) {
        const block = buildChapterBlock(
          this.currentChapterIndex,
          this.currentChapter?.title ?? '',
          text,
          this.fontSize,
        )
        this.chapterScrollContentArray = [block]
        this.chapterScrollChapterArray = [this.currentChapterIndex]
      }
      this.currentChapterScrollTop = 0
      this.view.scrollTo?.(0)
      return
    }
    this.recut()
  }

  changeBrightness(v: number): void {
    const value = Math.min(1, Math.max(0, v))
    this.brightness = value
    void platform.display.setBrightness(value).catch(() => {})
  }

  changeVolumeSetting(): void {
    this.volumeon = !this.volumeon
    saveReaderSetting('volumeon', this.volumeon)
    this.setVolumeSwip(this.volumeon)
  }

  setVolumeSwip(on: boolean): void {
    if (!on) {
      this.volumeOff?.()
      this.volumeOff = undefined
      return
    }
    if (this.volumeOff || this.isIos) return
    this.volumeOff = platform.display.onVolumeKey((code) => {
      const x = volumeKeyTapX(code, this.windowWidth)
      if (x !== undefined) this.dianjile(x)
    })
  }

  // ---------------------------------------------------------------- menus and chapter list

  async mulu(): Promise<void> {
    this.show = false
    this.settingShow = false
    platform.dialogs.showLoading('目录加载中...')
    await this.refreshCachedCids()
    await new Promise((r) => setTimeout(r, 100))
    platform.dialogs.hideLoading()
    this.muluShow = true
    this.view.revealCurrentChapter?.()
  }

  async refreshCachedCids(): Promise<void> {
    // Every chapter of a TXT book is in the store from its first opening.
    this.cachedCids = this.isOnline
      ? await getCachedBookCids(this.bookId)
      : this.chapterList.map((c) => c.cid)
  }

  changeSort(): void {
    this.chapterViewList = [...this.chapterViewList].reverse()
    this.sortText = this.sortText === '倒序' ? '正序' : '倒序'
    this.chapterGoTop()
  }

  chapterGoTop(): void {
    this.view.chapterListTop?.()
  }

  /** Bottom menu "上一章" / "下一章". */
  prevChapter(): Promise<void> {
    return this.loadChapterContent(this.currentChapterIndex - 1)
  }

  nextChapter(): Promise<void> {
    return this.loadChapterContent(this.currentChapterIndex + 1)
  }

  sliderChapterChanging(value: number): void {
    const entry = this.chapterList[clampChapter(value, chapterCount(this))]
    if (entry) platform.dialogs.toast({ title: entry.title, duration: 1000, position: 'bottom' })
  }

  sliderChapterChanged(value: number): Promise<void> {
    return this.loadChapterContent(clampChapter(value, chapterCount(this)))
  }

  setting(): void {
    this.settingShow = !this.settingShow
  }

  openSource(): void {
    this.show = false
    this.sourceShow = true
  }

  /** "换源" of the source-unavailable overlay. */
  emptyChangeSource(): void {
    this.sourceShow = true
  }

  // ---------------------------------------------------------------- read and web mode

  chooseReadMode(read: boolean): void {
    this.readModeShow = false
    if (read) this.readMode()
    else this.webMode()
  }

  webMode(): void {
    if (!this.isOnline) return
    this.show = true
    this.readType = 'web'
    this.webUrl = this.currentChapter?.url ?? this.chapterList[this.currentChapterIndex]?.url ?? ''
    this.webViewShow = true
    saveReaderSetting('readType', 'web')
  }

  readMode(): void {
    this.readType = 'read'
    this.webViewShow = false
    saveReaderSetting('readType', 'read')
  }

  // ---------------------------------------------------------------- ads

  async showAD(): Promise<void> {
    await showRewardedAD(globalData.ad.jili_noad, async () => {
      rewardNoAd()
      await this.checkNoAdTime()
    })
  }

  openProduct(): void {
    void navigateTo('/pages/user/product')
  }

  /** Progress text of the page footer. */
  get jindu(): string {
    const count = chapterCount(this)
    if (count === 0) return '0.00 %'
    return `${(((this.currentChapterIndex + 1) / count) * 100).toFixed(2)} %`
  }
}
