// The bookshelf's state and operations without Vue: the start-up sequence with the configuration fetch and the
// first-start rules, the showing steps, the update marks, edit mode and the lucky-wheel countdown. The screen
// wraps the state in `reactive()` and forwards its events here.
import { booksUpdateInfoApi, configApi } from '@/api/endpoints'
import { http } from '@/api/http'
import type { BookRecord, LocalFileEntry } from '@/api/types/book'
import { type AdSlots, type AppConfig, globalData, type VersionRecord } from '@/app/globalData'
import { showUpdatePrompt } from '@/pages/components/update-prompt'
import { platform, type Unsubscribe } from '@/platform'
import { useAccountStore } from '@/store/account'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import { deleteBookStorage, deleteFileStorage, getMyBooks, getMyFiles } from '@/store/lists'
import { getSign, getUnreadMsg, syncBooks } from '@/utils/helper/account'
import { navigateTo, switchTab } from '@/utils/helper/nav'
import { checkPushPermission } from '@/utils/helper/push'
import { getCurrentTime } from '@/utils/helper/time'

type Id = string | number

export const THREE_DAYS = 259200
export const PRIZE_INTERVAL = 3600
export const DEFAULT_REVIEW_TEXT = '十世轮回就为等你一个好评!免费软件开发不易, 您的好评是我们继续完善的动力!'
export const PUSH_REMINDER_TEXT = '您还没有开启通知权限，无法接收到书籍有更新通知！是否前往设置？'
/** The App Store page of the app is a build setting; without it the review prompt only says thanks. */
export const APP_STORE_URL: string = import.meta.env.VITE_APP_STORE_URL ?? ''

export const SHELF_TABS = [
  { id: 1, name: '书架' },
  { id: 2, name: '本地' },
] as const

export interface ShelfState {
  /** Shelf records in list order; copies may carry the `update` mark. */
  books: BookRecord[]
  files: LocalFileEntry[]
  tabIndex: 0 | 1
  editing: boolean
  /** Selected ids of the edit list, in the order they were picked. */
  selected: Id[]
  menuOpen: boolean
  hasLogin: boolean
  sign: number
  canPrize: boolean
  /** Seconds until the next draw; counts down on screen. */
  countdown: number
  reviewText: string
  updatePrompted: boolean
  loading: boolean
  /** The last answer of the update check, by book id; reapplied when the shelf is reread. */
  updates: Record<string, number>
}

export function createShelfState(config: AppConfig = globalData.config): ShelfState {
  return {
    books: [],
    files: [],
    tabIndex: 0,
    editing: false,
    selected: [],
    menuOpen: false,
    hasLogin: false,
    sign: 0,
    canPrize: true,
    countdown: 0,
    // Taken when the screen is created, before the service's configuration arrives.
    reviewText:
      typeof config.review_text === 'string' && config.review_text ? config.review_text : DEFAULT_REVIEW_TEXT,
    updatePrompted: false,
    loading: false,
    updates: {},
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

// ---- Configuration -------------------------------------------------------------------------------------------

export interface ConfigRead {
  config?: AppConfig
  ad?: AdSlots
  version?: VersionRecord
}

/**
 * What a configuration answer replaces. An answer without a `settings` record keeps the configuration in force:
 * replacing it by nothing would leave every screen without its texts.
 */
export function readConfigAnswer(data: unknown, os: string): ConfigRead {
  if (!isRecord(data)) return {}
  const out: ConfigRead = {}
  if (isRecord(data.settings)) out.config = data.settings as AppConfig
  if (isRecord(data.ad_setting)) out.ad = data.ad_setting as unknown as AdSlots
  const ios = data.ios_update
  // The test is made on the iOS record on both platforms.
  if (isRecord(ios) && ios.versionCode !== undefined && ios.versionCode !== null && ios.versionCode !== '') {
    const mine = os === 'ios' ? ios : os === 'android' ? data.android_update : undefined
    if (isRecord(mine)) out.version = mine as VersionRecord
  }
  return out
}

const wholeNumber = (v: unknown) => Number.parseInt(String(v ?? ''), 10)

export function shouldPromptUpdate(
  version: VersionRecord,
  installedCode: number | string,
  lastShown: unknown,
  now: number,
): boolean {
  const latest = wholeNumber(version.versionCode)
  const installed = wholeNumber(installedCode)
  if (!(installed < latest)) return false
  const last = Number(lastShown)
  return lastShown === undefined || !Number.isFinite(last) || now - last > THREE_DAYS
}

/** GET "/book/config" and apply it; resolves true when the update prompt was shown. */
export async function loadConfig(): Promise<boolean> {
  let data: unknown
  try {
    data = (await http.get<unknown>(configApi)).data
  } catch {
    // The client has shown the failure; the defaults stay.
    return false
  }
  const info = platform.system.info()
  const read = readConfigAnswer(data, info.platform)
  if (read.config) globalData.config = read.config
  if (read.ad) globalData.ad = read.ad
  if (!read.version) return false
  globalData.version = read.version
  const now = getCurrentTime()
  if (!shouldPromptUpdate(read.version, info.versionCode, await kv.get(keys.updateShowTime()), now))
    return false
  void kv.set(keys.updateShowTime(), now)
  void showUpdatePrompt(read.version)
  return true
}

// ---- Start-up and showing -------------------------------------------------------------------------------------

let stopNetwork: Unsubscribe | undefined

async function watchNetwork(): Promise<void> {
  try {
    globalData.networkType = await platform.system.networkType()
  } catch {
    // The type stays as it was; the change events below still correct it.
  }
  stopNetwork?.()
  stopNetwork = platform.system.onNetworkChange((type) => {
    globalData.networkType = type
  })
}

/** Marks books whose source has chapters past the stored `latest_cid`; 0 on either side never marks. */
export function markUpdates(books: BookRecord[], answer: Record<string, unknown>): BookRecord[] {
  return books.map((b) => {
    const v = Number(answer[String(b.id)])
    const latest = Number(b.latest_cid)
    if (Number.isFinite(v) && v !== 0 && Number.isFinite(latest) && latest !== 0 && v > latest)
      return { ...b, update: true, latest_cid: v }
    return b
  })
}

/** Tiles of a long shelf shown from a quick read of its head while the whole list is still being read. */
const PREVIEW_TILES = 24
/** Shelf reads started per state, so start-up can tell that the first showing has read it already. */
const shelfReads = new WeakMap<ShelfState, { count: number; last: Promise<void> }>()

/** Resolves once the next frame has been drawn (at once where nothing is drawn). */
function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

async function previewShelf(s: ShelfState): Promise<void> {
  const ids = await kv.get<Id[]>(keys.mybooks())
  if (!Array.isArray(ids) || ids.length <= PREVIEW_TILES) return
  const head = await Promise.all(
    ids.slice(0, PREVIEW_TILES).map((id) => kv.get<BookRecord>(keys.mybooksItem(id))),
  )
  s.books = markUpdates(
    head.filter((b): b is BookRecord => !!b),
    s.updates,
  )
  // The answers of hundreds of reads would otherwise hold up the frame that shows the preview.
  await afterPaint()
}

export function rereadShelf(s: ShelfState): Promise<void> {
  // Only when nothing is on screen yet, and before the whole read: the store answers requests in order, so a
  // preview asked for after 500 reads would come last. Later rereads keep the old list until the new one is in.
  const preview = s.books.length === 0 ? previewShelf(s).catch(() => undefined) : Promise.resolve()
  const full = preview
    .then(() => getMyBooks())
    .then((books) => {
      s.books = markUpdates(books, s.updates)
    })
  const reads = shelfReads.get(s) ?? { count: 0, last: full }
  reads.count++
  reads.last = full
  shelfReads.set(s, reads)
  return full
}

export async function checkUpdates(s: ShelfState): Promise<void> {
  const ids = s.books.map((b) => b.id)
  if (ids.length === 0) return
  let data: unknown
  try {
    data = (await http.post<unknown>(booksUpdateInfoApi, { ids })).data
  } catch {
    return
  }
  s.updates = isRecord(data) ? (data as Record<string, number>) : {}
  s.books = markUpdates(s.books, s.updates)
}

/** The steps after the configuration: a new user is sent to the preference or the forum, and gets a day without ads. */
export async function firstStartRules(s: ShelfState, now = getCurrentTime()): Promise<void> {
  // A start that showed the update prompt leaves all of this to the next start.
  if (s.updatePrompted) return
  if ((await kv.get(keys.gender())) === undefined) void navigateTo('/pages/user/gender-pop')
  else if (s.books.length === 0) void switchTab('/pages/shuba/index')
  if ((await kv.get(keys.firstNoAd())) === undefined) {
    void kv.set(keys.noAdExpireTime(), now + 86400)
    void kv.set(keys.firstNoAd(), '1')
  }
}

/** Once, when the screen is created. */
export async function startUp(s: ShelfState): Promise<void> {
  try {
    platform.system.closeSplash()
  } catch {
    // No splash to close.
  }
  const readsBefore = shelfReads.get(s)?.count ?? 0
  await watchNetwork()
  s.loading = true
  s.updatePrompted = await loadConfig()
  s.loading = false
  // The first showing, which comes right after the start, has read the shelf meanwhile: reading 500 records
  // twice at once would only slow both down.
  const reads = shelfReads.get(s)
  if (reads && reads.count > readsBefore) await reads.last
  else await rereadShelf(s)
  // Not waited for; a merged shelf shows once it is in.
  if (useAccountStore().hasLogin) void syncBooks().then(() => rereadShelf(s))
  s.files = await getMyFiles()
  await firstStartRules(s)
}

export function prizeState(prizeTime: unknown, now: number): { canPrize: boolean; countdown: number } {
  const t = Number(prizeTime)
  if (prizeTime === undefined || !Number.isFinite(t) || now - t > PRIZE_INTERVAL)
    return { canPrize: true, countdown: 0 }
  return { canPrize: false, countdown: Math.min(PRIZE_INTERVAL, PRIZE_INTERVAL - (now - t)) }
}

/** One second of the on-screen countdown. */
export function tickPrize(s: ShelfState): void {
  if (s.canPrize) return
  s.countdown = Math.max(0, s.countdown - 1)
  if (s.countdown === 0) s.canPrize = true
}

let reviewOpen = false

/** iOS only, from two books on, once per installation. */
export async function maybeAskReview(s: ShelfState, os: string): Promise<void> {
  if (os !== 'ios' || s.books.length < 2 || reviewOpen) return
  if ((await kv.get(keys.rateShow())) !== undefined) return
  reviewOpen = true
  try {
    const yes = await platform.dialogs.modal({
      title: '提示',
      content: s.reviewText,
      confirmText: '赏个好评吧~',
      cancelText: '残忍拒绝',
    })
    void kv.set(keys.rateShow(), 1)
    if (yes && APP_STORE_URL) platform.system.openUrl(APP_STORE_URL)
  } finally {
    reviewOpen = false
  }
}

/** At most once in three days, shared with the user centre through "pushModalShowTime". */
export async function maybeRemindPush(s: ShelfState, now: number): Promise<void> {
  if (s.books.length === 0) return
  const last = await kv.get(keys.pushModalShowTime())
  const t = Number(last)
  if (last !== undefined && Number.isFinite(t) && now - t <= THREE_DAYS) return
  void kv.set(keys.pushModalShowTime(), now)
  await checkPushPermission(PUSH_REMINDER_TEXT)
}

/** Every time the screen becomes visible. */
export async function showShelf(s: ShelfState): Promise<void> {
  const now = getCurrentTime()
  s.hasLogin = useAccountStore().hasLogin
  await rereadShelf(s)
  void checkUpdates(s)
  s.sign = await getSign()
  void maybeAskReview(s, platform.system.info().platform)
  void maybeRemindPush(s, now)
  s.files = await getMyFiles()
  void getUnreadMsg()
  Object.assign(s, prizeState(await kv.get(keys.prizeTime()), now))
}

// ---- Tabs and edit mode -----------------------------------------------------------------------------------------

export function switchShelfTab(s: ShelfState, index: 0 | 1): void {
  if (s.editing) return
  s.tabIndex = index
}

export function editList(s: ShelfState): Array<BookRecord | LocalFileEntry> {
  return s.tabIndex === 0 ? s.books : s.files
}

export function startEdit(s: ShelfState): void {
  s.menuOpen = false
  s.editing = true
  s.selected = []
}

export function cancelEdit(s: ShelfState): void {
  s.editing = false
  s.selected = []
}

export function toggleSelect(s: ShelfState, id: Id): void {
  const i = s.selected.findIndex((x) => String(x) === String(id))
  if (i >= 0) s.selected.splice(i, 1)
  else s.selected.push(id)
}

export function selectAll(s: ShelfState): void {
  s.selected = editList(s).map((x) => x.id)
}

export function isSelected(s: ShelfState, id: Id): boolean {
  return s.selected.some((x) => String(x) === String(id))
}

/** Asks, then removes the selected entries of the current tab; the files, history and cached chapters stay. */
export async function deleteSelected(s: ShelfState): Promise<boolean> {
  if (s.selected.length === 0) return false
  const yes = await platform.dialogs.modal({
    title: '提示',
    content: '确认删除书籍',
    confirmText: '确认',
    cancelText: '取消',
  })
  if (!yes) return false
  const ids = [...s.selected]
  if (s.tabIndex === 0) {
    await Promise.all(ids.map((id) => deleteBookStorage(id)))
    await rereadShelf(s)
  } else {
    await Promise.all(ids.map((id) => deleteFileStorage(id)))
    s.files = await getMyFiles()
  }
  cancelEdit(s)
  return true
}

// ---- What the tiles and the shortcut bar show -----------------------------------------------------------------

/** "未读", or the chapter being read and the newest chapter, both counted from 1. */
export function gridProgress(book: BookRecord): string {
  const current = book.currentChapterIndex
  if (current === undefined || current === null || !Number.isFinite(Number(current))) return '未读'
  const latest = Number(book.latest_cid)
  return `${Number(current) + 1}章 / ${(Number.isFinite(latest) ? latest : 0) + 1}章`
}

export function fileCoverText(file: LocalFileEntry): string {
  return String(file.fileName ?? file.title ?? '').replace(/\.txt$/i, '')
}

export type ShortcutKind = 'login' | 'sign' | 'prize'

export function shortcutKind(hasLogin: boolean, sign: number): ShortcutKind {
  if (!hasLogin) return 'login'
  return sign ? 'prize' : 'sign'
}

export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const mm = String(Math.floor(s / 60)).padStart(2, '0')
  const ss = String(s % 60).padStart(2, '0')
  return `${mm}:${ss}`
}
