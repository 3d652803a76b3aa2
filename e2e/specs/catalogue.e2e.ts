/*
 * Walks through search, book detail, sharing, changing the source and the category screens, mostly
 * entering by a link as a pushed message would. The first start is done once before the tests, so
 * that later starts land on the screen their link names. Expected titles, ids and counts are asked
 * of the service during the run and then compared with what the page shows. Page and store are
 * shared by the tests, so search history and shelf carry over from one to the next, and a changed
 * viewport has to be put back.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { restart, startAsNewUser, topRoute } from '../support/app'
import { type Service, swipe } from '../support/harness'
import { journeyPhone } from '../support/journey'
import { storeGet } from '../support/store'

interface Book {
  id: number
  title: string
}

let service: Service
let context: BrowserContext
let page: Page

// Has to be called before the hook below is registered, because that hook already uses the page
// assigned here.
journeyPhone((phone) => ({ service, context, page } = phone))

beforeAll(async () => {
  // A new user's first start; later starts go where the link says.
  await startAsNewUser(page)
})

/** A fresh start of the app at a screen, as a pushed link does it. */
const open = (route: string) => restart(page, route)

/** The ids of the shelf, as the app's store holds them. */
const shelfIds = (p: Page) => storeGet(p, 'mybooks')

describe('catalogue journeys', () => {
  it('search a demo title, open the engine tab and start reading a found page', async () => {
    // The title comes from the service's own recommendations, so the search runs on a book it
    // knows instead of a fixed name.
    const load = await service.api<{ recommend_books: Book[] }>('/book/searchLoad')
    const title = load.data.recommend_books[0].title
    await open('pages/search/index')
    const field = page.getByPlaceholder('请输入书名或作者名')
    await field.fill(title)
    await field.press('Enter')

    const panel = page.locator('.my-source-se').first()
    // The head appears with its count once the results are in, which may take many seconds, hence
    // the long timeout.
    await expect
      .poll(() => panel.locator('.my-source-se__head').textContent(), { timeout: 20_000 })
      .toMatch(/搜索结果共有\d+个网址可使用阅读模式/)
    // The engine's own page sits above the panel, sandboxed away from the app.
    const frame = page.locator('iframe.search__frame').first()
    // Without allow-same-origin the browser gives the framed page an opaque origin, so its scripts
    // cannot reach the app's storage or document.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    // The app adds a space and 小说 to the keyword. The address holds the encoded form, so the
    // expected text is encoded as well.
    expect(await frame.getAttribute('src')).toContain(encodeURIComponent(`${title} 小说`))

    const rows = panel.locator('.my-source-se__item')
    expect(await rows.count()).toBeGreaterThan(0)
    // The keyword is marked in red in the first row's title.
    expect(await rows.first().locator('.hl-keyword').textContent()).toBe(title)
    const urls = await panel.locator('.my-source-se__url').allTextContents()
    // A set drops repeats, so equal sizes mean that no address is listed twice: three rows with
    // two different addresses would give 2 against 3.
    expect(new Set(urls).size).toBe(urls.length)

    await rows.first().getByText('开始阅读').tap()
    // The reader opens with a numeric id, so the found page has been given a book id by then.
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toMatch(/^pages\/detail\/read\?id=\d+/)
  })

  it('emptying the field brings back the start view and drops the engine pages', async () => {
    // A keyword in the link starts the search without typing. It is encoded because it is placed
    // in a query string.
    await open('pages/search/index?keyword=' + encodeURIComponent('不存在的书名'))
    await expect.poll(() => page.locator('.search__tab').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // The tabs may be several, but a single engine frame is expected at this point.
    await expect.poll(() => page.locator('iframe.search__frame').count()).toBe(1)
    await page.getByPlaceholder('请输入书名或作者名').fill('')
    // Clearing the field must remove the frame from the document, not merely hide it, since the
    // count includes hidden elements.
    await expect.poll(() => page.locator('iframe.search__frame').count()).toBe(0)
    expect(await page.getByText('搜索历史').count()).toBe(1)
    // The keyword the screen was opened with went to the front of the shared history.
    expect(await page.locator('.search__chip').first().textContent()).toBe('不存在的书名')
    // The next search starts with fresh panels that search again.
    const load = await service.api<{ recommend_books: Book[] }>('/book/searchLoad')
    // The tapped entry is the first recommendation, which is why the field is compared with the
    // first title from the service further down.
    await page.locator('.search__hot-item').first().tap()
    const head = page.locator('.my-source-se__head').first()
    // Asks for a count of at least 1, where the first test also accepts 0. An empty result left
    // over from the made-up title therefore cannot pass.
    await expect.poll(() => head.textContent(), { timeout: 20_000 }).toMatch(/搜索结果共有[1-9]\d*个网址/)
    expect(await page.getByPlaceholder('请输入书名或作者名').inputValue()).toBe(
      load.data.recommend_books[0].title,
    )
  })

  it('the search keyword joins the shared history', async () => {
    await open('pages/search/index')
    // Nothing is searched here: the chips come from the searches of the tests above, so this test
    // fails when run alone.
    await expect.poll(() => page.locator('.search__chip').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await page.getByText('搜索历史').count()).toBe(1)
    expect(await page.locator('.search__hot-item').count()).toBeLessThanOrEqual(10)
  })

  it('book detail: add to the shelf, and the book is first on it', async () => {
    const discover = await service.api<{ hot_books: Book[] }>('/book/discoverLoad')
    const [first, second] = discover.data.hot_books
    // The books are added one after the other, so the second must end up in front of the first, in
    // the store as well as on the screen.
    for (const b of [first, second]) {
      await open(`pages/detail/index?id=${b.id}`)
      await page.getByRole('button', { name: '加入书架' }).tap()
      await expect.poll(() => page.getByText('已加入书架').count()).toBe(1)
      // The shelf is written after the button changes; the next fresh start must wait for it to land.
      await expect.poll(() => shelfIds(page)).toContain(b.id)
    }
    // Compares the whole list, so it also relies on no earlier test having put a book on the
    // shelf.
    await expect.poll(() => shelfIds(page)).toEqual([second.id, first.id])
    // Back to the shelf (the back key from a screen opened by a link goes home): the last one added leads.
    await page.goBack()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/index/index')
    const tiles = page.locator('[data-testid="shelf-books"] .grid-item__title')
    // The tiles must follow the order of the stored ids, shown here by their titles.
    await expect.poll(() => tiles.allTextContents(), { timeout: 10_000 }).toEqual([second.title, first.title])
    // Coming back later still shows the book as on the shelf.
    await open(`pages/detail/index?id=${first.id}`)
    await expect.poll(() => page.getByText('已加入书架').count(), { timeout: 10_000 }).toBe(1)
  })

  it('the detail title bar turns opaque with the title once scrolled past 147', async () => {
    const discover = await service.api<{ hot_books: Book[] }>('/book/discoverLoad')
    const book = discover.data.hot_books[2]
    // A low window makes sure the detail page is long enough to scroll well past the threshold.
    await page.setViewportSize({ width: 375, height: 320 })
    try {
      await open(`pages/detail/index?id=${book.id}`)
      await expect.poll(() => page.getByText('免费阅读').count(), { timeout: 10_000 }).toBe(1)
      // Limited to the bar and to an exact match, because the title also stands in the page body.
      // It must be absent there at first, or its later appearance would prove nothing.
      const title = page.locator('.navbar').getByText(book.title, { exact: true })
      expect(await title.count()).toBe(0)
      // Wheel events go to whatever is under the pointer, so the pointer is first moved onto the
      // page content.
      await page.getByText('书籍简介').hover()
      await page.mouse.wheel(0, 300)
      await expect.poll(() => title.count()).toBe(1)
      await page.mouse.wheel(0, -300)
      await expect.poll(() => title.count()).toBe(0)
    } finally {
      // Later tests share this page. The swipe further down runs at a height of 500, which would
      // lie outside a window of 320.
      await page.setViewportSize({ width: 375, height: 812 })
    }
  })

  it('sharing a book offers three entries and 复制 copies the invitation link', async () => {
    // The last check reads the clipboard from inside the page, which the browser allows for this
    // origin after the grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
    const discover = await service.api<{ hot_books: Book[] }>('/book/discoverLoad')
    await open(`pages/detail/index?id=${discover.data.hot_books[0].id}`)
    await expect.poll(() => page.getByText('免费阅读').count(), { timeout: 10_000 }).toBe(1)
    await page.getByRole('button', { name: '分享' }).tap()
    const entries = page.locator('.share-btn__item')
    await expect.poll(() => entries.allTextContents()).toEqual(['微信', '朋友圈', '复制'])
    await entries.filter({ hasText: '复制' }).tap()
    await expect.poll(() => page.getByText('已复制到剪贴板').count()).toBeGreaterThan(0)
    // A guest's invitation ends in an empty inviter id.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/download\?inviter_id=$/)
  })

  it('换源 from the detail lists the other copies of the title', async () => {
    const discover = await service.api<{ hot_books: Book[] }>('/book/discoverLoad')
    let withCopies: { book: Book; copies: number } | undefined
    // Looks for a title with at least two copies, since with one there would be nothing to switch
    // to. The first match ends the loop and spares further requests.
    for (const b of discover.data.hot_books) {
      const s = await service.api<unknown[]>(`/book/getSource?title=${encodeURIComponent(b.title)}`)
      // A reply without a list is skipped like a title with a single copy.
      if (Array.isArray(s.data) && s.data.length > 1) {
        withCopies = { book: b, copies: s.data.length }
        break
      }
    }
    // Fails with a clear message when no title qualifies, and makes the non-null assertion on the
    // next line hold.
    expect(withCopies).toBeDefined()
    const { book, copies } = withCopies!
    await open(`pages/detail/index?id=${book.id}`)
    await page.locator('[data-row="source"]').tap()
    const items = page.locator('.my-source__item')
    // The list includes the copy in use. With three copies there are three rows, one of them
    // marked as current, which leaves two to choose from.
    await expect.poll(() => items.count(), { timeout: 10_000 }).toBe(copies)
    expect(await page.getByText(`共${copies}个来源`).count()).toBe(1)
    expect(await page.locator('.my-source__item--current').count()).toBe(1)
    // Choosing another copy opens it in the reader.
    const other = page.locator('.my-source__item:not(.my-source__item--current)').first()
    await other.tap()
    await expect.poll(() => topRoute(page)).toMatch(/^pages\/detail\/read\?id=\d+/)
  })

  it('category tabs: a swipe keeps the menu position, a tap on a label starts at the first entry', async () => {
    await open('pages/cate/index')
    const on = page.locator('.cate__entry--on')
    await expect.poll(() => on.textContent(), { timeout: 10_000 }).toContain('分类')
    await page.locator('.cate__entry', { hasText: '完本榜' }).first().tap()
    await expect.poll(() => on.textContent()).toContain('完本榜')
    // Drags 260 pixels to the left, which brings in the next top tab.
    await swipe(page, { x: 300, y: 500 }, { x: 40, y: 500 })
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toContain('女生')
    // 完本榜 was chosen under the tab before, so finding it here shows that the swipe carried the
    // position over. The tap on a label below must instead return to 分类.
    await expect.poll(() => on.textContent()).toContain('完本榜')
    await page.locator('.van-tab', { hasText: '男生' }).tap()
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toContain('男生')
    await expect.poll(() => on.textContent()).toContain('分类')
  })

  it('discover → ranking → a book, and discover → 分类 → a category list', async () => {
    await open('pages/discover/index')
    await page.getByText('完整榜单').tap()
    await expect.poll(() => topRoute(page)).toBe('pages/cate/index')
    // "完整榜单" selects the ranking, position 1 of the first top tab.
    const on = page.locator('.cate__entry--on')
    await expect.poll(() => on.textContent(), { timeout: 10_000 }).toContain('热门榜')
    const ranked = page.locator('.cate__content .list-item')
    await expect.poll(() => ranked.count()).toBeGreaterThan(0)
    // Ranks are shown from 1, not from the list index 0.
    expect(await ranked.first().locator('.list-item__rank').textContent()).toBe('1')
    await ranked.first().tap()
    await expect.poll(() => topRoute(page)).toMatch(/^pages\/detail\/index\?id=\d+/)
    await expect.poll(() => page.getByText('免费阅读').count(), { timeout: 10_000 }).toBe(1)

    // "完本" selects position 3; the key is gone afterwards, so the user's own choice then stays.
    await open('pages/discover/index')
    await page.locator('.discover__shortcut', { hasText: '完本' }).tap()
    // The locator was made before this restart but looks the element up on each use, so it can
    // still be used on the newly loaded page.
    await expect.poll(() => on.textContent(), { timeout: 10_000 }).toContain('完本榜')
    // Picks an entry other than the one the shortcut chose; otherwise the check after going back
    // could not tell the user's choice from a repeated preselection.
    await page.locator('.cate__entry', { hasText: '新书榜' }).first().tap()
    await page.locator('.cate__content .list-item').first().tap()
    await expect.poll(() => topRoute(page)).toMatch(/^pages\/detail\/index/)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/cate/index')
    expect(await on.textContent()).toContain('新书榜')

    await open('pages/discover/index')
    await page.locator('.discover__shortcut', { hasText: '分类' }).tap()
    await expect.poll(() => on.textContent(), { timeout: 10_000 }).toContain('分类')
    await page.locator('.cate__card').first().tap()
    await expect.poll(() => topRoute(page)).toMatch(/^pages\/cate\/list\?id=\d+/)
    await expect
      .poll(() => page.locator('.cate-list .list-item').count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    // Two filters are on at once: 完结 has just been chosen, while 热门 stays on from before, so one
    // choice must not clear the other.
    await page.locator('.cate-list__filter', { hasText: '完结' }).tap()
    await expect
      .poll(() => page.locator('.cate-list__filter--on').allTextContents())
      .toEqual(['完结', '热门'])
    // How many finished books the category holds depends on the service's data, so more to load,
    // end of list and empty list all count as a completed load. The first match is taken because a
    // text read accepts just one element.
    await expect
      .poll(() => page.locator('.cate-list__state, .cate-list__empty').first().textContent(), {
        timeout: 10_000,
      })
      .toMatch(/上拉加载更多|已经到底了哦|暂无内容/)
  })
})
