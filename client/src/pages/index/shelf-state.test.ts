/*
 * Exercises the bookshelf's state functions without a screen, with a fake platform in place of the
 * device and canned HTTP answers keyed by path. A test prepares stored records and answers, calls
 * the functions on a plain state object, then compares that object with the store, the opened
 * pages, the sent requests and the shown dialogs. The recorders and `answers` are module variables
 * shared by the tests, so `install` resets them before each one. Several functions under test
 * start work they do not wait for, which is why some tests call `settle()` before looking at the
 * results.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { configureHttp } from '@/api/http'
import type { BookRecord, LocalFileEntry } from '@/api/types/book'
import { defaultAdSlots, defaultConfig } from '@/app/config-defaults'
import { globalData } from '@/app/globalData'
import { versionCode } from '@/app/version'
import type { HttpRequest } from '@/platform'
import { TransportError } from '@/platform'
import { kv } from '@/store/kv'
import {
  getMyBooks,
  getMyFiles,
  getViewHistory,
  updateMyBookList,
  updateMyFileList,
  updateViewHistory,
} from '@/store/lists'
import { getCurrentTime } from '@/utils/helper/time'
import { installFake, settle } from '../../../test/core/fake'
import {
  checkUpdates,
  createShelfState,
  deleteSelected,
  gridProgress,
  loadConfig,
  maybeAskReview,
  maybeRemindPush,
  PUSH_REMINDER_TEXT,
  prizeState,
  type ShelfState,
  selectAll,
  startEdit,
  startUp,
  switchShelfTab,
  tickPrize,
  toggleSelect,
} from './shelf-state'

/**
 * `vi.mock` is lifted above the imports, so the recorder its factory uses has to come from
 * `vi.hoisted`; an ordinary constant would not be initialised yet if the factory ran during the
 * imports. `switchTab` adds the prefix `tab:` so that a tab change can be told from a page opened
 * on top.
 */
const nav = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/app/navigation', () => ({
  navigateTo: ({ url }: { url: string }) => nav.opened.push(url),
  redirectTo: ({ url }: { url: string }) => nav.opened.push(url),
  switchTab: ({ url }: { url: string }) => nav.opened.push(`tab:${url}`),
  reLaunch: ({ url }: { url: string }) => nav.opened.push(url),
  navigateBack: () => undefined,
  getCurrentPages: () => [],
}))

let fake: ReturnType<typeof installFake>
/** Answers by path; a function may throw a TransportError to fail the request. */
let answers: Record<string, unknown | (() => unknown)> = {}
/**
 * Holds each request that is not a GET, in sending order. A configuration fetch therefore leaves
 * no trace here, and an empty list proves that no update check went out.
 */
const posted: Array<{ path: string; body: unknown }> = []

/**
 * The defaults describe a book with `latest_cid` 12 that has never been opened:
 * `currentChapterIndex` is left out, and tests that need a reading position pass it in `extra`.
 */
const book = (id: number, extra: Partial<BookRecord> = {}): BookRecord => ({
  id,
  title: `书${id}`,
  author: '某人',
  cover_url: '',
  latest_cid: 12,
  ...extra,
})
const file = (name: string): LocalFileEntry => ({
  id: `/sd/${name}.txt`,
  fileName: `${name}.txt`,
  filePath: `/sd/${name}.txt`,
  fileSize: '1K',
  title: name,
  cover_url: '',
})

/**
 * Puts the shared variables and `globalData` back to a known start. A test may call it again for
 * another platform, but must do so before filling `answers`, because they are emptied here.
 * `posted` is a constant and is cleared in place, while `nav.opened` may be replaced since the
 * mock looks it up at each call.
 */
function install(platformName: 'android' | 'ios' = 'android') {
  fake = installFake({ platform: platformName })
  setActivePinia(createPinia())
  nav.opened = []
  posted.length = 0
  answers = {}
  globalData.config = defaultConfig()
  globalData.ad = defaultAdSlots()
  globalData.version = {}
  fake.http.handler = (req: HttpRequest) => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    if (req.method !== 'GET') posted.push({ path, body: req.body })
    const a = answers[path]
    // A function answer runs only now, inside the request, so an error it throws surfaces as a
    // failure of that request and not while the test is being set up.
    const data = typeof a === 'function' ? (a as () => unknown)() : a
    return { status: 200, data: { code: 200, message: '', msg: '', data: data ?? null } }
  }
  configureHttp({
    baseUrl: 'http://svc/api',
    headers: {},
    session: {
      accessToken: () => '',
      refreshToken: () => '',
      saveTokens: () => undefined,
      clearAccessToken: () => undefined,
      backToLogin: () => undefined,
    },
  })
}

beforeEach(() => install())

/**
 * Put into `answers` uncalled; the HTTP handler calls it when the request arrives.
 */
const fail = () => {
  throw new TransportError('down', 'network')
}

/**
 * Fills `s.books` directly instead of through `rereadShelf`, so no preview read takes place and no
 * update marks are applied beforehand.
 */
async function shelfWith(...books: BookRecord[]): Promise<ShelfState> {
  // Added oldest first, so the list reads in the given order.
  for (const b of [...books].reverse()) await updateMyBookList(b)
  const s = createShelfState()
  s.books = await getMyBooks()
  return s
}

describe('update check', () => {
  // Only a strictly larger, non-zero answer marks a book: 13 against a stored 12 does, 12 against
  // 12 does not. A zero on either side means no mark, even for 13 against 0.
  it.each([
    { name: 'same newest chapter', latest: 12, answer: 12, marked: false },
    { name: 'one chapter more', latest: 12, answer: 13, marked: true },
    { name: 'stored latest_cid 0', latest: 0, answer: 13, marked: false },
    { name: 'answer 0', latest: 12, answer: 0, marked: false },
    { name: 'fewer chapters at the source', latest: 12, answer: 5, marked: false },
  ])('$name: marked $marked', async ({ latest, answer, marked }) => {
    const s = await shelfWith(book(7, { latest_cid: latest, currentChapterIndex: 2 }), book(8))
    // The numeric key becomes the string "7", which is how `markUpdates` looks a book up. Book 8
    // gets no entry, so its number is NaN and it must come through unchanged.
    answers['/book/getBooksUpdateInfo'] = { 7: answer }
    await checkUpdates(s)
    expect(posted).toEqual([{ path: '/book/getBooksUpdateInfo', body: { ids: [7, 8] } }])
    // An unmarked book has no `update` property at all, so the comparison turns undefined into
    // false.
    expect(s.books[0].update === true).toBe(marked)
    expect(s.books[0].latest_cid).toBe(marked ? answer : latest)
    expect(s.books[1].update).toBeUndefined()
    // The stored record keeps its own newest chapter, so the mark returns at every showing.
    expect((await getMyBooks())[0]).not.toHaveProperty('update')
    expect((await getMyBooks())[0].latest_cid).toBe(latest)
  })

  it('a marked tile counts the new newest chapter', async () => {
    const s = await shelfWith(book(7, { latest_cid: 12, currentChapterIndex: 2 }))
    answers['/book/getBooksUpdateInfo'] = { 7: 13 }
    await checkUpdates(s)
    // Both numbers are counted from 1: index 2 reads as 3, and the answer 13, copied into
    // `latest_cid` by the mark, reads as 14.
    expect(gridProgress(s.books[0])).toBe('3章 / 14章')
  })

  it('sends nothing for an empty shelf and leaves the shelf unmarked when the request fails', async () => {
    const empty = createShelfState()
    await checkUpdates(empty)
    expect(posted).toEqual([])
    const s = await shelfWith(book(7))
    answers['/book/getBooksUpdateInfo'] = fail
    await checkUpdates(s)
    expect(s.books[0].update).toBeUndefined()
  })
})

describe('grid tile progress', () => {
  // An absent index means unread, while index 0 is already chapter 1. A missing `latest_cid`
  // counts as 0 and shows as 1, so the current chapter can exceed the newest one, as in 5 against
  // 1.
  it.each([
    { b: book(1, { currentChapterIndex: undefined }), text: '未读' },
    { b: book(1, { currentChapterIndex: 0, latest_cid: 0 }), text: '1章 / 1章' },
    { b: book(1, { currentChapterIndex: 4, latest_cid: undefined }), text: '5章 / 1章' },
  ])('$text', ({ b, text }) => {
    expect(gridProgress(b)).toBe(text)
  })
})

describe('configuration fetch', () => {
  const release = (code: number | string, name = '9.9.9') => ({
    versionCode: code,
    versionName: name,
    url: 'https://example.org/app.apk',
  })

  // The exact comparison with `{ app_title: 'X' }` proves replacement: a merge would have kept the
  // default settings beside it. The result is false because an answer without `ios_update` yields
  // no version to prompt for.
  it('replaces config whole and ad when sent, keeps both on a failure', async () => {
    answers['/book/config'] = { settings: { app_title: 'X' }, ad_setting: { ...defaultAdSlots(), search: 7 } }
    expect(await loadConfig()).toBe(false)
    expect(globalData.config).toEqual({ app_title: 'X' })
    expect(globalData.ad.search).toBe(7)

    answers['/book/config'] = fail
    await loadConfig()
    expect(globalData.config).toEqual({ app_title: 'X' })
    expect(globalData.ad.search).toBe(7)
  })

  it.each([
    { name: 'no settings at all', data: { ios_update: {} } },
    { name: 'settings not a record', data: { settings: 'oops' } },
    { name: 'no record', data: null },
  ])('an answer with $name keeps the configuration in force', async ({ data }) => {
    answers['/book/config'] = data
    await expect(loadConfig()).resolves.toBe(false)
    expect(globalData.config).toEqual(defaultConfig())
    expect(globalData.ad).toEqual(defaultAdSlots())
  })

  // The waiting time must be exceeded, not just reached: 259201 seconds is past the limit of
  // 259200, 86400 is not. A version code sent as text is parsed to a number before it is compared.
  it.each([
    { name: 'newer, never shown', os: 'android', code: versionCode + 1, shownAgo: undefined, prompt: true },
    { name: 'newer, shown a day ago', os: 'android', code: versionCode + 1, shownAgo: 86400, prompt: false },
    {
      name: 'newer, shown three days and a second ago',
      os: 'android',
      code: versionCode + 1,
      shownAgo: 259201,
      prompt: true,
    },
    { name: 'same version', os: 'android', code: versionCode, shownAgo: undefined, prompt: false },
    { name: 'newer, as text', os: 'ios', code: String(versionCode + 1), shownAgo: undefined, prompt: true },
  ] as const)('$name ($os): prompt $prompt', async ({ os, code, shownAgo, prompt }) => {
    // `beforeEach` has already installed Android, so the platform is set up anew for the case,
    // ahead of the answers that this call would wipe.
    install(os)
    const now = getCurrentTime()
    if (shownAgo !== undefined) await kv.set('updateShowTime', now - shownAgo)
    // The other platform's record carries code 1, so the check on `globalData.version` shows which
    // record was taken. The iOS record needs some `versionCode` even in the Android cases, or
    // neither record would be used.
    answers['/book/config'] = {
      settings: {},
      ios_update: os === 'ios' ? release(code) : release(1),
      android_update: os === 'android' ? release(code) : release(1),
    }
    expect(await loadConfig()).toBe(prompt)
    // The version is stored before the decision to prompt, so it is there even when no prompt
    // appears.
    expect(globalData.version.versionCode).toBe(code)
    // `loadConfig` returns without waiting for the dialog or for the stored time, so both need a
    // moment to finish.
    await settle()
    expect(fake.dialogs.modals.length).toBe(prompt ? 1 : 0)
    if (prompt) {
      expect(fake.dialogs.modals[0].content).toContain('最新版本 9.9.9')
      expect(Number(await kv.get('updateShowTime'))).toBeGreaterThanOrEqual(now)
      // The default answer confirms: the download page opens outside the app.
      expect(fake.system.openedUrls).toEqual(['https://example.org/app.apk'])
    }
  })

  // The Android record is five versions ahead and would prompt by itself, but `readConfigAnswer`
  // looks for a version code on the iOS record first and then leaves the version as `install` set
  // it.
  it('takes no update record when the iOS record has no versionCode, on Android too', async () => {
    answers['/book/config'] = { settings: {}, ios_update: {}, android_update: release(versionCode + 5) }
    expect(await loadConfig()).toBe(false)
    expect(globalData.version).toEqual({})
  })
})

describe('start-up and the first-start rules', () => {
  const config = (extra: Record<string, unknown> = {}) => ({
    settings: { app_title: 'Tavrel阅读器' },
    ...extra,
  })

  it('without a preference opens the preference screen and gives one day without ads, once', async () => {
    answers['/book/config'] = config()
    const s = createShelfState()
    // Taken before the start, because the gift is reckoned from a clock reading made later inside
    // `firstStartRules`; the stored time can thus only be equal to or above this value plus 86400.
    const before = getCurrentTime()
    await startUp(s)
    await settle()
    expect(fake.system.splashClosed).toBe(true)
    expect(s.loading).toBe(false)
    expect(nav.opened).toEqual(['/pages/user/gender-pop'])
    const expire = Number(await kv.get('no-ad-expire-time'))
    expect(expire).toBeGreaterThanOrEqual(before + 86400)
    expect(await kv.get('first_no_ad')).toBe('1')

    // A second start renews nothing.
    await kv.set('no-ad-expire-time', 5)
    // The fresh state remembers nothing, so it is the stored `first_no_ad` that holds back a
    // second gift. The preference is still unset, so the preference screen does open again.
    await startUp(createShelfState())
    await settle()
    expect(await kv.get('no-ad-expire-time')).toBe(5)
  })

  it.each([
    {
      name: 'a preference and an empty shelf switch to the forum',
      books: [],
      opened: ['tab:/pages/shuba/index'],
    },
    { name: 'a preference and a shelf stay here', books: [book(3)], opened: [] },
  ])('$name', async ({ books, opened }) => {
    // Any stored value counts as a preference, since the rule only tests for undefined. Which way
    // the start goes then depends on the shelf, which must have been read before the rules run.
    await kv.set('gender', 2)
    for (const b of books) await updateMyBookList(b)
    answers['/book/config'] = config()
    const s = createShelfState()
    await startUp(s)
    await settle()
    expect(nav.opened).toEqual(opened)
    expect(s.books.map((b) => b.id)).toEqual(books.map((b) => b.id))
  })

  it('a start that shows the update prompt runs neither rule and leaves the gift for later', async () => {
    answers['/book/config'] = config({
      ios_update: { versionCode: versionCode + 1 },
      android_update: { versionCode: versionCode + 1, versionName: '3.0.0' },
    })
    // The fake confirms by default, which would open the download page; this answer declines the
    // update prompt.
    fake.dialogs.modalAnswers = [false]
    const s = createShelfState()
    await startUp(s)
    await settle()
    expect(s.updatePrompted).toBe(true)
    expect(nav.opened).toEqual([])
    // The missing key is what lets the next start without a prompt still give the ad-free day.
    expect(await kv.get('first_no_ad')).toBeUndefined()
    expect(fake.system.openedUrls).toEqual([])
  })

  it('a failed configuration still shows the shelf and applies the rules', async () => {
    answers['/book/config'] = fail
    const s = createShelfState()
    await startUp(s)
    await settle()
    expect(globalData.config).toEqual(defaultConfig())
    expect(nav.opened).toEqual(['/pages/user/gender-pop'])
  })

  // With 30 books the list exceeds the 24 preview tiles, so `books` is assigned twice: first the
  // head, then the whole list. A shelf of 24 or fewer would be assigned only once.
  it('a long shelf shows its head first and ends with every book in list order', async () => {
    const books = Array.from({ length: 30 }, (_, i) => book(i + 1))
    for (const b of [...books].reverse()) await updateMyBookList(b)
    await kv.set('gender', 1)
    answers['/book/config'] = config()
    const s = createShelfState()
    const seen: number[] = []
    // Records the length at each assignment of `books`, since the preview is gone by the time
    // `startUp` resolves. The trap writes through to `s`, so the final list can be read from
    // there.
    const watched = new Proxy(s, {
      set(t, k, v) {
        if (k === 'books') seen.push((v as BookRecord[]).length)
        return Reflect.set(t, k, v)
      },
    })
    await startUp(watched)
    expect(seen).toEqual([24, 30])
    expect(s.books.map((b) => b.id)).toEqual(books.map((b) => b.id))
  })

  it('records the network type and follows its changes', async () => {
    answers['/book/config'] = config()
    fake.system.currentNetwork = '4g'
    await startUp(createShelfState())
    expect(globalData.networkType).toBe('4g')
    // The first value was read once at the start; this one arrives through the subscription that
    // `startUp` made.
    fake.system.setNetwork('none')
    expect(globalData.networkType).toBe('none')
  })
})

describe('edit mode', () => {
  // Book 1 is in both the shelf and the history, with chapter index 3 only in the history copy, so
  // a deletion that reached too far would show up there.
  async function fullShelf() {
    const s = await shelfWith(book(1), book(2))
    await updateMyFileList(file('b'))
    await updateMyFileList(file('a'))
    await updateViewHistory(book(1, { currentChapterIndex: 3 }))
    s.files = await getMyFiles()
    return s
  }

  it('deletes only files on the second tab', async () => {
    const s = await fullShelf()
    // The tab has to be chosen before editing starts, because `switchShelfTab` does nothing in
    // edit mode.
    switchShelfTab(s, 1)
    startEdit(s)
    toggleSelect(s, '/sd/a.txt')
    expect(await deleteSelected(s)).toBe(true)
    expect(s.editing).toBe(false)
    expect(s.files.map((f) => f.id)).toEqual(['/sd/b.txt'])
    expect((await getMyFiles()).map((f) => f.id)).toEqual(['/sd/b.txt'])
    expect((await getMyBooks()).map((b) => b.id)).toEqual([1, 2])
  })

  it('select-all on the first tab removes every shelf book, not the history', async () => {
    const s = await fullShelf()
    startEdit(s)
    selectAll(s)
    expect(s.selected).toEqual([1, 2])
    // Selecting everything asks nothing; the question belongs to `deleteSelected`.
    expect(fake.dialogs.modals).toEqual([])
    await deleteSelected(s)
    expect(fake.dialogs.modals[0]).toMatchObject({
      content: '确认删除书籍',
      confirmText: '确认',
      cancelText: '取消',
    })
    expect(s.books).toEqual([])
    expect(await getMyBooks()).toEqual([])
    expect((await getViewHistory()).map((b) => b.currentChapterIndex)).toEqual([3])
    expect((await getMyFiles()).length).toBe(2)
  })

  it('keeps everything when the question is cancelled, and the tab cannot change meanwhile', async () => {
    const s = await fullShelf()
    startEdit(s)
    // Picking an id again removes it, so the selection goes from 2, to 2 and 1, to 1 alone.
    toggleSelect(s, 2)
    toggleSelect(s, 1)
    toggleSelect(s, 2)
    expect(s.selected).toEqual([1])
    switchShelfTab(s, 1)
    expect(s.tabIndex).toBe(0)
    fake.dialogs.modalAnswers = [false]
    expect(await deleteSelected(s)).toBe(false)
    // Cancelling leaves edit mode on, so the user can adjust the selection and try again.
    expect(s.editing).toBe(true)
    expect((await getMyBooks()).length).toBe(2)
  })
})

describe('lucky-wheel countdown', () => {
  // At exactly 3600 seconds the countdown is 0 but the draw is still closed, because more than an
  // hour must have passed. The next `tickPrize` opens it.
  it.each([
    { name: 'never drawn', ago: undefined, canPrize: true, countdown: 0 },
    { name: 'drawn 100 s ago', ago: 100, canPrize: false, countdown: 3500 },
    { name: 'drawn exactly an hour ago', ago: 3600, canPrize: false, countdown: 0 },
    { name: 'drawn an hour and a second ago', ago: 3601, canPrize: true, countdown: 0 },
  ])('$name', ({ ago, canPrize, countdown }) => {
    const now = 1_000_000
    expect(prizeState(ago === undefined ? undefined : now - ago, now)).toEqual({ canPrize, countdown })
  })

  it('counts down on screen and then offers the draw', () => {
    const s = createShelfState()
    // A draw 3598 seconds ago leaves 2 seconds: the first tick brings 1, the second reaches 0 and
    // opens the draw in the same step.
    Object.assign(s, prizeState(1_000_000 - 3598, 1_000_000))
    tickPrize(s)
    expect(s).toMatchObject({ canPrize: false, countdown: 1 })
    tickPrize(s)
    expect(s).toMatchObject({ canPrize: true, countdown: 0 })
  })
})

describe('prompts on showing', () => {
  it.each([
    { name: 'iOS with two books', os: 'ios', books: 2, asked: true },
    { name: 'iOS with one book', os: 'ios', books: 1, asked: false },
    { name: 'Android with two books', os: 'android', books: 2, asked: false },
  ])('review prompt: $name → $asked', async ({ os, books, asked }) => {
    const s = createShelfState()
    s.books = Array.from({ length: books }, (_, i) => book(i + 1))
    // The two calls run one after the other, so the second is stopped by the stored `rateShow` and
    // not by the flag that only guards an open dialog.
    await maybeAskReview(s, os)
    await maybeAskReview(s, os)
    expect(fake.dialogs.modals.map((m) => m.confirmText)).toEqual(asked ? ['赏个好评吧~'] : [])
    expect(await kv.get('rateShow')).toBe(asked ? 1 : undefined)
  })

  it('the review text is taken from the configuration when the screen is created', () => {
    expect(createShelfState({ review_text: '好评' }).reviewText).toBe('好评')
    expect(createShelfState({}).reviewText).toContain('十世轮回')
  })

  // Two days, 172800 seconds, lie within the limit of 259200 and keep the reminder away; four
  // days, 345600, are past it.
  it.each([
    { name: 'never reminded', ago: undefined, asked: true },
    { name: 'reminded two days ago (here or in the user centre)', ago: 172800, asked: false },
    { name: 'reminded four days ago', ago: 345600, asked: true },
  ])('notification reminder: $name → $asked', async ({ ago, asked }) => {
    fake.push.allowed = false
    const now = 2_000_000
    if (ago !== undefined) await kv.set('pushModalShowTime', now - ago)
    const s = createShelfState()
    s.books = [book(1)]
    await maybeRemindPush(s, now)
    expect(fake.dialogs.modals.map((m) => m.content)).toEqual(asked ? [PUSH_REMINDER_TEXT] : [])
    // A reminder that is held back must not move the stored time, or frequent visits would
    // postpone it forever. In the two-day case it stays at 1827200.
    expect(await kv.get('pushModalShowTime')).toBe(asked ? now : now - (ago ?? 0))
  })

  it('no reminder for an empty shelf', async () => {
    // Permission is off here as well, so it is the empty shelf that keeps the dialog away.
    fake.push.allowed = false
    await maybeRemindPush(createShelfState(), 2_000_000)
    expect(fake.dialogs.modals).toEqual([])
    // The early return comes before the time is written, so the three-day wait does not begin
    // until there is a book on the shelf.
    expect(await kv.get('pushModalShowTime')).toBeUndefined()
  })
})
