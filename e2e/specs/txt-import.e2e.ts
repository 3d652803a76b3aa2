// Bringing one's own TXT novel into the app: choose it, import it, open it from the bookshelf's local tab, read
// on into chapter 2, and come back to it after the app was closed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { restart, startAsNewUser } from '../support/app'
import { type Service, swipe } from '../support/harness'
import { journeyPhone } from '../support/journey'
import { showReaderMenus } from '../support/reader'

const NAME = '《山河》 第一部 100%.txt'
const CHAPTERS = 120
const W = 375
const H = 812

let service: Service
let context: BrowserContext
let page: Page
let dir: string
let file: string

/** A small novel of its own: 120 headed chapters of two short paragraphs, GBK-free UTF-8 with CR LF. */
function novel(): string {
  const lines = ['山河 作者：无名', '']
  for (let i = 1; i <= CHAPTERS; i++) {
    lines.push(
      `第${i}章 风起${i}`,
      `　　风起${i}的第一段，天色渐暗，城门将闭。`,
      `　　风起${i}的第二段，他转身离去。`,
      '',
    )
  }
  return lines.join('\r\n')
}

journeyPhone((phone) => ({ service, context, page } = phone))

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrel-txt-e2e-'))
  file = join(dir, NAME)
  writeFileSync(file, novel())
})

afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** The page header of the reader page in the middle of the screen. */
async function shown(p: Page): Promise<{ title: string; text: string }> {
  return p.evaluate(
    ({ x, y }) => {
      const el = document.elementFromPoint(x, y)?.closest('.rp')
      return {
        title: el?.querySelector('.rp-title')?.textContent?.trim() ?? '',
        text: el?.querySelector('.rp-text')?.textContent?.trim() ?? '',
      }
    },
    { x: W / 2, y: H / 2 },
  )
}

const LOADING = '初次解析目录，请耐心等待'

/** Notes whether a text shows up anywhere on the page from now on, however briefly. */
function watchFor(text: string): Promise<void> {
  return page.evaluate((t) => {
    const w = window as unknown as { __seen: boolean; __watch?: MutationObserver }
    w.__seen = false
    w.__watch?.disconnect()
    w.__watch = new MutationObserver(() => {
      if (document.body.textContent?.includes(t)) w.__seen = true
    })
    w.__watch.observe(document.body, { childList: true, subtree: true, characterData: true })
  }, text)
}

const seen = () => page.evaluate(() => (window as unknown as { __seen: boolean }).__seen)

const shelf = () => page.locator('section.screen[data-path="pages/index/index"]')
const tile = () => shelf().locator('.shelf__file', { hasText: NAME })

async function openLocalTab() {
  await page.locator('.van-tabbar-item', { hasText: '书架' }).tap()
  await shelf().getByRole('tab', { name: '本地' }).tap()
}

describe('a TXT novel of the reader’s own', () => {
  it('is chosen on the import screen reached from the local tab, and imported', async () => {
    // A new installation: consent, a reading preference, then the app shows the discover tab.
    await startAsNewUser(page)
    await openLocalTab()
    await shelf().getByRole('button', { name: '导入本地书籍' }).tap()

    const screen = page.locator('section.screen[data-path="pages/index/import"]')
    await expect.poll(() => screen.getByRole('button', { name: '扫描本地资源' }).isVisible()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '选择TXT文件' }).tap()
    await (await chooser).setFiles(file)
    const row = screen.locator('[data-test="found-file"]', { hasText: NAME })
    await expect.poll(() => row.count()).toBe(1)
    await expect.poll(() => screen.getByText('共扫描到 1 本').isVisible()).toBe(true)

    // The scan finds the chosen file in the download folder and does not list it twice.
    await screen.getByRole('button', { name: '扫描本地资源' }).tap()
    await expect.poll(() => page.getByText('智能搜索中...').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('智能搜索中...').isVisible(), { timeout: 5000 }).toBe(false)
    expect(await row.count()).toBe(1)

    await screen.getByRole('button', { name: '导入书架(1)' }).tap()
    await expect.poll(() => page.getByText('导入成功, 请在书架 -> 本地查看').isVisible()).toBe(true)
    await expect.poll(() => row.getByText('已导入').isVisible()).toBe(true)
    await expect.poll(() => screen.getByText('导入书架', { exact: true }).isVisible()).toBe(true)
  })

  it('opens from the local tab, every chapter cached, reads into chapter 2, and lands there again', async () => {
    await page.goBack()
    await expect.poll(() => tile().isVisible()).toBe(true)
    await watchFor(LOADING)
    await tile().tap()
    await expect.poll(() => shown(page), { timeout: 15_000 }).toMatchObject({ title: '第1章 风起1' })
    expect((await shown(page)).text).toContain('风起1的第一段')
    // A small file converts in a blink; the indicator was there all the same.
    expect(await seen()).toBe(true)

    // The chapter list marks every chapter as cached.
    await showReaderMenus(page)
    await page.locator('.bottom-menu').getByText('目录', { exact: true }).click()
    await expect.poll(() => page.locator('.chapter-panel__row').count()).toBeGreaterThan(0)
    const rows = await page.locator('.chapter-panel__row').count()
    expect(await page.locator('.chapter-panel__row .chapter-panel__cached').count()).toBe(rows)
    await page.locator('.chapter-panel__row', { hasText: '第1章 风起1' }).click()
    await expect.poll(() => shown(page), { timeout: 10_000 }).toMatchObject({ title: '第1章 风起1' })
    await page.waitForTimeout(700)

    // Reading on: the next page is chapter 2, from the second content group.
    await swipe(page, { x: 320, y: 400 }, { x: 60, y: 400 })
    await expect.poll(() => shown(page), { timeout: 10_000 }).toMatchObject({ title: '第2章 风起2' })
    expect((await shown(page)).text).toContain('风起2的第二段')
    await page.waitForTimeout(700)

    // Closing the app and opening it again: the same book at the same chapter, without a second conversion.
    await restart(page)
    await openLocalTab()
    await watchFor(LOADING)
    await tile().tap()
    await expect.poll(() => shown(page), { timeout: 10_000 }).toMatchObject({ title: '第2章 风起2' })
    expect(await seen()).toBe(false)
  })
})
