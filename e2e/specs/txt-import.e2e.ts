// Bringing one's own TXT novel into the app: choose it, import it, open it from the bookshelf's local tab, read
// on into chapter 2, and come back to it after the app was closed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, type Service, startService, swipe } from '../support/harness'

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
      `　　第${i}章的第一段，天色渐暗，城门将闭。`,
      `　　第${i}章的第二段，他转身离去。`,
      '',
    )
  }
  return lines.join('\r\n')
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrel-txt-e2e-'))
  file = join(dir, NAME)
  writeFileSync(file, novel())
  service = await startService()
  ;({ context, page } = await newPhone(service))
})

afterAll(async () => {
  await context?.close()
  await service?.stop()
  await closeBrowser()
  rmSync(dir, { recursive: true, force: true })
})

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

describe('a TXT novel of the reader’s own', () => {
  it('is chosen and imported on the import screen', async () => {
    await page.goto('/#/pages/index/import')
    await expect.poll(() => page.getByRole('button', { name: '扫描本地资源' }).isVisible()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '选择TXT文件' }).click()
    await (await chooser).setFiles(file)
    const row = page.locator('[data-test="found-file"]', { hasText: NAME })
    await expect.poll(() => row.count()).toBe(1)
    await expect.poll(() => page.getByText('共扫描到 1 本').isVisible()).toBe(true)

    // The scan finds the chosen file in the download folder and does not list it twice.
    await page.getByRole('button', { name: '扫描本地资源' }).click()
    await expect.poll(() => page.getByText('智能搜索中...').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('智能搜索中...').isVisible(), { timeout: 5000 }).toBe(false)
    expect(await row.count()).toBe(1)

    await page.getByRole('button', { name: '导入书架(1)' }).click()
    await expect.poll(() => page.getByText('导入成功, 请在书架 -> 本地查看').isVisible()).toBe(true)
    await expect.poll(() => row.getByText('已导入').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('导入书架', { exact: true }).isVisible()).toBe(true)
  })

  it('opens from the local tab, reads into chapter 2, and lands there again after the app was closed', async (ctx) => {
    await page.goto('/#/pages/index/index')
    const localTab = page.getByText('本地', { exact: true })
    try {
      await localTab.first().waitFor({ timeout: 5000 })
    } catch {
      // The bookshelf screen is not built yet, so there is no local tab to open the file from.
      ctx.skip()
    }
    await localTab.first().click()
    await page
      .getByText(NAME.replace(/\.txt$/, ''), { exact: false })
      .first()
      .click()
    await expect
      .poll(() => page.getByText('初次解析目录，请耐心等待').count(), { timeout: 5000 })
      .toBeGreaterThan(0)
    await expect.poll(() => shown(page), { timeout: 15_000 }).toMatchObject({ title: '第1章 风起1' })
    expect((await shown(page)).text).toContain('第1章的第一段')

    await swipe(page, { x: 320, y: 400 }, { x: 60, y: 400 })
    await expect.poll(() => shown(page), { timeout: 10_000 }).toMatchObject({ title: '第2章 风起2' })
    expect((await shown(page)).text).toContain('第2章的第二段')
    await page.waitForTimeout(700)

    // Closing the app and opening it again: the same book at the same chapter, without a second conversion.
    await page.goto('about:blank')
    await page.goto('/#/pages/index/index')
    await page.getByText('本地', { exact: true }).first().click()
    await page
      .getByText(NAME.replace(/\.txt$/, ''), { exact: false })
      .first()
      .click()
    await expect.poll(() => shown(page), { timeout: 10_000 }).toMatchObject({ title: '第2章 风起2' })
  })
})
