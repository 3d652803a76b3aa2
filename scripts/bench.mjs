// Runs every benchmark in bench/ (files named *.bench.ts) one after another. Each prints its figures as ratios
// against a baseline it measures in the same run; a benchmark never fails the run.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { findChromium } from './find-chromium.mjs'

const only = process.argv.slice(2)
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
const env = { ...process.env, CHROMIUM_PATH: findChromium() ?? '' }
for (const f of files) {
  console.log(`\n### ${f}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${f}`], { stdio: 'inherit', env })
  if (r.status !== 0) console.log(`(${f} ended with status ${r.status})`)
}
