// TXT conversion speed and memory. In Node: detect + decode + split + group of a 20 MB UTF-8 and a 10 MB GBK
// novel against the floor (TextDecoder over the whole file plus one split at runs of CR/LF), same run, same
// bytes (aim ≤ 2×). In Chromium: see txt-browser.ts (tap on the file to the reader against 3 × the floor in the
// same browser, IndexedDB transactions, peak JS heap against 4 × the file size).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { convertBytes, convertBytesForStore } from '../client/src/txt/index.ts'
import { browserBench } from './txt-browser.ts'
import { novelBytes } from './txt-novels.ts'

const MB = 1024 * 1024

function floor(bytes: Uint8Array, label: string): number {
  const text = new TextDecoder(label).decode(bytes)
  return text.split(/[\r\n]+/).length
}

function time(fn: () => unknown, runs: number): number {
  const out: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    fn()
    out.push(performance.now() - t0)
  }
  // The fastest run: the others mostly measure what else the machine was doing (and the collector).
  return Math.min(...out)
}

function nodeCase(name: string, bytes: Uint8Array, label: string, source: string) {
  // Warm both paths once so the JIT treats them alike.
  floor(bytes, label)
  const r = convertBytes(bytes)
  const runs = 7
  const floorMs = time(() => floor(bytes, label), runs)
  const oursMs = time(() => convertBytes(bytes), runs)
  // What the app's worker runs: the same, with each group as the JSON text the store keeps.
  convertBytesForStore(bytes)
  const storedMs = time(() => convertBytesForStore(bytes), runs)
  const mb = bytes.length / MB
  console.log(
    `${name}: ${mb.toFixed(1)} MB (${source}), ${r.ok ? `${r.charset}, ${r.parts.chapters.length} chapters by ${r.parts.by}` : r.reason}`,
  )
  console.log(
    `  floor ${floorMs.toFixed(0)} ms (${(mb / (floorMs / 1000)).toFixed(0)} MB/s), ours ${oursMs.toFixed(0)} ms (${(mb / (oursMs / 1000)).toFixed(0)} MB/s), ratio ${(oursMs / floorMs).toFixed(2)}× (aim ≤ 2×)`,
  )
  console.log(
    `  with the groups as stored JSON text (the app's worker): ${storedMs.toFixed(0)} ms, ${(storedMs / floorMs).toFixed(2)}× the floor`,
  )
}

const utf8 = novelBytes('utf8', 20 * MB)
const gbk = novelBytes('gbk', 10 * MB)
console.log('TXT conversion in Node (fastest of 7 runs each)')
nodeCase('UTF-8 novel', utf8.bytes, 'utf-8', utf8.source)
nodeCase('GBK novel', gbk.bytes, 'gbk', gbk.source)

if (!process.env.CHROMIUM_PATH) console.log('\nChromium part skipped: no Chromium found (set CHROMIUM_PATH)')
else if (!existsSync(join(import.meta.dirname, '../client/dist/index.html')))
  console.log('\nChromium part skipped: the client is not built (npm run build -w client)')
else await browserBench(utf8)
