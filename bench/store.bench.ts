// The app's store against raw IndexedDB (idb-keyval) in Chromium, measured in the same run:
// 5,000 chapter writes of 4 KB then 5,000 reads, issued at once ("burst", as the chapter cache does) and one
// after another ("sequential"); and the list update of a 1,000-book shelf at 4× CPU slowdown.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'esbuild'
import { closeBrowser, launchBrowser } from './browser.ts'
import { median } from './stats.ts'

const root = resolve(import.meta.dirname, '..')
/**
 * The bundle stays in memory and is later served as `/main.js`. The iife format has no
 * `import.meta`, so `import.meta.env` is replaced by an empty object and reading a setting from it
 * gives undefined.
 */
const bundle = await build({
  entryPoints: [join(root, 'bench/store-harness/main.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
  define: { 'import.meta.env': '{}' },
  plugins: [
    {
      name: 'client-alias',
      setup(b) {
        // Maps the app's alias onto its source folder: `@/store/kv` becomes `./store/kv`, resolved
        // from `client/src`. The new path no longer matches the filter, so the nested resolve does
        // not come back into this hook.
        b.onResolve({ filter: /^@\// }, async (args) =>
          b.resolve(`./${args.path.slice(2)}`, { resolveDir: join(root, 'client/src'), kind: args.kind }),
        )
      },
    },
  ],
  nodePaths: [join(root, 'node_modules')],
  logLevel: 'error',
})
const script = bundle.outputFiles[0].text
const html = readFileSync(join(root, 'bench/store-harness/index.html'), 'utf8')

const browser = await launchBrowser()
const context = await browser.newContext()
const page = await context.newPage()
// A made-up origin served from memory: IndexedDB needs a real one.
await page.route('http://store.bench/**', (route) => {
  // The script is the one special case; any other path on this origin gets the HTML page.
  const url = route.request().url()
  return url.endsWith('/main.js')
    ? route.fulfill({ contentType: 'text/javascript', body: script })
    : route.fulfill({ contentType: 'text/html', body: html })
})
await page.goto('http://store.bench/')
// The harness assigns `storeBench` in its last statement, so once it exists the platform and both
// stores are set up.
await page.waitForFunction(() => 'storeBench' in window)

/**
 * Milliseconds for the write and read halves, and the total text length read back.
 */
interface Halves {
  write: number
  read: number
  chars: number
}
const fmt = (n: number) => n.toFixed(2)

const N = 5000
for (const pattern of ['burst', 'sequential'] as const) {
  const ours: Halves[] = []
  const raw: Halves[] = []
  // Rounds 0, 2 and 4 start with the app's store, rounds 1 and 3 with the baseline.
  for (let round = 0; round < 5; round++) {
    // Alternate which goes first so neither always meets a warm or a cold database.
    const order = round % 2 === 0 ? (['ours', 'baseline'] as const) : (['baseline', 'ours'] as const)
    for (const who of order) {
      // Each measurement starts from emptied stores, and the clearing stays outside the timers,
      // which run inside the measured function.
      await page.evaluate(() =>
        (window as never as { storeBench: { clearBoth(): Promise<void> } }).storeBench.clearBoth(),
      )
      // The callback runs in the page and cannot see variables of this script, so the function
      // name, pattern and count travel as one array argument.
      const r = await page.evaluate(
        ([w, p, n]) =>
          (
            window as never as { storeBench: Record<string, (p: string, n: number) => Promise<Halves>> }
          ).storeBench[w](p, n),
        [who, pattern, N] as const,
      )
      ;(who === 'ours' ? ours : raw).push(r)
    }
  }
  // The first baseline run is the reference for each of the app store's runs; a mismatch prints a
  // warning and the figures still follow.
  if (ours.some((r) => r.chars !== raw[0].chars))
    console.log('  (warning: the two read back different texts)')
  // Write and read are added per run before the median is taken, so the separate medians printed
  // below need not sum to this figure.
  const o = median(ours.map((r) => r.write + r.read))
  const b = median(raw.map((r) => r.write + r.read))
  console.log(
    `store ${pattern}: ${N} writes of 4 KB + ${N} reads — ours ${o.toFixed(0)} ms ` +
      `(write ${median(ours.map((r) => r.write)).toFixed(0)}, read ${median(ours.map((r) => r.read)).toFixed(0)}), ` +
      `idb-keyval ${b.toFixed(0)} ms (write ${median(raw.map((r) => r.write)).toFixed(0)}, read ${median(raw.map((r) => r.read)).toFixed(0)}) ` +
      `→ ratio ${fmt(o / b)}× (aim ≤ 1.25×)`,
  )
}

const cdp = await context.newCDPSession(page)
// Slowed only now, so the chapter patterns above ran at full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const shelf = await page.evaluate(() =>
  (
    window as never as {
      storeBench: { shelf(n: number): Promise<{ oursMs: number[]; oursLanded: number[]; rawMs: number[] }> }
    }
  ).storeBench.shelf(60),
)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
/**
 * The ratio sets `oursMs` against `rawMs`, both of which stop before the explicit wait for writes;
 * the landed time is printed beside it. With 60 rounds the median is the 31st smallest value.
 */
const m = median(shelf.oursMs)
const mr = median(shelf.rawMs)
console.log(
  `shelf of 1000 books, move one to the front (4× CPU slowdown): median ${fmt(m)} ms ` +
    `(writes landed ${fmt(median(shelf.oursLanded))} ms); same steps on raw idb-keyval ${fmt(mr)} ms ` +
    `→ ratio ${fmt(m / mr)}× (aim: under 5 ms)`,
)

await closeBrowser()
