// The whole check: lint, type checks, unit tests of both packages, then the browser journeys.
// Ends with one summary line "tests: N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBrowser } from './ensure-browser.mjs'

/**
 * A fresh folder for each run, so a report left by an earlier run can't be read as this one's.
 */
const out = mkdtempSync(join(tmpdir(), 'tavrel-results-'))
let passed = 0
let failed = 0
let skipped = 0
const failures = []

/**
 * A failing step is noted and the run goes on. A command that can't start has status null and
 * counts as failed too.
 */
function step(name, cmd, args, opts = {}) {
  console.log(`\n=== ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts })
  if (r.status !== 0) failures.push(name)
  return r.status === 0
}

function vitest(name, workspace, extraEnv = {}) {
  const file = join(out, `${workspace}.json`)
  const ok = step(
    name,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    { cwd: workspace, env: { ...process.env, ...extraEnv } },
  )
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'))
    passed += r.numPassedTests
    failed += r.numFailedTests
    skipped += r.numPendingTests + (r.numTodoTests ?? 0)
    // Vitest can fail without a failed test, for instance when a test file doesn't load; one is
    // added so the summary doesn't read "0 failed".
    if (!ok && r.numFailedTests === 0) failed += 1
  } catch {
    // Without a readable report, a failed run counts as one failed test.
    if (!ok) failed += 1
  }
}

step('lint', 'npx', ['biome', 'check', '.'])
step('type check: client', 'npm', ['run', 'typecheck', '-w', 'client'])
step('type check: server', 'npm', ['run', 'typecheck', '-w', 'server'])
step('type check: e2e', 'npm', ['run', 'typecheck', '-w', 'e2e'])
vitest('unit tests: client', 'client')
vitest('unit tests: server', 'server')
const chromium = ensureBrowser()
if (step('build client', 'npm', ['run', 'build', '-w', 'client'])) {
  vitest('browser journeys', 'e2e', { CHROMIUM_PATH: chromium })
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`)
console.log(`\ntests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
// The status follows the steps, not the counts: a lint error alone prints "0 failed" yet exits
// with 1.
process.exit(failures.length ? 1 : 0)
