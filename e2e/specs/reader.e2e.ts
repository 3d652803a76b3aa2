import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { openAsReturningUser, restart } from '../support/app'
import { type Service, swipe } from '../support/harness'
import { journeyPhone } from '../support/journey'
import { showReaderMenus } from '../support/reader'

interface Summary {
  id: number
  title: string
  node_id?: number
}
interface Record {
  id: number
  title: string
  node_id: number
  chapters: { chapters: Array<{ cid: number; title: string }> }
}

let service: Service
let context: BrowserContext
let page: Page
let book: Record

journeyPhone((phone) => ({ service, context, page } = phone))

beforeAll(async () => {
  // A demo book with enough chapters whose source has no gaps (演示源甲, node 2, leaves some chapters empty).
  const load = await service.api<{ recommend_books: Summary[]; hot_books: Summary[] }>('/book/searchLoad')
  for (const s of [...load.data.recommend_books, ...load.data.hot_books]) {
    const r = await service.api<Record>(`/book/infoWithChapter?id=${s.id}`)
    if (r.code === 200 && r.data.node_id !== 2 && r.data.chapters.chapters.length >= 6) {
      book = r.data
      break
    }
  }
  if (!book) throw new Error('no demo book with six chapters')
  // Past the first-start rules (a returning user with a book on the shelf), so that no screen the shelf opens
  // at start comes over the reader.
  await openAsReturningUser(page, { mybooks: [book.id], [`mybooks-${book.id}`]: book })
})

const W = 375
const H = 812

/** What a person sees in the middle of the reading area: the page header of the page on top. */
async function shown(p: Page): Promise<{ title: string; count: string }> {
  return p.evaluate(
    ({ x, y }) => {
      const el = document.elementFromPoint(x, y)?.closest('.rp')
      return {
        title: el?.querySelector('.rp-title')?.textContent?.trim() ?? '',
        count: el?.querySelector('.rp-count')?.textContent?.trim() ?? '',
      }
    },
    { x: W / 2, y: H / 2 },
  )
}

async function waitShown(p: Page, want: Partial<{ title: string; count: string }>) {
  await expect.poll(() => shown(p), { timeout: 10_000 }).toMatchObject(want)
  // A turn holds the engine for its animation and 200 ms after; a person's next tap comes later than that.
  await p.waitForTimeout(700)
}

const openReader = (p: Page) => restart(p, `pages/detail/read?id=${book.id}`)

const tap = (p: Page, x: number, y = H / 2) => p.touchscreen.tap(x, y)

const showMenus = showReaderMenus

describe('reading a demo book', () => {
  it('turns pages by swipe and tap, jumps by the chapter list, changes theme, size and mode, and comes back', async () => {
    const titles = book.chapters.chapters.map((c) => c.title)
    await openReader(page)
    // First opening of an online book: choose the cleaned reading mode.
    await page.getByRole('button', { name: '高级阅读模式' }).click()
    await waitShown(page, { title: titles[0], count: expect.stringMatching(/^1\/\d+$/) })

    await swipe(page, { x: 320, y: 400 }, { x: 60, y: 400 })
    await waitShown(page, { title: titles[0], count: expect.stringMatching(/^2\//) })
    await tap(page, 340)
    await waitShown(page, { count: expect.stringMatching(/^3\//) })
    await tap(page, 30)
    await waitShown(page, { count: expect.stringMatching(/^2\//) })

    // The chapter list: jump to the fourth chapter.
    await showMenus(page)
    await page.locator('.bottom-menu').getByText('目录', { exact: true }).click()
    const row = page.locator('.chapter-panel__row', { hasText: titles[3] })
    await row.click()
    await waitShown(page, { title: titles[3], count: expect.stringMatching(/^1\//) })

    // Theme and font size.
    await showMenus(page)
    await page.locator('.bottom-menu').getByText('设置', { exact: true }).click()
    await page.getByRole('button', { name: '浅绿' }).click()
    await expect
      .poll(() => page.locator('.reader').evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgb(218, 226, 205)')
    await page.getByRole('button', { name: 'A+' }).click()
    await expect
      .poll(() =>
        page.evaluate(() => {
          const t = document.elementFromPoint(187, 406)?.closest('.rp')?.querySelector('.rp-text')
          return t ? getComputedStyle(t).fontSize : ''
        }),
      )
      .toBe('23px')

    // Scroll mode and back: the same chapter.
    await page.getByRole('button', { name: '上下' }).click()
    await expect.poll(() => page.locator('.reader').innerText()).toContain(titles[3])
    await page.getByRole('button', { name: '覆盖' }).click()
    await tap(page, W / 2)
    await waitShown(page, { title: titles[3] })

    // One page on, then close and reopen: the same page comes back.
    await tap(page, 340)
    await waitShown(page, { title: titles[3], count: expect.stringMatching(/^2\//) })
    const before = await shown(page)
    await page.waitForTimeout(300)
    await openReader(page)
    await waitShown(page, before)
  })

  it('offline, reopens a cached chapter from the store without asking the service', async () => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/book/')) asked.push(r.url())
    })
    const before = await shown(page)
    expect(before.title).not.toBe('')
    await context.setOffline(true)
    // Leave the reader and open it again by its address, as a link does, without reloading the page.
    await showMenus(page)
    await page.locator('.top-bar__back').click()
    const keep = page.getByText('暂不加入')
    if (await keep.isVisible().catch(() => false)) await keep.click()
    await expect.poll(() => page.evaluate(() => decodeURI(location.hash))).not.toContain('detail/read')
    await page.evaluate((id) => {
      location.hash = `#/pages/detail/read?id=${id}`
    }, book.id)
    await waitShown(page, before)
    expect(asked).toEqual([])
    expect(await page.getByText('该来源暂时不可用').count()).toBe(0)
    await context.setOffline(false)
  })

  it('in the scroll mode, closing and reopening comes back to the same offset', async () => {
    await openReader(page)
    await waitShown(page, { count: expect.stringMatching(/\//) })
    await showMenus(page)
    await page.locator('.bottom-menu').getByText('设置', { exact: true }).click()
    await page.getByRole('button', { name: '上下' }).click()
    const scroller = page.locator('.rs-scroller')
    await scroller.waitFor({ state: 'visible' })
    await tap(page, W / 2, 300)
    await scroller.evaluate((el) => {
      el.scrollTop = 700
    })
    await page.waitForTimeout(500)
    // Close the reader (the browser's back button is the app's back) and open it again by its address.
    await page.evaluate(() => history.back())
    await expect.poll(() => page.evaluate(() => decodeURI(location.hash))).not.toContain('detail/read')
    await page.evaluate((id) => {
      location.hash = `#/pages/detail/read?id=${id}`
    }, book.id)
    await expect
      .poll(() => page.locator('.rs-scroller').evaluate((el) => el.scrollTop), { timeout: 10_000 })
      .toBeGreaterThan(690)
    expect(await page.locator('.rs-scroller').evaluate((el) => el.scrollTop)).toBeLessThan(710)
  })

  it('the slide pager ("平移") turns by swipe and by tap', async () => {
    await openReader(page)
    await page.locator('.rs-scroller').waitFor({ state: 'visible' })
    await showMenus(page)
    await page.locator('.bottom-menu').getByText('设置', { exact: true }).click()
    await page.getByRole('button', { name: '平移' }).click()
    await tap(page, W / 2, 300)
    const start = await shown(page)
    const page0 = Number(start.count.split('/')[0])
    await swipe(page, { x: 320, y: 400 }, { x: 60, y: 400 })
    await waitShown(page, { count: expect.stringMatching(new RegExp(`^${page0 + 1}/`)) })
    await tap(page, 340)
    await waitShown(page, { count: expect.stringMatching(new RegExp(`^${page0 + 2}/`)) })
    await tap(page, 30)
    await waitShown(page, { count: expect.stringMatching(new RegExp(`^${page0 + 1}/`)) })
  })
})
