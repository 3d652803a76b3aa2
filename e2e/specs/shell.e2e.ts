import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, type Service, startService } from '../support/harness'

let service: Service
let context: BrowserContext
let page: Page

const shown = () => page.locator('section.screen:visible')
const hash = () => page.evaluate(() => decodeURI(location.hash))

async function expectScreen(path: string, search = ''): Promise<void> {
  await expect.poll(() => shown().getAttribute('data-path')).toBe(path)
  await expect.poll(hash).toBe(`#/${path}${search}`)
}

const tabBarShown = () => page.locator('.van-tabbar').isVisible()

describe('the app shell', () => {
  beforeAll(async () => {
    service = await startService()
    ;({ context, page } = await newPhone(service))
  })

  afterAll(async () => {
    await context?.close()
    await closeBrowser()
    await service?.stop()
  })

  it('opens at the bookshelf with the four tabs in order', async () => {
    await page.goto('/')
    await expectScreen('pages/index/index')
    await expect
      .poll(() => page.locator('.van-tabbar-item').allInnerTexts())
      .toEqual(['书架', '发现', '书吧', '我的'])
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
})
