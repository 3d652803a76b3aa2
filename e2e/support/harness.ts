/*
 * Spawns the real server as a child process and drives a headless Chromium against it.
 * `startService` returns only once the server answers, and its `url` becomes the base URL of the
 * context that `newPhone` opens, so the service has to be up before a phone. The browser is the
 * one piece of shared state: launched on first need, reused afterwards, forgotten by
 * `closeBrowser`.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'

/**
 * Two levels up from e2e/support, so the relative server path and `tsx` resolve wherever the tests
 * were started.
 */
const root = resolve(import.meta.dirname, '../..')

/**
 * Listening on port 0 lets the system pick an unused port; the number is handed out only after the
 * probe has closed, so that the service can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => res(port))
    })
  })
}

export interface Service {
  url: string
  dataDir: string
  /** Calls the API directly (no browser), answering the parsed envelope. */
  api<T = unknown>(
    path: string,
    init?: { method?: string; body?: unknown; token?: string },
  ): Promise<{ code: number; message: string; msg: string; data: T }>
  stop(): Promise<void>
}

/** Starts the real service on a free port with a temporary data folder and the built client. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrel-e2e-'))
  // The caller's `env` is spread last and wins over these defaults, but PORT must stay, because
  // `url` is built from the same number.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG: '0',
      ALLOW_PRIVATE_HOSTS: '1',
      REWARDED_VIDEO_SECONDS: '2',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both pipes keeps a full buffer from blocking the child, and gives the start-up errors
  // below their text.
  let output = ''
  child.stdout?.on('data', (d) => {
    output += d
  })
  child.stderr?.on('data', (d) => {
    output += d
  })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    // `exitCode` is null while the child runs, so a crash is reported at once instead of after 60
    // seconds.
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`)
    // `fetch` rejects while nothing listens yet; that and a non-2xx answer both lead to another
    // try 150 ms later.
    try {
      const r = await fetch(`${url}/api/book/config`)
      if (r.ok) break
    } catch {}
    if (Date.now() > deadline) throw new Error(`service did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    dataDir,
    // The HTTP status is not checked here, so callers look at the envelope's `code`.
    async api(path, init = {}) {
      const r = await fetch(`${url}/api${path}`, {
        method: init.method ?? (init.body ? 'POST' : 'GET'),
        headers: {
          ...(init.body ? { 'content-type': 'application/json' } : {}),
          ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        },
        body: init.body ? JSON.stringify(init.body) : undefined,
      })
      return r.json()
    },
    async stop() {
      child.kill('SIGTERM')
      // The folder goes only after the exit, since a running service may still write to it.
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let browserPromise: Promise<Browser> | undefined

/** One headless Chromium per test file; `extraArgs` (say, a V8 flag for a benchmark) count at its launch. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the journeys through npm test')
  // Keeping the promise rather than the browser lets overlapping calls share one launch;
  // `extraArgs` of later calls have no effect.
  browserPromise ??= chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  })
  return browserPromise
}

/** A fresh phone: 375 × 812, touch, device scale 2, its own storage. */
export async function newPhone(
  service: Service,
  opts: { userAgent?: string } = {},
): Promise<{
  context: BrowserContext
  page: Page
}> {
  const browser = await launchBrowser()
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      opts.userAgent ??
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    baseURL: service.url,
  })
  const page = await context.newPage()
  return { context, page }
}

export async function closeBrowser(): Promise<void> {
  // Without a launch there is nothing to close; clearing the variable lets the next call launch
  // anew.
  if (browserPromise) await (await browserPromise).close()
  browserPromise = undefined
}

/** A horizontal swipe with real touch events, as a finger does it. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
) {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  // Starts at 1 because touchStart covered the origin, and ends exactly on `to`: from x 320 to 60
  // in 8 steps, each move is 32.5 px, giving 287.5, 255 and so on to 60.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
