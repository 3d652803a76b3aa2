import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { topRoute } from '../support/app'
import { type Service, swipe } from '../support/harness'
import { journeyPhone } from '../support/journey'
import { storeGet, storeSet } from '../support/store'

let service: Service
let context: BrowserContext
let page: Page

const shown = () => page.locator('section.screen:visible')

async function expectScreen(path: string, search = ''): Promise<void> {
  await expect.poll(() => shown().getAttribute('data-path')).toBe(path)
  await expect.poll(() => topRoute(page)).toBe(`${path}${search}`)
}

const tabBarShown = () => page.locator('.van-tabbar').isVisible()

describe('the app shell', () => {
  journeyPhone((phone) => ({ service, context, page } = phone))

  it('opens on a tab with the four tabs in order', async () => {
    // A reader who chose a preference before: the first start then asks nothing (page of the same origin).
    await page.goto('/api/book/config')
    await storeSet(page, 'gender', 1)
    await page.goto('/')
    // The start screen's first-start steps may switch tabs; they end by writing "first_no_ad".
    await expect.poll(() => storeGet(page, 'first_no_ad'), { timeout: 15_000 }).toBeDefined()
    await expect.poll(tabBarShown).toBe(true)
    await expect
      .poll(() => page.locator('.van-tabbar-item').allInnerTexts())
      .toEqual(['书架', '发现', '书吧', '我的'])
    await page.locator('.van-tabbar-item', { hasText: '书架' }).tap()
    await expectScreen('pages/index/index')
    expect(await page.title()).toBe('Tavrel阅读器')
  })

  it('switches tabs with a tap and keeps one instance of each tab', async () => {
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await expectScreen('pages/user/index')
    expect(await page.title()).toBe('我的')
    await page.locator('.van-tabbar-item', { hasText: '书吧' }).tap()
    await expectScreen('pages/shuba/index')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await expectScreen('pages/user/index')
    expect(await page.locator('section.screen[data-path="pages/user/index"]').count()).toBe(1)
  })

  it('pulls the forum down to refresh, and the refresh settles', async () => {
    await page.locator('.van-tabbar-item', { hasText: '书吧' }).tap()
    await expectScreen('pages/shuba/index')
    const track = page.locator('section.screen[data-path="pages/shuba/index"] .van-pull-refresh__track')
    // Remember whether the refresh spinner ever showed: with a quick answer it is gone within a frame.
    await track.evaluate((el) => {
      const w = window as unknown as { pulled?: boolean }
      new MutationObserver(() => {
        if (el.querySelector('.van-pull-refresh__head .van-loading')) w.pulled = true
      }).observe(el, { subtree: true, childList: true })
    })
    await swipe(page, { x: 180, y: 200 }, { x: 180, y: 520 }, 16)
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pulled?: boolean }).pulled))
      .toBe(true)
    const offset = () => track.evaluate((e) => getComputedStyle(e).transform)
    await expect.poll(offset, { timeout: 15_000 }).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await expectScreen('pages/user/index')
  })

  it('opens a linked screen on top, and the browser back button closes it', async () => {
    await page.goto('/#/pages/set/about/about')
    await expectScreen('pages/set/about/about')
    await expect.poll(tabBarShown).toBe(false)
    expect(await page.title()).toBe('关于我们')
    await page.goBack()
    await expectScreen('pages/user/index')
    await expect.poll(tabBarShown).toBe(true)
    // On a tab with nothing beneath, back would leave the app; a page cannot, so it stays.
    await page.goBack()
    await expectScreen('pages/user/index')
    expect(new URL(page.url()).origin).toBe(service.url)
  })

  it('keeps the open screen and its query over a reload, with the tab beneath it', async () => {
    await page.goto('/#/pages/set/help/detail?id=3')
    await expectScreen('pages/set/help/detail', '?id=3')
    await page.reload()
    await expectScreen('pages/set/help/detail', '?id=3')
    await page.locator('.title-bar__back').tap()
    await expectScreen('pages/user/index')
  })

  it('keeps a screen opened over the bookshelf over a reload, whatever the start screen does', async () => {
    // The first showing of the shelf in this run starts it up, and with an empty shelf it switches to the
    // forum; the second tap finds it started.
    await page.locator('.van-tabbar-item', { hasText: '书架' }).tap()
    await page.waitForTimeout(1500)
    await page.locator('.van-tabbar-item', { hasText: '书架' }).tap()
    await expectScreen('pages/index/index')
    await page.goto('/#/pages/set/about/about')
    await expectScreen('pages/set/about/about')
    await page.reload()
    await expectScreen('pages/set/about/about')
    // Give the start screen's own start-up time to run, had it been started under the reopened screen.
    await page.waitForTimeout(1500)
    await expectScreen('pages/set/about/about')
    await page.goBack()
    await expect.poll(tabBarShown).toBe(true)
  })
})
