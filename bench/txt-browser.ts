// The Chromium half of the TXT benchmark: the built app against the real service, as a person uses it: the
// novel lies in the phone's download folder and on the local tab, and a tap on its tile opens it. Figures: tap to
// the reader's first page against 3 × the floor (read the file, TextDecoder over it, one split at runs of CR/LF)
// in the same page; IndexedDB transactions; peak JS heap of the page and the conversion worker against 4 × the
// file size.
import { createServer } from 'node:http'
import { type Browser, type CDPSession, chromium } from 'playwright-core'
import { startService } from '../e2e/support/harness.ts'
import type { Novel } from './txt-novels.ts'

const MB = 1024 * 1024
const PAUSE_MS = 500
const RUNS = Number(process.env.TXT_BENCH_RUNS) || 5

interface HeapSampler {
  peak(): { page: number; worker: number; together: number }
  stop(): void
}

/** Samples the JS heap of the page and of every worker it starts, through the DevTools protocol. */
async function sampleHeaps(cdp: CDPSession): Promise<HeapSampler> {
  const workers = new Set<string>()
  const pending = new Map<number, (used: number) => void>()
  let nextId = 1
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') workers.add(e.sessionId)
  })
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId))
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const msg = JSON.parse(e.message) as { id?: number; result?: { usedSize: number } }
    if (msg.id !== undefined && pending.has(msg.id)) {
      pending.get(msg.id)?.(msg.result?.usedSize ?? 0)
      pending.delete(msg.id)
    }
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  const workerHeap = (sessionId: string) =>
    new Promise<number>((res) => {
      const id = nextId++
      pending.set(id, res)
      void cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => res(0))
      setTimeout(() => res(0), 500)
    })
  let page = 0
  let worker = 0
  let together = 0
  let running = true
  void (async () => {
    while (running) {
      const p = (await cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }))).usedSize
      let w = 0
      for (const s of workers) w += await workerHeap(s)
      page = Math.max(page, p)
      worker = Math.max(worker, w)
      together = Math.max(together, p + w)
      await new Promise((r) => setTimeout(r, 15))
    }
  })()
  return {
    peak: () => ({ page, worker, together }),
    stop: () => {
      running = false
    },
  }
}

interface Run {
  total: number
  opened: number
  rw: number
  ro: number
  /** The app's own timing marks ("txt:…"), ms after the tap. */
  marks: Record<string, number>
}

interface RunFigures {
  floorMs: number
  /** The floor's reading of the file alone. */
  floorReadMs: number
  run: Run
  peak: { page: number; worker: number; together: number }
}

/** One fresh phone: the file put in place, the floor measured, then the tap on its tile timed. */
async function oneRun(browser: Browser, serviceUrl: string, port: number, novel: Novel): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  // Counts IndexedDB transactions by mode from the very first script on. Given as text: the functions the
  // benchmark hands to the page are compiled by tsx, which wraps named functions in a __name helper.
  await context.addInitScript({
    content: `
      window.__name = (f) => f;
      const counts = { readonly: 0, readwrite: 0 };
      window.__idb = counts;
      const original = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (...args) {
        counts[args[1] === 'readwrite' ? 'readwrite' : 'readonly']++;
        return original.apply(this, args);
      };`,
  })
  const page = await context.newPage()
  await page.goto(serviceUrl)
  await page.waitForTimeout(1000)
  const name = 'bench 《山河》 100%.txt'
  const path = `/storage/emulated/0/Download/${name}`
  // The file goes into the app's shared storage (the origin-private file system) the way the chooser puts it,
  // and onto the local tab the way the import screen puts it; a reading preference skips the first-start screens.
  await page.evaluate(
    async ({ p, url, entries }) => {
      const bytes = await (await fetch(url)).arrayBuffer()
      let dir = await navigator.storage.getDirectory()
      const parts = p.split('/').filter(Boolean)
      const name = parts.pop() as string
      for (const s of parts) dir = await dir.getDirectoryHandle(s, { create: true })
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable()
      await w.write(bytes)
      await w.close()
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavrel')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite')
          for (const [k, v] of entries) tx.objectStore('kv').put(JSON.stringify(v), k)
          tx.oncomplete = () => {
            open.result.close()
            resolve()
          }
        }
      })
    },
    {
      p: path,
      url: `http://127.0.0.1:${port}/`,
      entries: [
        ['gender', 1],
        ['myfiles', [path]],
        [
          `myfiles-${path}`,
          {
            id: path,
            fileName: name,
            filePath: path,
            fileSize: `${(novel.bytes.length / MB).toFixed(2)}M`,
            title: name,
            cover_url: '',
          },
        ],
      ] as Array<[string, unknown]>,
    },
  )
  await page.goto('about:blank')
  await page.goto(serviceUrl)
  await page.locator('.van-tabbar-item', { hasText: '书架' }).tap()
  const shelf = page.locator('section.screen[data-path="pages/index/index"]')
  await shelf.getByRole('tab', { name: '本地' }).tap()
  const tile = shelf.locator('.shelf__file', { hasText: name })
  await tile.waitFor()

  const floor = await page.evaluate(async (p) => {
    const times: number[] = []
    const reads: number[] = []
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now()
      let dir = await navigator.storage.getDirectory()
      const parts = p.split('/').filter(Boolean)
      const name = parts.pop() as string
      for (const s of parts) dir = await dir.getDirectoryHandle(s)
      const buf = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer()
      const t1 = performance.now()
      const lines = new TextDecoder().decode(buf).split(/[\r\n]+/)
      if (lines.length === 0) throw new Error('no lines')
      times.push(performance.now() - t0)
      reads.push(t1 - t0)
    }
    const best = times.indexOf(Math.min(...times))
    return { total: times[best], read: reads[best] }
  }, path)

  const cdp = await context.newCDPSession(page)
  const heaps = await sampleHeaps(cdp)
  // Times are taken in the page: from the touch on the tile to the first page's text on screen.
  await page.evaluate(() => {
    const w = window as unknown as {
      __idb: { readonly: number; readwrite: number }
      __run: Promise<Run>
    }
    w.__run = new Promise((res, rej) => {
      document.addEventListener(
        'touchstart',
        () => {
          const rw0 = w.__idb.readwrite
          const ro0 = w.__idb.readonly
          const t0 = performance.now()
          let opened = 0
          const check = () => {
            if (!opened && document.querySelector('.reader')) opened = performance.now() - t0
            if (document.querySelector('.rp-text')?.textContent?.trim()) {
              const marks: Record<string, number> = {}
              for (const m of performance.getEntriesByType('mark')) {
                if (m.name.startsWith('txt:') && m.startTime >= t0) marks[m.name.slice(4)] = m.startTime - t0
              }
              res({
                total: performance.now() - t0,
                opened,
                rw: w.__idb.readwrite - rw0,
                ro: w.__idb.readonly - ro0,
                marks,
              })
            } else if (performance.now() - t0 > 120_000) rej(new Error('the reader never showed a page'))
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        },
        { once: true, capture: true },
      )
    })
  })
  await tile.tap()
  const run = await page.evaluate(() => (window as unknown as { __run: Promise<Run> }).__run)
  heaps.stop()
  const peak = heaps.peak()
  await context.close()
  return { floorMs: floor.total, floorReadMs: floor.read, run, peak }
}

export async function browserBench(novel: Novel): Promise<void> {
  console.log('\nTXT opening in Chromium (the real app and service)')
  const service = await startService()
  // The novel is handed to the page from a second local port, as the file chooser would hand it over.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*' })
    res.end(novel.bytes)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const { port } = server.address() as { port: number }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const runs: RunFigures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, service.url, port, novel))
    const mid = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]
    const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`
    const floorMs = mid(runs.map((r) => r.floorMs))
    const run = {
      total: mid(runs.map((r) => r.run.total)),
      opened: mid(runs.map((r) => r.run.opened)),
      rw: Math.max(...runs.map((r) => r.run.rw)),
      ro: Math.max(...runs.map((r) => r.run.ro)),
    }
    const peak = {
      page: Math.max(...runs.map((r) => r.peak.page)),
      worker: Math.max(...runs.map((r) => r.peak.worker)),
      together: Math.max(...runs.map((r) => r.peak.together)),
    }
    console.log(
      `(median of ${runs.length} fresh phones; floor: fastest of 3 in each; heap and transactions: the largest)`,
    )
    const size = novel.bytes.length
    const work = run.total - PAUSE_MS
    console.log(`file: ${(size / MB).toFixed(1)} MB (${novel.source})`)
    console.log(
      `  floor in the page (read + TextDecoder + split): ${floorMs.toFixed(0)} ms, of it reading the file ${mid(runs.map((r) => r.floorReadMs)).toFixed(0)} ms`,
    )
    console.log(
      `  tap → reader's first page: ${run.total.toFixed(0)} ms = ${(run.total / floorMs).toFixed(2)}× the floor; without the fixed ${PAUSE_MS} ms pause before the reader opens: ${work.toFixed(0)} ms = ${(work / floorMs).toFixed(2)}× (aim ≤ 3×)`,
    )
    // The store writes run inside the pause; what they would add if they ran before it, for comparison.
    const writes = runs.map((r) => (r.run.marks.stored ?? 0) - (r.run.marks.converted ?? 0))
    console.log(
      `  store writes (groups, chapter numbers, record), run inside the pause: ${mid(writes).toFixed(0)} ms (${spread(writes)}); written before the pause instead, the figure without the pause would be ${(work + mid(writes)).toFixed(0)} ms = ${((work + mid(writes)) / floorMs).toFixed(2)}×`,
    )
    const works = runs.map((r) => (r.run.total - PAUSE_MS) / r.floorMs)
    console.log(
      `  spread over the phones: tap → first page ${spread(runs.map((r) => r.run.total))} ms, without the pause ${spread(runs.map((r) => r.run.total - PAUSE_MS))} ms, ratio ${Math.min(...works).toFixed(2)}–${Math.max(...works).toFixed(2)}×`,
    )
    // The app's marks, in the order they were reached: where the time between the tap and the page goes.
    const names = Object.keys(runs[0].run.marks).sort((a, b) => runs[0].run.marks[a] - runs[0].run.marks[b])
    if (names.length > 0) {
      let prev = 0
      const steps = names.map((n) => {
        const at = mid(runs.map((r) => r.run.marks[n] ?? Number.NaN))
        const step = `${n} ${at.toFixed(0)} (+${(at - prev).toFixed(0)})`
        prev = at
        return step
      })
      console.log(
        `  marks, ms after the tap (median): ${steps.join(', ')}, first page ${run.total.toFixed(0)} (+${(run.total - prev).toFixed(0)})`,
      )
    }
    console.log(
      `  reader screen opened after ${run.opened.toFixed(0)} ms, first page ${(run.total - run.opened).toFixed(0)} ms later`,
    )
    console.log(
      `  IndexedDB transactions from the tap to the first page: ${run.rw} read-write, ${run.ro} read-only`,
    )
    console.log(
      `  peak JS heap: page ${(peak.page / MB).toFixed(1)} MB, worker ${(peak.worker / MB).toFixed(1)} MB, both at once ${(peak.together / MB).toFixed(1)} MB = ${(peak.together / size).toFixed(2)}× the file size (aim ≤ 4×)`,
    )
  } finally {
    await browser.close()
    server.close()
    await service.stop()
  }
}
