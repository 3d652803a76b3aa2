// Logging in, the unread badge and the shelf sync, through the app's own account functions against the
// real service.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openAsReturningUser } from '../support/app'
import type { Service } from '../support/harness'
import { journeyPhone } from '../support/journey'
import { storeGet } from '../support/store'

interface LoginRecord {
  access_token: string
  refresh_token?: string
  user: { id: number }
}

let service: Service
let context: BrowserContext
let page: Page

/** Codes the service wrote to its outbox: "<time>\t<mobile>\t<usage>\t<code>" per line. */
async function smsCode(mobile: string): Promise<string> {
  const file = join(service.dataDir, 'sms-outbox.log')
  let code = ''
  await expect
    .poll(() => {
      if (!existsSync(file)) return ''
      const lines = readFileSync(file, 'utf8').trim().split('\n')
      const mine = lines.map((l) => l.split('\t')).filter((f) => f[1] === mobile)
      code = mine.at(-1)?.[3]?.trim() ?? ''
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

async function logIn(mobile: string): Promise<LoginRecord> {
  const sent = await service.api('/user/smscode', { body: { mobile, usage: 'login' } })
  expect(sent.code).toBe(200)
  const res = await service.api<LoginRecord>('/user/loginBySmsCode', {
    body: { mobile, code: await smsCode(mobile) },
  })
  expect(res.code).toBe(200)
  return res.data
}

/** Runs one of the app's services ($store, $helper …) in the page and answers its JSON result. */
function inApp<T>(fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([body, a]) => {
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: Record<string, unknown> } }
        }
      ).__vue_app__
      const run = new Function('g', 'args', `return (async () => { ${body} })()`) as (
        g: Record<string, unknown>,
        args: unknown[],
      ) => Promise<unknown>
      return JSON.parse(JSON.stringify((await run(app.config.globalProperties, a as unknown[])) ?? null))
    },
    [fn, args] as const,
  ) as Promise<T>
}

/** A message from `from` to `to`: through the chat route when the service has it, else written as a row. */
async function sendMessage(from: LoginRecord, to: LoginRecord): Promise<void> {
  const res = await service.api('/user/sendMsg', {
    token: from.access_token,
    body: { to_id: to.user.id, my_id: from.user.id, content: '你好', ext: '', image: '', type: 'text' },
  })
  if (res.code === 200) return
  expect(res.code).toBe(404)
  const db = new Database(join(service.dataDir, 'tavrel.sqlite'))
  db.prepare('insert into message (from_id, to_id, content, created_at) values (?, ?, ?, ?)').run(
    from.user.id,
    to.user.id,
    '你好',
    Math.floor(Date.now() / 1000),
  )
  db.close()
}

/** The app has mounted and its services are reachable. */
async function appReady(): Promise<void> {
  await page.waitForFunction(
    () => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown })?.__vue_app__,
  )
}

const storedKey = (key: string) => storeGet(page, key)

/**
 * Opens the app as a returning user of this phone, logged in with `record`, and restarts it so the login is
 * read back from the store.
 */
async function openLoggedIn(record: LoginRecord): Promise<void> {
  await openAsReturningUser(page)
  await appReady()
  await inApp('g.$store.login(args[0])', record)
  await expect.poll(() => storedKey('refreshToken')).toBe(record.refresh_token)
  await page.reload()
  await appReady()
}

const myTab = () => page.locator('.van-tabbar-item', { hasText: '我的' })

describe('account sync', () => {
  journeyPhone((phone) => ({ service, context, page } = phone))

  it('keeps a login across a restart, shows the unread badge and merges the shelf of another device', async () => {
    const me = await logIn('13800138001')
    const friend = await logIn('13800138002')
    expect(me.refresh_token).toBeTruthy()

    // Another device of mine already synced one book.
    const other = { id: 9001, title: '另一台手机上的书', author: '甲', cover_url: '' }
    const first = await service.api('/user/syncBooks', { token: me.access_token, body: { books: [other] } })
    expect(first.code).toBe(200)

    // The keys land in the device store; a restart reads them back.
    await openLoggedIn(me)
    expect(await inApp('return [g.$store.hasLogin, g.$store.refreshToken]')).toEqual([true, me.refresh_token])

    // No unread message: no badge; one message from a friend: "1" on the "我的" tab.
    await inApp("await g.$helper.switchTab('/pages/user/index')")
    await expect.poll(() => myTab().isVisible()).toBe(true)
    await inApp('await g.$helper.getUserInfo(true)')
    expect(await myTab().locator('.van-badge').count()).toBe(0)
    await sendMessage(friend, me)
    await inApp('await g.$helper.getUnreadMsg()')
    await expect.poll(() => myTab().locator('.van-badge').innerText()).toBe('1')
    await expect.poll(() => storedKey('userInfo')).toMatchObject({ id: me.user.id, unread: 1 })

    // Without the unread flag the badge goes away.
    await inApp('await g.$helper.getUserInfo(false)')
    await expect.poll(() => myTab().locator('.van-badge').count()).toBe(0)

    // This phone's shelf has its own book; the sync keeps it first and adds the other device's book.
    await inApp('await g.$helper.updateMyBookList(args[0])', {
      id: 9002,
      title: '这台手机上的书',
      author: '乙',
      cover_url: '',
      chapters: { chapters: [{ cid: 0, title: '第一章', url: 'u0' }] },
    })
    await inApp('await g.$helper.syncBooks(true)')
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('同步书架成功！')
    const shelf = await inApp<Array<{ id: number; title: string; chapters?: { chapters: unknown[] } }>>(
      'return await g.$helper.getMyBooks()',
    )
    expect(shelf.map((b) => b.id)).toEqual([9002, 9001])
    // The upload went without chapter lists; the phone's own record keeps its list.
    expect(shelf[0].chapters?.chapters).toHaveLength(1)

    // The service now holds both, in the phone's order.
    const held = await service.api<{ books: Array<{ id: number }> }>(
      `/user/getUserBooks?user_id=${me.user.id}`,
      {
        token: me.access_token,
      },
    )
    expect(held.data.books.map((b) => b.id)).toEqual([9002, 9001])
  })
  it('earns a download coupon with a rewarded video watched to the end, and nothing when closed early', async () => {
    const me = await logIn('13800138004')
    await openLoggedIn(me)
    const coupons = async () =>
      (await service.api<{ dl_coupon: number }>('/user/getUserInfo', { token: me.access_token })).data
        .dl_coupon
    const before = await coupons()
    const video = page.locator('[data-testid="rewarded-video"]')

    // Closed at once: the reward does not come.
    void inApp('await g.$helper.offerDlCoupon()')
    await page.locator('.van-dialog', { hasText: '看一则小视频, 即可领取 1 张下载券' }).waitFor()
    await page.locator('.van-dialog__confirm', { hasText: '领取下载券' }).tap()
    await video.waitFor()
    await expect.poll(() => video.innerText()).toContain('广告')
    await video.getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('视频未看完，奖励未获得')
    expect(await coupons()).toBe(before)

    // Watched for the service's length (2 s in the journeys): one coupon.
    void inApp('await g.$helper.offerDlCoupon()')
    await page.locator('.van-dialog__confirm', { hasText: '领取下载券' }).tap()
    await video.waitFor()
    await expect.poll(() => video.innerText(), { timeout: 6000 }).toContain('奖励已获得')
    await video.getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('恭喜您已获得 1 张下载券')
    await expect.poll(coupons).toBe(before + 1)
  })
})

describe('login renewal', () => {
  // Access tokens that expire within seconds, so the next requests must renew. Not one second: the service
  // counts whole seconds, so a renewed one-second token could expire before the replays reach it.
  journeyPhone((phone) => ({ service, context, page } = phone), { ACCESS_TOKEN_TTL: '3' })

  it('renews an expired login once for several requests and keeps the user logged in', async () => {
    const me = await logIn('13800138003')
    await openLoggedIn(me)
    await page.waitForTimeout(4200)
    const results = await inApp<number[]>(
      "const r = await Promise.all([g.$http.get('/user/getUserInfo'), g.$http.get('/user/getUserInfo', { with_unread: true }), g.$http.post('/user/syncBooks', { books: [] })]); return r.map((e) => e.code)",
    )
    expect(results).toEqual([200, 200, 200])
    const [hasLogin, access, refresh] = await inApp<[boolean, string, string]>(
      'return [g.$store.hasLogin, g.$store.accessToken, g.$store.refreshToken]',
    )
    expect(hasLogin).toBe(true)
    expect(access).not.toBe(me.access_token)
    expect(refresh).not.toBe(me.refresh_token)
    // One refresh for the three: the rotated pair is what the device keeps.
    await expect.poll(() => storedKey('refreshToken')).toBe(refresh)
    await expect.poll(() => storedKey('accessToken')).toBe(access)
    expect(await page.locator('section.screen[data-path="pages/user/login"]').count()).toBe(0)
  })
})
