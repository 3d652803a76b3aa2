// The Chromium half of the TXT benchmark: the real app (bench/txt-harness: the client plus a handle on
// goTextDetail, because the bookshelf's local tile is the only other way in) against the real service. Figures:
// tap on the file to the reader's first page against 3 × the floor (read the file, TextDecoder over it, one split
// at runs of CR/LF) in the same page; IndexedDB write transactions; peak JS heap of the page and the conversion
// worker against 4 × the file size.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { type CDPSession, chromium } from 'playwright-core'
import { build } from 'vite'
import { startService } from '../e2e/support/harness.ts'
import type { Novel } from './txt-novels.ts'

const root = resolve(import.meta.dirname, '..')
const MB = 1024 * 1024
const PAUSE_MS = 500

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

export async function browserBench(novel: Novel): Promise<void> {
  console.log('\nTXT opening in Chromium (the real app and service)')
  const out = mkdtempSync(join(tmpdir(), 'txt-harness-'))
  await build({
    root: join(root, 'bench/txt-harness'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    resolve: { alias: { '@': join(root, 'client/src') } },
    build: { outDir: out, emptyOutDir: true },
  })
  const service = await startService()
  const upstream = new URL(service.url)
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0]
    if (url === '/novel.txt') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(novel.bytes)
      return
    }
    if (url.startsWith('/api/') || url.startsWith('/uploads/')) {
      const fwd = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers)
          up.pipe(res)
        },
      )
      req.pipe(fwd)
      return
    }
    const path = join(out, url === '/' ? 'index.html' : url)
    if (!path.startsWith(out) || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end()
      return
    }
    res
      .writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' })
      .end(readFileSync(path))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const { port } = server.address() as { port: number }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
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
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForFunction(() => 'txtHarness' in window)
    const path = '/storage/emulated/0/Download/bench 《山河》 100%.txt'
    // The file goes into the app's shared storage (the origin-private file system) the way the chooser puts it.
    await page.evaluate(async (p) => {
      const bytes = await (await fetch('/novel.txt')).arrayBuffer()
      let dir = await navigator.storage.getDirectory()
      const parts = p.split('/').filter(Boolean)
      const name = parts.pop() as string
      for (const s of parts) dir = await dir.getDirectoryHandle(s, { create: true })
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable()
      await w.write(bytes)
      await w.close()
    }, path)

    const floorMs = await page.evaluate(async (p) => {
      const times: number[] = []
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now()
        let dir = await navigator.storage.getDirectory()
        const parts = p.split('/').filter(Boolean)
        const name = parts.pop() as string
        for (const s of parts) dir = await dir.getDirectoryHandle(s)
        const buf = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer()
        const lines = new TextDecoder().decode(buf).split(/[\r\n]+/)
        if (lines.length === 0) throw new Error('no lines')
        times.push(performance.now() - t0)
      }
      return times.sort((a, b) => a - b)[1]
    }, path)

    const cdp = await context.newCDPSession(page)
    const heaps = await sampleHeaps(cdp)
    const run = await page.evaluate(
      (entry) =>
        new Promise<{ total: number; opened: number; rw: number; ro: number }>((res, rej) => {
          const w = window as unknown as {
            __idb: { readonly: number; readwrite: number }
            txtHarness: { goTextDetail(e: unknown): Promise<void> }
          }
          const rw0 = w.__idb.readwrite
          const ro0 = w.__idb.readonly
          const t0 = performance.now()
          let opened = 0
          void w.txtHarness.goTextDetail(entry)
          const check = () => {
            if (!opened && document.querySelector('.reader')) opened = performance.now() - t0
            const text = document.querySelector('.rp-text')?.textContent?.trim()
            if (text) {
              res({
                total: performance.now() - t0,
                opened,
                rw: w.__idb.readwrite - rw0,
                ro: w.__idb.readonly - ro0,
              })
            } else if (performance.now() - t0 > 120_000) rej(new Error('the reader never showed a page'))
            else requestAnimationFrame(check)
          }
          check()
        }),
      { id: path, fileName: path.split('/').pop(), filePath: path },
    )
    heaps.stop()
    const peak = heaps.peak()
    const size = novel.bytes.length
    const work = run.total - PAUSE_MS
    console.log(`file: ${(size / MB).toFixed(1)} MB (${novel.source})`)
    console.log(`  floor in the page (read + TextDecoder + split): ${floorMs.toFixed(0)} ms`)
    console.log(
      `  tap → reader's first page: ${run.total.toFixed(0)} ms = ${(run.total / floorMs).toFixed(2)}× the floor; without the fixed ${PAUSE_MS} ms pause before the reader opens: ${work.toFixed(0)} ms = ${(work / floorMs).toFixed(2)}× (aim ≤ 3×)`,
    )
    console.log(
      `  reader screen opened after ${run.opened.toFixed(0)} ms, first page ${(run.total - run.opened).toFixed(0)} ms later`,
    )
    console.log(
      `  IndexedDB transactions from the tap to the first page: ${run.rw} read-write, ${run.ro} read-only`,
    )
    console.log(
      `  peak JS heap: page ${(peak.page / MB).toFixed(1)} MB, worker ${(peak.worker / MB).toFixed(1)} MB, both at once ${(peak.together / MB).toFixed(1)} MB = ${(peak.together / size).toFixed(2)}× the file size (aim ≤ 4×)`,
    )
    await context.close()
  } finally {
    await browser.close()
    server.close()
    await service.stop()
    rmSync(out, { recursive: true, force: true })
  }
}
