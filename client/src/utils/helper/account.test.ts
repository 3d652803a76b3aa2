/*
 * Checks the account helpers against a fake platform and a fake service, with the navigation and
 * tab bar modules replaced by recorders. Before each test the recorders are emptied, a new Pinia
 * becomes active and http is pointed at a handler that logs requests in `sent` and replies from
 * `answers`. A test then logs in if it needs to, seeds kv or `answers`, calls a helper and
 * compares stored values, requests, toasts and recorded calls. Several helpers start work they
 * don't await, so `settle()` comes before the checks that depend on it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { configureHttp } from '@/api/http'
import { useAccountStore } from '@/store/account'
import { kv } from '@/store/kv'
import { getMyBooks, updateMyBookList } from '@/store/lists'
import { installFake, settle } from '../../../test/core/fake'
import {
  backToLogin,
  changeUser,
  getSignDays,
  getTodayReadtime,
  getUserInfo,
  syncBooks,
  updateSign,
  updateTodayReadtime,
} from './account'
import { dateText } from './time'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too. The four opening functions share one list: a test sees which url was opened, not by
 * which of them.
 */
const nav = vi.hoisted(() => ({ opened: [] as string[], backs: 0 }))
const badges = vi.hoisted(() => ({ set: [] as Array<[number, string]>, removed: [] as number[] }))
vi.mock('@/app/navigation', () => ({
  navigateTo: ({ url }: { url: string }) => nav.opened.push(url),
  redirectTo: ({ url }: { url: string }) => nav.opened.push(url),
  switchTab: ({ url }: { url: string }) => nav.opened.push(url),
  reLaunch: ({ url }: { url: string }) => nav.opened.push(url),
  navigateBack: () => nav.backs++,
  getCurrentPages: () => [],
}))
vi.mock('@/app/tabbar', () => ({
  setTabBarBadge: (i: number, t: string) => badges.set.push([i, t]),
  removeTabBarBadge: (i: number) => badges.removed.push(i),
}))

let fake: ReturnType<typeof installFake>
const sent: Array<{ path: string; body: unknown }> = []
let answers: Record<string, unknown> = {}

const ok = (data: unknown) => ({ status: 200, data: { code: 200, message: '', msg: '', data } })
/**
 * Noon keeps the date right when a clock change makes a day shorter or longer. Day numbers of zero
 * or less roll back into the month before: on 1 March, `daysAgo(1)` asks for day 0, the last of
 * February.
 */
const daysAgo = (k: number) => {
  const d = new Date()
  return dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() - k, 12))
}

beforeEach(() => {
  fake = installFake()
  setActivePinia(createPinia())
  nav.opened = []
  nav.backs = 0
  badges.set = []
  badges.removed = []
  sent.length = 0
  answers = {}
  // Answers are looked up by path without "/api" and without the query, while `sent` keeps the
  // query. One entry for '/user/getUserInfo' thus serves the call with and without `with_unread`.
  // A path with no entry gets a success with null data.
  fake.http.handler = (req: HttpRequest) => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    sent.push({ path: path + new URL(req.url).search, body: req.body })
    return ok(answers[path] ?? null)
  }
  const account = useAccountStore()
  configureHttp({
    baseUrl: 'http://svc/api',
    headers: {},
    session: {
      // Read from the store at each call, so a login made later in a test is seen by http.
      accessToken: () => account.accessToken,
      refreshToken: () => account.refreshToken,
      saveTokens: account.setTokens,
      clearAccessToken: () => undefined,
      // The real helper, so an expired session ends up in `nav.opened` through the mocked
      // navigation.
      backToLogin: () => void backToLogin(),
    },
  })
})

// Restores the clock here rather than in the test that fakes it, so a failed assertion there can't
// leave fake timers to later tests.
afterEach(() => {
  vi.useRealTimers()
})

function logIn() {
  useAccountStore().login({ access_token: 'T', refresh_token: 'R', user: { id: 1 } as never })
}

describe('daily sign-in', () => {
  // `signed` lists days ago, and the run is counted back from yesterday. With 1, 2, 4, 5 it stops
  // at the missing day 3: two days, 15 + 5 × 2 = 25. Without yesterday the run is 0 and the award
  // 15. Eight days would give 55, which the cap cuts to 30.
  it.each([
    { name: 'nothing before', signed: [], award: 15 },
    { name: 'yesterday only', signed: [1], award: 20 },
    { name: 'yesterday and the day before, not three days ago', signed: [1, 2, 4, 5], award: 25 },
    { name: 'a gap yesterday, whatever came earlier', signed: [2, 3, 4, 5], award: 15 },
    { name: 'the fourth consecutive day', signed: [1, 2, 3], award: 30 },
    { name: 'a long run', signed: [1, 2, 3, 4, 5, 6, 7, 8], award: 30 },
  ])('$name awards $award', async ({ signed, award }) => {
    logIn()
    for (const k of signed) await kv.set(`sign-${daysAgo(k)}`, 1)
    expect(await updateSign()).toBe(award)
    // `updateSign` returns without waiting for its experience report, so the request is looked for
    // only after settling.
    await settle()
    expect(await kv.get(`sign-${dateText()}`)).toBe(1)
    expect(sent.filter((r) => r.path === '/user/addExp').map((r) => r.body)).toEqual([
      { type: 'sign', exp: award },
    ])
    expect(fake.dialogs.toasts.at(-1)).toMatchObject({ title: `签到成功！获得${award}经验`, duration: 2000 })
  })

  it('does not count today and stops at the first day without a sign-in', async () => {
    await kv.set(`sign-${dateText()}`, 1)
    await kv.set(`sign-${daysAgo(1)}`, 1)
    await kv.set(`sign-${daysAgo(3)}`, 1)
    expect(await getSignDays()).toBe(1)
  })

  it('still marks the day for a guest, without telling the service', async () => {
    // The award is worked out and returned for a guest too; `addUserExp` is what stops before the
    // request when nobody is logged in.
    expect(await updateSign()).toBe(15)
    await settle()
    expect(sent).toEqual([])
    expect(await kv.get(`sign-${dateText()}`)).toBe(1)
  })
})

describe('reading time', () => {
  // The award is picked by the count before the minutes are added, and only at exactly 20, 40 or
  // 60. So 20 + 1 earns 15, while 18 + 5 jumps over 20 and earns nothing. A missing count is read
  // as 0.
  it.each([
    { before: 19, add: 1, award: undefined },
    { before: 20, add: 1, award: 15 },
    { before: 18, add: 5, award: undefined },
    { before: 40, add: 1, award: 30 },
    { before: 60, add: 1, award: 45 },
    { before: 61, add: 1, award: undefined },
    { before: undefined, add: 1, award: undefined },
  ])('$before → +$add awards $award', async ({ before, add, award }) => {
    logIn()
    if (before !== undefined) await kv.set(`readtime-${dateText()}`, before)
    await updateTodayReadtime(add)
    await settle()
    expect(await getTodayReadtime()).toBe((before ?? 0) + add)
    const exp = sent.filter((r) => r.path === '/user/addExp').map((r) => r.body)
    expect(exp).toEqual(award ? [{ type: 'read', exp: award }] : [])
  })

  it('counts two unawaited minutes both, and awards the 21st minute once', async () => {
    logIn()
    await kv.set(`readtime-${dateText()}`, 19)
    // The calls are queued: the first goes from 19 to 20 without an award, the second finds 20,
    // stores 21 and earns 15. If both read 19, the total would stay at 20 and no award would be
    // sent.
    void updateTodayReadtime(1)
    void updateTodayReadtime(1)
    await settle()
    expect(await getTodayReadtime()).toBe(21)
    expect(sent.filter((r) => r.path === '/user/addExp')).toHaveLength(1)
  })
})

describe('user record and badge', () => {
  // The badge is set only when unread messages were asked for and there are some. In the last row
  // the answer holds 5, but the flag is off, so the badge of tab 3 is removed.
  it.each([
    { flag: true, unread: 3, badge: [[3, '3']], removed: [] },
    { flag: true, unread: 0, badge: [], removed: [3] },
    { flag: false, unread: 5, badge: [], removed: [3] },
  ])('unread flag $flag with $unread unread', async ({ flag, unread, badge, removed }) => {
    logIn()
    answers['/user/getUserInfo'] = { id: 1, nickname: 'n', unread }
    await getUserInfo(flag)
    expect(badges.set).toEqual(badge)
    expect(badges.removed).toEqual(removed)
    expect(await kv.get('userInfo')).toMatchObject({ nickname: 'n' })
    expect(sent[0].path).toBe(flag ? '/user/getUserInfo?with_unread=true' : '/user/getUserInfo')
  })

  it('a failure changes nothing', async () => {
    await kv.set('userInfo', { id: 1, nickname: 'old' })
    // `getUserInfo` returns before it writes, both when the request throws and when the data is
    // null, so the old record stays.
    fake.http.handler = () => ({ status: 500, data: { code: 500, message: 'x', msg: '', data: null } })
    await getUserInfo(true)
    expect(await kv.get('userInfo')).toEqual({ id: 1, nickname: 'old' })
    expect(badges.set).toEqual([])
  })
})

describe('shelf sync', () => {
  const rec = (id: number, chapters = true) => ({
    id,
    title: `b${id}`,
    author: '',
    cover_url: '',
    ...(chapters ? { chapters: { chapters: [{ cid: 0, title: '一' }] } } : {}),
  })

  it('uploads the shelf in order without chapter lists, and merges the answer in its order', async () => {
    logIn()
    // A book added to the shelf goes to its front, so adding 1 and then 2 uploads 2 before 1.
    await updateMyBookList(rec(1))
    await updateMyBookList(rec(2))
    // The service answers the whole shelf, this phone's books without their chapter lists.
    answers['/user/syncBooks'] = {
      update: true,
      books: [rec(7, false), rec(1, false), { ...rec(2), chapters: [] }, rec(8, false)],
    }
    await syncBooks(true)
    const body = sent[0].body as { books: Array<{ id: number; chapters: unknown }> }
    expect(body.books.map((b) => [b.id, b.chapters])).toEqual([
      [2, []],
      [1, []],
    ])
    const shelf = await getMyBooks()
    // Each answered book moves to the front in turn: 7, 2, 1, then 1, 7, 2, then 2, 1, 7, then 8,
    // 2, 1, 7.
    expect(shelf.map((b) => b.id)).toEqual([8, 2, 1, 7])
    // The books this phone held keep their chapter lists, so they still open offline.
    expect(shelf.map((b) => b.chapters?.chapters?.length ?? 0)).toEqual([0, 1, 1, 0])
    expect(fake.dialogs.toasts.at(-1)).toMatchObject({ title: '同步书架成功！', duration: 1000 })
  })

  it('leaves the shelf alone when the answer says no update, and does nothing for a guest', async () => {
    await updateMyBookList(rec(1))
    // No login yet: even with `notify` set, the sync returns before the request and the toast.
    await syncBooks(true)
    expect(sent).toEqual([])
    logIn()
    answers['/user/syncBooks'] = { update: false, books: [rec(9)] }
    await syncBooks()
    expect((await getMyBooks()).map((b) => b.id)).toEqual([1])
    expect(fake.dialogs.toasts).toEqual([])
  })
})

describe('login state', () => {
  it('backToLogin logs out, remembers the way back and opens the login screen', async () => {
    logIn()
    await backToLogin()
    await kv.flush()
    expect(useAccountStore().hasLogin).toBe(false)
    expect(await kv.get('backToPage')).toBe('navigateBack')
    expect(await kv.get('accessToken')).toBeUndefined()
    expect(await kv.get('refreshToken')).toBeUndefined()
    expect(nav.opened).toEqual(['/pages/user/login'])
  })

  it('changeUser stores the other account, stays logged in and goes back a second later', async () => {
    // Faked before the call, so the one-second timer that `changeUser` starts runs on the fake
    // clock.
    vi.useFakeTimers()
    logIn()
    answers['/user/changeUser'] = { access_token: 'T2', user: { id: 2, nickname: '二号' } }
    await changeUser(2)
    expect(useAccountStore().hasLogin).toBe(true)
    expect(await kv.get('userInfo')).toMatchObject({ id: 2 })
    expect(await kv.get('accessToken')).toBe('T2')
    // The old account's refresh token must not renew the new account's session.
    expect(useAccountStore().refreshToken).toBe('')
    expect(fake.dialogs.toasts.at(-1)).toMatchObject({ title: '切换成功', duration: 1000 })
    expect(nav.backs).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(nav.backs).toBe(1)
  })

  it('a 401 without a refresh token sends the user to the login screen', async () => {
    // Logged in without a refresh token, so the 401 can't be answered by renewing the session.
    useAccountStore().login({ access_token: 'T', user: { id: 1 } as never })
    fake.http.handler = () => ({
      status: 401,
      data: { code: 401, message: '登录已过期', msg: '', data: null },
    })
    await getUserInfo()
    await settle()
    expect(nav.opened).toEqual(['/pages/user/login'])
    expect(useAccountStore().hasLogin).toBe(false)
  })
})
