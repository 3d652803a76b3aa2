// Opening a book whose chapter is cached, in the built app against the real service, in Chromium with 4× CPU
// slowdown: from the tap on a shelf tile to the first page drawn, against opening an empty screen (a screen that
// only says "敬请期待") on the same screen stack, in the same run. Offline, so the tile opens the reader directly
// (online it opens the book detail first) and the chapter can only come from the store.
// Aim: reader ≤ 2 × empty screen. Needs the built client (npm run build -w client).
import type { Page } from 'playwright-core'
import { openAsReturningUser, restart, topRoute } from '../e2e/support/app.ts'
import { closeBrowser, newPhone, startService } from './browser.ts'
import { untilDrawn } from './drawn.ts'
import { median } from './stats.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9)
// Screens the app does not build yet show the shell's placeholder; the first one still found is the baseline.
const EMPTY_CANDIDATES = [
  'pages/set/about/detail',
  'pages/user/report/diamond-use',
  'pages/user/report/dl-files',
]

const service = await startService()
const { context, page } = await newPhone(service)

/** The time from the recorded start to the frame after the screen's content first showed. */
const drawn = (p: Page, kind: 'reader' | 'empty') =>
  untilDrawn(
    p,
    kind,
    kind === 'reader'
      ? `Array.from(document.querySelectorAll('.rp .rp-text')).some((e) => (e.textContent || '').trim() !== '')`
      : `Array.from(document.querySelectorAll('.coming-soon__text')).some((e) => e.offsetParent !== null)`,
  )

async function backToShelf(p: Page) {
  await p.evaluate(() => history.back())
  await p.waitForFunction(() => decodeURI(location.hash).includes('pages/index/index'), null, {
    timeout: 20000,
  })
  await p.locator('[data-testid="shelf-books"] > *').first().waitFor({ state: 'visible' })
  await p.waitForTimeout(300)
}

try {
  // A demo book on the shelf with its first chapter read once in the reader (so it is in the store).
  const load = await service.api<{ recommend_books: Array<{ id: number }> }>('/book/searchLoad')
  const id = load.data.recommend_books[0]?.id
  // Past the first-start rules: as a returning user no screen opens over the ones measured.
  // The shelf sends a user with an empty shelf to the forum; the book goes on it through the reader below.
  const record = await service.api(`/book/infoWithChapter?id=${id}`)
  await openAsReturningUser(page, { mybooks: [id], [`mybooks-${id}`]: record.data })
  await restart(page, `pages/detail/read?id=${id}`)
  await page.getByRole('button', { name: '高级阅读模式' }).click()
  await page.locator('.rp .rp-text').first().waitFor({ state: 'visible' })
  await page.waitForTimeout(800)

  await restart(page, 'pages/index/index')
  const tile = page.locator('[data-testid="shelf-books"] > *').first()
  await tile.waitFor({ state: 'visible' })
  await page.waitForTimeout(1000)
  // Screens are separate chunks: open the reader once online so that its code is loaded (the measured opening is
  // the warm one, as for every later opening in a run); the empty screen is loaded by the search below.
  await page.evaluate((r) => {
    location.hash = `#/${r}`
  }, `pages/detail/read?id=${id}`)
  await page.locator('.rp .rp-text').first().waitFor({ state: 'visible' })
  await backToShelf(page)

  let empty = ''
  for (const c of EMPTY_CANDIDATES) {
    await page.evaluate((r) => {
      location.hash = `#/${r}`
    }, c)
    await page.waitForTimeout(800)
    if ((await topRoute(page)).startsWith(c) && (await page.getByText('敬请期待').count()) > 0) {
      empty = c
      await backToShelf(page)
      break
    }
    await backToShelf(page)
  }

  await context.setOffline(true)
  await page.waitForTimeout(300)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const reader: number[] = []
  const baseline: number[] = []
  let opened = ''
  for (let i = 0; i < ROUNDS; i++) {
    // The tap: a real touch on the tile, timed from its pointerdown in the page.
    await page.evaluate(`window.addEventListener('pointerdown', () => { window.__t0 = performance.now() },
      { capture: true, once: true })`)
    const box = await tile.boundingBox()
    if (!box) throw new Error('no shelf tile')
    const shown = drawn(page, 'reader')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    reader.push(await shown)
    opened = await topRoute(page)
    await backToShelf(page)

    if (empty) {
      const done = drawn(page, 'empty')
      await page.evaluate(`window.__t0 = performance.now(); location.hash = ${JSON.stringify(`#/${empty}`)}`)
      baseline.push(await done)
      await backToShelf(page)
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const r = median(reader)
  console.log(`open-book: tap on a shelf tile → first page drawn (offline, cached chapter, 4× CPU slowdown)`)
  console.log(`  opened: ${opened}`)
  console.log(
    `  reader median ${r.toFixed(0)} ms over ${reader.length} rounds (${reader.map((x) => x.toFixed(0)).join(', ')})`,
  )
  if (empty) {
    const b = median(baseline)
    console.log(
      `  empty screen (${empty}) median ${b.toFixed(0)} ms (${baseline.map((x) => x.toFixed(0)).join(', ')})`,
    )
    console.log(`  ratio reader / empty screen = ${(r / b).toFixed(2)} (aim ≤ 2)`)
  } else {
    console.log('  no placeholder screen left to serve as the empty-screen baseline; ratio not measured')
  }
} finally {
  await context.close()
  await service.stop()
  await closeBrowser()
}
