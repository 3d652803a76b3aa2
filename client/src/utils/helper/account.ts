// Keeping the device and the account in step: the user record and badge, the shelf sync, account switching,
// experience reports, the daily sign-in and the daily reading time.
import { http } from '@/api/http'
import { addExpApi, changeUserApi, syncBooksApi, updateUserInfoApi, userInfoApi } from '@/api/endpoints'
import type { BookRecord } from '@/api/types/book'
import type { LoginRecord, UserInfo } from '@/api/types/user'
import { removeTabBarBadge, setTabBarBadge } from '@/app/tabbar'
import { useAccountStore } from '@/store/account'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import { getItemFromMyBooks, getMyBooks, updateMyBookList } from '@/store/lists'
import { navigateBack, navigateTo } from './nav'
import { dateText } from './time'
import { toast } from './toast'

const ignore = () => undefined

/** Logs out and opens the login screen, which comes back here once the login succeeds. */
export async function backToLogin(): Promise<void> {
  void kv.set(keys.backToPage(), 'navigateBack')
  useAccountStore().logout()
  await navigateTo('/pages/user/login')
}

/** Refreshes the stored "userInfo" and the unread badge of the "我的" tab. */
export async function getUserInfo(unread = false): Promise<void> {
  let data: UserInfo
  try {
    // Only a set flag is sent: an absent parameter means "without unread".
    data = (await http.get<UserInfo>(userInfoApi, { with_unread: unread || undefined })).data
  } catch {
    return
  }
  if (!data || typeof data !== 'object') return
  void kv.set(keys.userInfo(), data)
  const count = Number(data.unread)
  if (unread && count > 0) setTabBarBadge(3, String(count))
  else removeTabBarBadge(3)
}

export async function getUnreadMsg(): Promise<void> {
  if (useAccountStore().hasLogin) await getUserInfo(true)
}

const hasChapters = (b: BookRecord | undefined) => (b?.chapters?.chapters?.length ?? 0) > 0

/**
 * The service keeps shelves without chapter lists; a book this phone already holds keeps its own list, or
 * it could no longer be read offline after a sync.
 */
async function keepChapterList(answered: BookRecord): Promise<BookRecord> {
  if (hasChapters(answered)) return answered
  const local = await getItemFromMyBooks(answered.id)
  return local && hasChapters(local) ? { ...answered, chapters: local.chapters } : answered
}

/** Uploads the shelf (without chapter lists) and merges the service's copy when it says so. */
export async function syncBooks(notify = false): Promise<void> {
  if (!useAccountStore().hasLogin) return
  const books = (await getMyBooks()).map((b) => ({ ...b, chapters: [] }))
  let data: { update?: boolean; books?: BookRecord[] }
  try {
    data = (await http.post<{ update?: boolean; books?: BookRecord[] }>(syncBooksApi, { books })).data ?? {}
  } catch {
    return
  }
  if (data.update === true && Array.isArray(data.books)) {
    // In the answer's order, so its last book ends first on the shelf.
    for (const b of data.books) {
      if (!b || (typeof b.id !== 'number' && typeof b.id !== 'string')) continue
      await updateMyBookList(await keepChapterList(b))
    }
  }
  if (notify) toast('同步书架成功！', 1000)
}

export async function changeUser(userId: number): Promise<void> {
  let record: LoginRecord
  try {
    record = (await http.post<LoginRecord>(changeUserApi, { user_id: userId })).data
  } catch {
    return
  }
  if (!record || typeof record.access_token !== 'string' || !record.access_token) return
  useAccountStore().login(record)
  toast('切换成功', 1000)
  setTimeout(() => void navigateBack(), 1000)
}

export function addUserExp(type: 'sign' | 'read' | string, exp: number): Promise<void> {
  if (!useAccountStore().hasLogin) return Promise.resolve()
  return http.post(addExpApi, { type, exp }).then(ignore, ignore)
}

/** Sends changed profile fields, or a change of `dl_coupon` (+1 after a video, −1 with `dl_uid`/`dl_url`). */
export function updateUserInfo(fields: Record<string, unknown>): Promise<void> {
  return http.put(updateUserInfoApi, fields).then(ignore, ignore)
}

function dayBefore(k: number, now = new Date()): string {
  return dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - k, 12))
}

export async function getSign(): Promise<number> {
  return Number(await kv.get(keys.sign(dateText()))) || 0
}

/** Consecutive signed days before today, counting back from `offset` days ago. */
export async function getSignDays(offset = 1): Promise<number> {
  const now = new Date()
  let n = 0
  for (let k = offset; ; k++) {
    if ((await kv.get(keys.sign(dayBefore(k, now)))) === undefined) return n
    n++
  }
}

/** Marks today as signed and awards 15 + 5 per consecutive signed day before it, at most 30. */
export async function updateSign(): Promise<number> {
  void kv.set(keys.sign(dateText()), 1)
  const award = Math.min(30, 15 + 5 * (await getSignDays()))
  void addUserExp('sign', award)
  toast(`签到成功！获得${award}经验`, 2000)
  return award
}

export async function getTodayReadtime(): Promise<number> {
  return Number(await kv.get(keys.readtime(dateText()))) || 0
}

const READ_AWARDS: Record<number, number> = { 20: 15, 40: 30, 60: 45 }
let readtimeChain: Promise<unknown> = Promise.resolve()

/** Adds minutes to today's reading time; the minute after 20, 40 and 60 earns experience. */
export function updateTodayReadtime(minutes: number): Promise<void> {
  // One after another, so two calls never both start from the same count and award twice.
  const job = readtimeChain.then(async () => {
    const before = await getTodayReadtime()
    void kv.set(keys.readtime(dateText()), before + minutes)
    const award = READ_AWARDS[before]
    if (award && minutes > 0) void addUserExp('read', award)
  })
  readtimeChain = job.catch(ignore)
  return job
}
