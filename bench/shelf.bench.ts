// The bookshelf in Chromium against the real service, with 4× CPU slowdown as on a cheap phone. Figures: first
// paint of the shelf after start-up with 500 books against the same screen with 5 books (median of alternating
// runs, aim ≤ 1.5×); the share of frames over 16.7 ms while a finger scrolls the 500-book shelf, against idle
// frames of the same page; and the gzip size of the JavaScript the start screen loads, against the 150 KB budget.
import { gzipSync } from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'
import { openAsReturningUser } from '../e2e/support/app.ts'
import { closeBrowser, newPhone, startService } from './browser.ts'
import { median } from './stats.ts'

const RUNS = 7
const CPU_SLOWDOWN = 4
const BUDGET_KB = 150

interface Book {
  id: number
  title: string
  author: string
  cover_url: string
  latest_cid: number
  [k: string]: unknown
}

const service = await startService()

const templates = (await service.api<{ hot_books: Book[] }>('/book/discoverLoad')).data.hot_books

/** `n` shelf records cycling through the demo books (distinct ids, some with progress). */
function shelf(n: number): Book[] {
  return Array.from({ length: n }, (_, i) => {
    const t = templates[i % templates.length]
    return {
      ...t,
      id: t.id + i * 100000,
      title: `${t.title}${i}`,
      ...(i % 3 ? { currentChapterIndex: i % 40 } : {}),
    }
  })
}

// Marks, in ms since navigation start, the first frame that shows the shelf's tiles (a screenful, or all of a
// shorter shelf) and the frame after the last tile is in the page.
const MARK_PAINT = `
  (() => {
    const want = Number(sessionStorage.getItem('bench-tiles') || '0')
    const screenful = Math.min(want, 12)
    const mark = (name) => requestAnimationFrame(() => requestAnimationFrame(() => { window[name] = performance.now() }))
    let first = false
    const check = () => {
      const n = document.querySelectorAll('[data-testid="shelf-books"] [data-testid="grid-item"]').length
      if (!first && n >= screenful && want > 0) { first = true; mark('__shelfPaint') }
      if (n >= want && want > 0) { obs.disconnect(); mark('__shelfAll') }
    }
    const obs = new MutationObserver(check)
    obs.observe(document, { childList: true, subtree: true })
  })()
`

async function phone(books: Book[]): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(service)
  await context.addInitScript(MARK_PAINT)
  // Give the app its first start, then lay the shelf into its store.
  await openAsReturningUser(page, {
    mybooks: books.map((b) => b.id),
    ...Object.fromEntries(books.map((b) => [`mybooks-${b.id}`, b])),
  })
  await page.evaluate((n) => sessionStorage.setItem('bench-tiles', String(n)), books.length)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

async function firstPaint(page: Page): Promise<{ first: number; all: number }> {
  // A fresh start at the start screen, as a tap on the app icon does it.
  await page.goto('about:blank')
  await page.goto('/')
  await page.waitForFunction('typeof window.__shelfAll === "number"', null, { timeout: 60_000 })
  return page.evaluate('({ first: window.__shelfPaint, all: window.__shelfAll })')
}

/** Frame intervals (ms) while `during` runs. */
async function frames(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__frames = []
    window.__framing = true
    let last = performance.now()
    const tick = (t) => {
      window.__frames.push(t - last)
      last = t
      if (window.__framing) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  await during()
  return page.evaluate('(() => { window.__framing = false; return window.__frames.slice(1) })()')
}

const longShare = (xs: number[]) => xs.filter((x) => x > 16.7).length / Math.max(1, xs.length)
const pct = (x: number) => `${(x * 100).toFixed(1)} %`

try {
  const small = await phone(shelf(5))
  const large = await phone(shelf(500))
  const times = {
    small: [] as number[],
    large: [] as number[],
    smallAll: [] as number[],
    largeAll: [] as number[],
  }
  // Alternating, so drift of the machine touches both alike.
  for (let i = 0; i < RUNS; i++) {
    const a = await firstPaint(small.page)
    const b = await firstPaint(large.page)
    times.small.push(a.first)
    times.smallAll.push(a.all)
    times.large.push(b.first)
    times.largeAll.push(b.all)
  }
  const s = median(times.small)
  const l = median(times.large)
  console.log(`first paint of the shelf after start-up, median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower:`)
  console.log(
    `  5 books ${s.toFixed(0)} ms, 500 books ${l.toFixed(0)} ms → ${(l / s).toFixed(2)}× (aim ≤ 1.5×)`,
  )
  const sa = median(times.smallAll)
  const la = median(times.largeAll)
  console.log(
    `  every tile in the page: 5 books ${sa.toFixed(0)} ms, 500 books ${la.toFixed(0)} ms → ${(la / sa).toFixed(2)}×`,
  )

  // Scrolling the long shelf with a finger, against the same page standing still.
  const page = large.page
  await page.waitForTimeout(1500)
  const cdp = await large.context.newCDPSession(page)
  const idle = await frames(page, () => page.waitForTimeout(2000))
  const finger = (y: number) => [{ x: 187, y, id: 1 }]
  const scrolling = await frames(page, async () => {
    // Six upward flicks of a finger, each a real touch sequence, with the fling left to run between them.
    for (let k = 0; k < 6; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(700) })
      for (let m = 1; m <= 10; m++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(700 - m * 50) })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.waitForTimeout(400)
    }
  })
  const scrolled = String(
    await page.evaluate(
      `(() => { const el = document.querySelector('[data-path="pages/index/index"] .screen__body'); return el ? el.scrollTop + "/" + el.scrollHeight : -1 })()`,
    ),
  )
  console.log(
    `scrolling 500 books (${scrolling.length} frames, ended at scrollTop ${scrolled}): long frames ${pct(longShare(scrolling))}, idle ${pct(longShare(idle))}`,
  )

  // The JavaScript the start screen loaded, as served, gzipped.
  const scripts = (await small.page.evaluate(
    `performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js'))`,
  )) as string[]
  const unique = [...new Set(scripts)]
  let gz = 0
  for (const url of unique)
    gz += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer()), { level: 9 }).length
  const kb = gz / 1024
  console.log(
    `start screen JavaScript: ${unique.length} files, ${kb.toFixed(1)} KB gzip → ${(kb / BUDGET_KB).toFixed(2)}× of the ${BUDGET_KB} KB budget`,
  )
  await small.context.close()
  await large.context.close()
} finally {
  await closeBrowser()
  await service.stop()
}
