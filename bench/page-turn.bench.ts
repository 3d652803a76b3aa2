// Page turns and scroll memory of the reader's engine components in Chromium with 4× CPU slowdown, on a harness
// page built with Vite (bench/reader-harness) that mounts the components alone. Figures: share of frames under
// 16.7 ms during 20 consecutive overlap turns (against idle frames of the same page in the same run), the longest
// task, page slots in the DOM, and the scroll view's chapter blocks and JS heap through 120 appended chapters.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { closeBrowser, launchBrowser } from './browser.ts'

const root = resolve(import.meta.dirname, '..')
/**
 * Vite writes the harness build here and the small server below reads from it, so the folder has
 * to outlive the last page load; it is deleted at the very end.
 */
const out = mkdtempSync(join(tmpdir(), 'reader-harness-'))

// The harness imports the client's sources through '@', so the alias must point at client/src
// here: with configFile false no Vite config file is loaded that could supply it.
await build({
  root: join(root, 'bench/reader-harness'),
  configFile: false,
  logLevel: 'error',
  plugins: [vue()],
  resolve: { alias: { '@': join(root, 'client/src') } },
  build: { outDir: out, emptyOutDir: true },
})

/**
 * The harness script loads as a module, and browsers refuse a module whose content type is not
 * JavaScript, so '.js' must stay in this table.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
/**
 * Serves the built harness from disk. The query string is cut off first, and '/' maps to
 * index.html.
 */
const server = createServer((req, res) => {
  const path = join(
    out,
    (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : ((req.url ?? '').split('?')[0] ?? ''),
  )
  // With throwIfNoEntry false a missing file gives undefined instead of an exception, so it ends
  // in a 404 like a folder does.
  if (!path.startsWith(out) || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
    res.writeHead(404).end()
    return
  }
  res
    .writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' })
    .end(readFileSync(path))
})
// Port 0 lets the system pick a free port, so the number can be read only after listening has
// begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
const { port } = server.address() as { port: number }

const browser = await launchBrowser(['--js-flags=--expose-gc'])

/**
 * Opens the harness in a fresh phone-sized context and hands back its page with a CDP session. It
 * waits for `harness` on window, which the page's script sets as its last step, and slows the CPU
 * after that, so loading runs at full speed. The caller closes the context.
 */
async function phone(): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForFunction(() => 'harness' in window)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, cdp }
}

/**
 * Drags one finger from x = 300 to x = 60 in eight moves of 30 px, about one frame apart, then
 * lifts it. It returns when the finger is up, not when the turn's animation has ended, so callers
 * wait before they look at the page.
 */
async function swipeLeft(page: Page, cdp: CDPSession) {
  const at = (x: number) => [{ x, y: 400, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(300 - 30 * i) })
    await page.waitForTimeout(16)
  }
  // A touchEnd carries no points: the empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Records rAF intervals and long tasks until `stop` is called in the page. */
async function record(page: Page) {
  // Passed as text: the TypeScript loader wraps named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.rec = { frames: [], tasks: [], on: true }
    let last = 0
    const loop = (t) => {
      if (last) window.rec.frames.push(t - last)
      last = t
      if (window.rec.on) requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.rec.tasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: false })
  })()`)
}

/**
 * Needs an earlier `record` on the same page, which creates `window.rec`. Clearing the flag ends
 * the frame loop at its next callback.
 */
async function stop(page: Page): Promise<{ frames: number[]; tasks: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { rec: { frames: number[]; tasks: number[]; on: boolean } }
    w.rec.on = false
    return { frames: w.rec.frames, tasks: w.rec.tasks }
  })
}

// rAF timestamps of consecutive vsyncs differ by 16.6–16.8 ms, so a frame counts as under 16.7 ms when its interval
// stays within one vsync plus 1 ms of timestamp jitter; a dropped frame shows as an interval of 33 ms or more.
const share = (frames: number[]) => frames.filter((d) => d < 17.7).length / Math.max(1, frames.length)
/**
 * The same share with the literal limit: an interval of 16.8 ms counts in `share` but not here. An
 * empty list gives 0 rather than NaN.
 */
const strict = (frames: number[]) => frames.filter((d) => d < 16.7).length / Math.max(1, frames.length)
const pct = (x: number) => `${(x * 100).toFixed(1)} %`

// --- overlap turns
{
  const { page, cdp } = await phone()
  // `paged` leaves ad pages out by default, so no swipe is held up by one. It returns the number
  // of page entries built from the 200 chapters.
  const entries = await page.evaluate(() =>
    (window as unknown as { harness: { paged(n: number): Promise<number> } }).harness.paged(200),
  )
  await page.waitForTimeout(500)
  await record(page)
  // Two seconds without input give the idle baseline that the turning frames are compared with.
  await page.waitForTimeout(2000)
  const idle = await stop(page)
  await cdp.send('Performance.enable')
  // Turns the list of name and value pairs into an object, so two readings can be subtracted by
  // name.
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  // These counters keep growing, so the first reading is taken after the idle phase, to keep that
  // phase out of the difference.
  const m0 = await metrics()
  await record(page)
  let maxSlots = 0
  for (let i = 0; i < 20; i++) {
    await swipeLeft(page, cdp)
    // Leaves the turn time to finish before the slots are counted and the next touch lands.
    // Recording goes on through this pause, so the frame share covers the waits as well as the
    // movement.
    await page.waitForTimeout(700)
    maxSlots = Math.max(maxSlots, await page.evaluate(() => document.querySelectorAll('.ovs-slot').length))
  }
  const turns = await stop(page)
  const m1 = await metrics()
  // The durations come in seconds: a rise from 1.25 to 1.75 prints as 500 ms. A metric the browser
  // does not report counts as 0.
  const spent = (k: string) => (((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000).toFixed(0)
  // The component's own count of finished turns shows whether all 20 swipes really turned a page;
  // a swipe that did nothing would otherwise flatter the frame figures.
  const done = (await page.evaluate('window.harness.turns()')) as { count: number; current: number }
  const sorted = [...turns.frames].sort((a, b) => a - b)
  // Picks the value at rank floor(p × n): of 900 sorted intervals, q(0.95) is the one at index
  // 855. The cap keeps the index inside the list.
  const q = (p: number) =>
    (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0).toFixed(1)
  // The leading 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
  const longest = Math.max(0, ...turns.tasks)
  console.log(`overlap engine over ${entries} page entries (200 chapters), 4× CPU slowdown, 20 swipes:`)
  console.log(
    `  page slots in the DOM: ${maxSlots} (aim: exactly 3); turns completed: ${done.count}, now at entry ${done.current}`,
  )
  console.log(`  frame intervals: median ${q(0.5)} ms, 95th percentile ${q(0.95)} ms, 99th ${q(0.99)} ms`)
  console.log(
    `  frames under 16.7 ms (one vsync) while turning: ${pct(share(turns.frames))} of ${turns.frames.length} (aim ≥ 95 %)`,
  )
  console.log(`  same page idle, same run (baseline): ${pct(share(idle.frames))} of ${idle.frames.length}`)
  console.log(
    `  (raw intervals below 16.700 ms, vsync jitter included: turning ${pct(strict(turns.frames))}, idle ${pct(strict(idle.frames))})`,
  )
  console.log(
    `  ratio turning / idle: ${(share(turns.frames) / Math.max(1e-9, share(idle.frames))).toFixed(3)}`,
  )
  console.log(
    `  main thread over the 20 turns: tasks ${spent('TaskDuration')} ms, script ${spent('ScriptDuration')} ms, style ${spent('RecalcStyleDuration')} ms, layout ${spent('LayoutDuration')} ms`,
  )
  console.log(`  idle long tasks: ${idle.tasks.length}, longest ${Math.max(0, ...idle.tasks).toFixed(1)} ms`)
  console.log(
    `  longest frame: ${Math.max(...turns.frames).toFixed(1)} ms; tasks over 50 ms: ${turns.tasks.length}, longest ${longest.toFixed(1)} ms (aim ≤ 50 ms)`,
  )
  await page.context().close()
}

// --- the same on the real reading screen, against the service with the built client (when it has been built)
if (statSync(join(root, 'client/dist/index.html'), { throwIfNoEntry: false })) {
  const { startService } = await import('./browser.ts')
  const service = await startService()
  try {
    // Built by hand rather than with `phone()`, because this page needs the service as its base
    // address and is slowed down only once the reader is open.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      baseURL: service.url,
    })
    const page = await context.newPage()
    const load = await service.api<{ recommend_books: Array<{ id: number }> }>('/book/searchLoad')
    const id = load.data.recommend_books[0]?.id
    await page.goto('/')
    await page.waitForTimeout(1500)
    // Straight to the reader, past any first-run screen, as a link does.
    await page.evaluate((i) => {
      location.hash = `#/pages/detail/read?id=${i}`
    }, id)
    const readMode = page.getByRole('button', { name: '高级阅读模式' })
    // The mode button may not appear; a timeout here is swallowed and the run goes on. A click
    // that fails still throws, since the second handler covers the wait alone.
    await readMode.waitFor({ timeout: 8000 }).then(
      () => readMode.click(),
      () => undefined,
    )
    // The measurements below need the overlap engine on screen, so the run fails here if it does
    // not show within 15 s.
    await page.locator('.ovs').waitFor({ timeout: 15000 })
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Several page slots are in the DOM at once, so the page being read is found by what lies at
    // the middle of the 375 × 812 screen. If no page is there, the count is empty and `ad` is
    // false.
    const shownPage = () =>
      page.evaluate(() => {
        const el = document.elementFromPoint(187, 406)?.closest('.rp')
        return { count: el?.querySelector('.rp-count')?.textContent ?? '', ad: !!el?.querySelector('.rp-ad') }
      })
    await record(page)
    const seen: string[] = []
    let maxSlots = 0
    for (let i = 0; i < 20; i++) {
      await swipeLeft(page, cdp)
      await page.waitForTimeout(700)
      const now = await shownPage()
      seen.push(now.ad ? 'ad' : now.count)
      // An ad page holds the engine for 2 s; the next swipe comes after it, as a reader's would.
      if (now.ad) await page.waitForTimeout(2300)
      maxSlots = Math.max(maxSlots, await page.evaluate(() => document.querySelectorAll('.ovs-slot').length))
    }
    const turns = await stop(page)
    console.log('reading screen (demo book, built client, real service), 4× CPU slowdown, 20 swipes:')
    console.log(`  pages shown after each swipe: ${seen.join(' ')}`)
    console.log(`  page slots in the DOM: ${maxSlots} (aim: exactly 3)`)
    console.log(
      `  frames under 16.7 ms (one vsync): ${pct(share(turns.frames))} of ${turns.frames.length} (aim ≥ 95 %); longest frame ${Math.max(...turns.frames).toFixed(1)} ms`,
    )
    console.log(
      `  tasks over 50 ms: ${turns.tasks.length}${turns.tasks.length ? `, longest ${Math.max(...turns.tasks).toFixed(1)} ms` : ''} (aim: none)`,
    )
    await context.close()
  } finally {
    // The browser stays open here, because the scroll part below still uses it.
    await service.stop()
  }
} else {
  console.log('reading screen: skipped (build the client first: npm run build -w client)')
}

// --- scroll mode through 120 chapters
{
  const { page, cdp } = await phone()
  await page.evaluate(() => (window as unknown as { harness: { scroll(): Promise<void> } }).harness.scroll())
  // Collects garbage first, so the figure shows what is still held rather than what has yet to be
  // freed.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  let maxBlocks = 0
  let worstShift = 0
  let trims = 0
  let after40 = 0
  let at39 = 0
  // Chapter ids start at 0, so after the pass with cid 38 there have been 39 appends, and after
  // cid 39 there have been 40.
  for (let cid = 0; cid < 120; cid++) {
    const r = await page.evaluate(
      (c) =>
        (
          window as unknown as {
            harness: { append(c: number): Promise<{ count: number; dropped: number; shift: number }> }
          }
        ).harness.append(c),
      cid,
    )
    // `append` reports the larger of the block counts before and after its trim, so the peak is
    // seen even when the trim follows at once.
    maxBlocks = Math.max(maxBlocks, r.count)
    if (r.dropped) {
      trims++
      // The shift is signed, so its size is compared: -3 px is worse than 2 px.
      worstShift = Math.max(worstShift, Math.abs(r.shift))
    }
    if (cid === 38) at39 = await heap()
    // The 40th append has already trimmed the list to 3 chapters: this is the stricter baseline.
    if (cid === 39) after40 = await heap()
  }
  // The 80 further appends since `after40` would show up here if trimmed chapters were still being
  // held.
  const after120 = await heap()
  console.log('scroll view, 120 chapters appended (3,000 characters each), 4× CPU slowdown:')
  console.log(
    `  most chapter blocks in the DOM: ${maxBlocks} (aim ≤ 40); trims: ${trims}; largest text shift at a trim: ${worstShift.toFixed(1)} px`,
  )
  console.log(
    `  JS heap with 39 chapters shown: ${(at39 / 1e6).toFixed(2)} MB; after 40 appended (trimmed): ${(after40 / 1e6).toFixed(2)} MB; after 120: ${(after120 / 1e6).toFixed(2)} MB`,
  )
  console.log(`  ratio after 120 / after 40: ${(after120 / after40).toFixed(2)} (aim ≤ 1.5)`)
  await page.context().close()
}

// The browser goes first, because `server.close()` waits for open connections to end and the pages
// may hold some.
await closeBrowser()
server.close()
rmSync(out, { recursive: true, force: true })
