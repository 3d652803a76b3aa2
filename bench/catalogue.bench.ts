// The book detail of the demo book with the longest chapter list against the one with the shortest, in the built
// app against the real service, in Chromium with 4× CPU slowdown: from the address naming the screen to the frame
// after "免费阅读" first shows. The detail keeps the whole chapter list (for the count and the chapter pop-up), so
// a long book must not cost noticeably more. Aim: long ≤ 1.5 × short. Needs the built client.
import type { Page } from 'playwright-core'
import { startAsNewUser } from '../e2e/support/app.ts'
import { closeBrowser, newPhone, startService } from './browser.ts'
import { untilDrawn } from './drawn.ts'
import { median } from './stats.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)

const service = await startService()
const { context, page } = await newPhone(service)

/** Opens the detail through the address and resolves with the time until its content is on screen. */
const openDetail = (p: Page, id: number) =>
  untilDrawn(
    p,
    'detail',
    `Array.from(document.querySelectorAll('.detail__btn--read')).some((e) => e.offsetParent !== null)`,
    `window.__t0 = performance.now(); location.hash = '#/pages/detail/index?id=${id}'`,
  )

async function back(p: Page) {
  await p.evaluate(() => history.back())
  await p.waitForFunction(() => decodeURI(location.hash).includes('pages/discover/index'), null, {
    timeout: 20000,
  })
  await p.waitForTimeout(300)
}

try {
  // The books of the category tree with their chapter counts.
  const tree =
    await service.api<
      Array<{ tablist: Array<{ type: string; list: Array<{ id: number; latest_cid?: number }> }> }>
    >('/book/categories')
  const books = new Map<number, number>()
  for (const t of tree.data)
    for (const e of t.tablist)
      if (e.type === 'book') for (const b of e.list) books.set(b.id, b.latest_cid ?? 0)
  const sorted = [...books.entries()].sort((a, b) => a[1] - b[1])
  const [shortId, shortCount] = sorted[0]!
  const [longId, longCount] = sorted[sorted.length - 1]!

  // A new user's first start, so that no start-up screen opens over the ones measured.
  await startAsNewUser(page, 20000)
  // Load the detail's code once; every measured opening is a warm one.
  await openDetail(page, shortId)
  await back(page)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const short: number[] = []
  const long: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    short.push(await openDetail(page, shortId))
    await back(page)
    long.push(await openDetail(page, longId))
    await back(page)
  }
  const s = median(short)
  const l = median(long)
  console.log(`detail, ${shortCount + 1} chapters (baseline): median ${s.toFixed(0)} ms over ${ROUNDS}`)
  console.log(`detail, ${longCount + 1} chapters: median ${l.toFixed(0)} ms`)
  console.log(`ratio long / short: ${(l / s).toFixed(2)} (aim ≤ 1.5)`)
} catch (e) {
  console.log('catalogue bench failed:', (e as Error).message)
} finally {
  await context.close()
  await closeBrowser()
  await service.stop()
}
