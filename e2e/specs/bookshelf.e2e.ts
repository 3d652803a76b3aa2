/*
 * Drives the shelf as a reader would and checks the screen against the app's own store. The first
 * group of tests runs on one shared phone, and each test builds on what the one before left there:
 * the first stores a preference, the next adds two books, and the later ones alter a stored record
 * and delete a book. They therefore have to run in order. The update prompt and the iPhone checks
 * need an empty store or another platform, so they open phones of their own against the same
 * service.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { restart, topRoute } from '../support/app'
import { newPhone, type Service } from '../support/harness'
import { journeyPhone } from '../support/journey'
import { seedStore, storeGet, storeSet } from '../support/store'

interface Book {
  id: number
  title: string
  /**
   * Counted from zero: the update test expects the tile to show latest_cid + 1 chapters.
   */
  latest_cid: number
}

let service: Service
let context: BrowserContext
let page: Page

// The callback assigns to the module variables above, so tests and helpers see the phone without
// passing it around. The outer parentheses are needed, or the braces would be read as a function
// body.
journeyPhone((phone) => ({ service, context, page } = phone))

/** A fresh start of the app, at the start screen or at a screen a link names. */
const open = (route = '') => restart(page, route)

const tiles = () => page.locator('[data-testid="shelf-books"] [data-testid="grid-item"]')
/**
 * Reads the titles in screen order without waiting for tiles to appear, so a caller that has just
 * changed screens should poll it.
 */
const tileTitles = () => tiles().locator('.grid-item__title').allTextContents()

describe('bookshelf journeys', () => {
  // Needs a store without a preference, which is why it comes first. It leaves a gender and an
  // empty shelf, the state the next test starts from.
  it('first start: consent, agreement, preference, then discover; the next start goes to the forum', async () => {
    await open()
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/user/gender-pop')
    const consent = page.getByTestId('privacy-popup')
    await expect.poll(() => consent.isVisible()).toBe(true)
    expect(await consent.textContent()).toContain('感谢您信任并使用Tavrel阅读器的产品和服务！')
    // The preference screen is already rendered behind the consent popup, so its heading is found
    // before consent is given.
    expect(await page.getByText('请选择阅读偏好').count()).toBe(1)

    await consent.getByText('《服务协议》').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/set/about/detail?key=protocol_service&title=服务协议')
    await expect
      .poll(() => page.getByTestId('agreement').textContent(), { timeout: 10_000 })
      .toContain('欢迎使用')
    expect(await page.title()).toBe('服务协议')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/user/gender-pop')

    // The popup is still there after the visit to the agreement. The locator looks it up again, so
    // it works after leaving the screen and returning.
    await consent.getByRole('button', { name: '同意' }).tap()
    await expect.poll(() => consent.count()).toBe(0)
    await page.getByTestId('gender-girl').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/discover/index')
    expect(await storeGet(page, 'gender')).toBe(2)
    expect(await storeGet(page, 'first_no_ad')).toBe('1')
    const gift = Number(await storeGet(page, 'no-ad-expire-time'))
    // The expiry is stored in Unix seconds, hence the division by 1000. It must lie more than
    // 86,000 seconds ahead, a little under 24 hours.
    expect(gift - Date.now() / 1000).toBeGreaterThan(86000)

    // With a preference and an empty shelf the next start lands in the forum; the gift is not renewed.
    await storeSet(page, 'no-ad-expire-time', 5)
    await open()
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/shuba/index')
    // A renewed gift would have replaced the planted 5 with a time in the future.
    expect(await storeGet(page, 'no-ad-expire-time')).toBe(5)
  })

  it('a book added on its detail screen is first on the shelf; its tile opens the detail', async () => {
    const discover = await service.api<{ hot_books: Book[] }>('/book/discoverLoad')
    const [a, b] = discover.data.hot_books
    await open()
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/shuba/index')
    // The books go on in the order a, b, so each in turn must become the first tile and the shelf
    // must end as b, a.
    for (const book of [a, b]) {
      await page.locator('.app-tabbar').getByText('发现').tap()
      await page.locator('.list-item', { hasText: book.title }).first().tap()
      await expect.poll(() => topRoute(page)).toBe(`pages/detail/index?id=${book.id}`)
      await page.getByRole('button', { name: '加入书架' }).tap()
      await expect.poll(() => page.getByText('已加入书架').count()).toBe(1)
      await page.getByRole('button', { name: '返回' }).first().tap()
      await page.locator('.app-tabbar').getByText('书架').tap()
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
      // Waits until the new title shows up at all; the next line then reads the order once,
      // without polling.
      await expect.poll(tileTitles).toContain(book.title)
      expect((await tileTitles())[0]).toBe(book.title)
      if (book === a) {
        // The first showing with books reminds about notifications (the browser has not allowed them), once.
        const reminder = page.locator('.van-dialog', { hasText: '您还没有开启通知权限' })
        await expect.poll(() => reminder.isVisible()).toBe(true)
        await reminder.getByRole('button', { name: '取消' }).tap()
        await expect.poll(() => reminder.isVisible()).toBe(false)
      }
    }
    // The second visit also had books on the shelf, so a reminder that was not limited to one
    // showing would be visible by now.
    expect(await page.locator('.van-dialog', { hasText: '您还没有开启通知权限' }).isVisible()).toBe(false)
    expect(await tileTitles()).toEqual([b.title, a.title])
    expect(await tiles().first().locator('.grid-item__progress').textContent()).toBe('未读')

    await tiles().first().tap()
    await expect.poll(() => topRoute(page)).toBe(`pages/detail/index?id=${b.id}`)
  })

  it('a book whose source has more chapters carries the mark and the new count', async () => {
    // The store keeps the shelf as a list of ids under mybooks and each book's record under
    // mybooks- plus its id. Position 1 is the book added first in the previous test.
    const shelf = (await storeGet(page, 'mybooks')) as number[]
    const id = shelf[1]
    const record = (await storeGet(page, `mybooks-${id}`)) as Book & { currentChapterIndex?: number }
    const newest = record.latest_cid
    // Makes the phone's copy lag three chapters behind the service. With a newest cid of 20, the
    // record says 17 and the tile must show 2章 / 21章: index 1 is the second chapter, and cid 20 is
    // the twenty-first.
    await storeSet(page, `mybooks-${id}`, { ...record, latest_cid: newest - 3, currentChapterIndex: 1 })
    await open()
    const tile = tiles().nth(1)
    await expect.poll(() => tile.locator('.grid-item__badge').textContent(), { timeout: 15_000 }).toBe('更新')
    expect(await tile.locator('.grid-item__progress').textContent()).toBe(`2章 / ${newest + 1}章`)
    // The other book's record was not touched, so the mark must not spread to it.
    expect(await tiles().first().locator('.grid-item__badge').count()).toBe(0)
  })

  it('edit mode: select one book, confirm, and only it leaves the shelf', async () => {
    await open()
    await expect.poll(() => tiles().count(), { timeout: 15_000 }).toBe(2)
    // Position 1 is the tile selected below, so the first title is the one that has to remain.
    const [keep, drop] = await tileTitles()
    await page.getByTestId('navbar').locator('.navbar__left').tap()
    await page.getByTestId('shelf-menu').getByText('编辑书架').tap()
    await expect.poll(() => page.getByTestId('navbar').textContent()).toContain('编辑书架')
    // A tap now selects instead of opening.
    await tiles().nth(1).tap()
    expect(await topRoute(page)).toBe('pages/index/index')
    // The number in the button's name is the count of selected books, so finding this button also
    // proves that the tap selected exactly one.
    await page.getByRole('button', { name: '删除(1)' }).tap()
    await expect.poll(() => page.getByText('确认删除书籍').count()).toBe(1)
    await page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(tileTitles).toEqual([keep])
    expect(await page.getByTestId('navbar').textContent()).toContain('我的书架')
    // Two books with the same title would make the check on the remaining tile meaningless.
    expect(drop).not.toBe(keep)
    expect(((await storeGet(page, 'mybooks')) as number[]).length).toBe(1)
  })

  it('the agreement screen shows only safe markup from the service', async () => {
    // The stubbed agreement carries three ways to run a script: an image error handler, a script
    // element and a javascript: link. Each writes a different number to window.__bad, so a failing
    // check tells which one ran.
    await page.route('**/api/book/agreement*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          message: '',
          msg: '',
          data: '<p>第一条</p><img src="x" onerror="window.__bad=1"><script>window.__bad=2</script><a href="javascript:window.__bad=3">链接</a>',
        }),
      }),
    )
    try {
      await open('pages/set/about/detail?key=protocol_privacy&title=隐私政策')
      const text = page.getByTestId('agreement')
      await expect.poll(() => text.textContent(), { timeout: 10_000 }).toContain('第一条')
      expect(await text.locator('img, script').count()).toBe(0)
      // The link's text is kept, so it can be tapped; the tap must leave window.__bad unset.
      await text.getByText('链接').tap()
      expect(await page.evaluate(() => (window as { __bad?: number }).__bad)).toBeUndefined()
      expect(await page.title()).toBe('隐私政策')
    } finally {
      // The page is shared with the other tests, so the stub is removed even when a check fails.
      await page.unroute('**/api/book/agreement*')
    }
  })
})

describe('update prompt', () => {
  it('a newer release prompts once in three days, and that start leaves the first-start rules for the next', async () => {
    // A new phone has neither a preference nor a stored prompt time, so this start would otherwise
    // follow the first-start rules.
    const { context: ctx, page: p } = await newPhone(service)
    try {
      const real = await service.api<Record<string, unknown>>('/book/config')
      const newer = {
        versionCode: 999,
        versionName: '9.9.9',
        notes: '修复了若干问题',
        url: 'https://example.org/app.apk',
      }
      // Keeps the service's real configuration and replaces just the two update entries. Both
      // platforms get the newer release, so the prompt does not depend on which one the phone
      // counts as.
      await p.route('**/api/book/config', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ ...real, data: { ...real.data, ios_update: newer, android_update: newer } }),
        }),
      )
      await p.goto('/')
      const prompt = p.locator('.van-dialog', { hasText: '发现新版本' })
      await expect.poll(() => prompt.isVisible(), { timeout: 15_000 }).toBe(true)
      expect(await prompt.textContent()).toContain('最新版本 9.9.9')
      await prompt.getByRole('button', { name: '以后再说' }).tap()
      // Something that must not happen cannot be polled for; the pause gives a wrong redirect time
      // to show itself.
      await p.waitForTimeout(500)
      // Neither the preference screen nor the gift on the start that prompted.
      expect(await topRoute(p)).toBe('pages/index/index')
      expect(await storeGet(p, 'first_no_ad')).toBeUndefined()
      expect(Number(await storeGet(p, 'updateShowTime'))).toBeGreaterThan(0)

      // Leaving for a blank page unloads the app, so the next visit is a full start with the store
      // kept. With the prompt time now stored, the first-start rules get their turn.
      await p.goto('about:blank')
      await p.goto('/')
      await expect.poll(() => topRoute(p), { timeout: 15_000 }).toBe('pages/user/gender-pop')
      expect(await prompt.count()).toBe(0)
      expect(await storeGet(p, 'first_no_ad')).toBe('1')
    } finally {
      await ctx.close()
    }
  })
})

describe('bookshelf on an iPhone', () => {
  let ios: { context: BrowserContext; page: Page }

  beforeAll(async () => {
    ios = await newPhone(service, {
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    })
  })
  // The optional chaining keeps a failed setup from adding a second error here.
  afterAll(() => ios?.context.close())

  it('asks for a review once from two books on; the local tab keeps the shortcut bar and has no import', async () => {
    const p = ios.page
    const { hot_books } = (await service.api<{ hot_books: Book[] }>('/book/discoverLoad')).data
    await p.goto('/')
    await expect.poll(() => topRoute(p), { timeout: 15_000 }).toBe('pages/user/gender-pop')
    // In a browser the app's own consent shows on every platform.
    expect(await p.getByTestId('privacy-popup').isVisible()).toBe(true)
    const two = hot_books.slice(0, 2)
    // The first visit was needed to have the app's store to write to. The seed holds the id list,
    // one record per book, a gender so that the preference screen is skipped, and a reminder time
    // of now in Unix seconds.
    await seedStore(p, {
      mybooks: two.map((b) => b.id),
      ...Object.fromEntries(two.map((b) => [`mybooks-${b.id}`, b])),
      gender: 1,
      pushModalShowTime: Math.floor(Date.now() / 1000),
    })
    await p.goto('about:blank')
    await p.goto('/')
    const review = p.locator('.van-dialog', { hasText: '十世轮回就为等你一个好评' })
    await expect.poll(() => review.isVisible(), { timeout: 15_000 }).toBe(true)
    await review.getByRole('button', { name: '残忍拒绝' }).tap()
    // Declining is recorded too, which is what keeps the request from coming back on the start
    // below.
    await expect.poll(() => storeGet(p, 'rateShow')).toBe(1)

    await p.getByRole('tab', { name: '本地' }).tap()
    expect(await p.getByTestId('shortcut-bar').isVisible()).toBe(true)
    expect(await p.getByText('导入本地书籍').count()).toBe(0)

    await p.goto('about:blank')
    await p.goto('/')
    // Waits for both tiles first, so the missing dialog is judged on a loaded shelf with enough
    // books to trigger it.
    await expect.poll(() => p.locator('[data-testid="grid-item"]').count(), { timeout: 15_000 }).toBe(2)
    await p.waitForTimeout(500)
    expect(await review.count()).toBe(0)
  })
})
