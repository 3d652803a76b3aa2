// The service's chapter route against a trivial JSON route of the same app, in the same run: autocannon with
// 50 connections (10 on each of 5 load threads) for 10 s each (BENCH_SECONDS changes it). Then the cold start
// of the service on an empty data folder, as `npm start` runs it, and the size of the database it seeds.
// Aims: ratio ≥ 0.5, start < 10 s, database < 50 MB.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { build } from '../server/src/app.ts'

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = 50
const workers = Number(process.env.BENCH_WORKERS ?? 5)

interface Run {
  rps: number
  p99: number
  errors: number
  non2xx: number
}

async function load(url: string, paths: string[], duration = seconds): Promise<Run> {
  const r = await autocannon({
    url,
    connections,
    duration,
    // Chapter answers are about 10 KB; one load thread cannot read them as fast as the service writes them.
    workers,
    requests: paths.map((path) => ({ method: 'GET', path })),
  })
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors, non2xx: r.non2xx }
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/** The service under load runs in its own process, so the load generator does not share its thread. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-bench-'))
  const app = await build({ settings: { dataDir: dir, dbFile: join(dir, 'bench.sqlite'), secret: 'bench' } })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  process.stdout.write(`${base}\n`)
  process.on('SIGTERM', async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
}

async function throughput(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (d: Buffer) => resolve(d.toString().trim()))
    child.once('exit', () => reject(new Error('the service did not start')))
  })
  try {
    const info = (await (await fetch(`${base}/api/book/infoWithChapter?id=1`)).json()) as {
      data: { id: number; node_id: number; chapters: { chapters: Array<{ url: string }> } }
    }
    const b = info.data
    const paths = b.chapters.chapters
      .slice(0, 50)
      .map((c) => `/api/book/content?url=${encodeURIComponent(c.url)}&node_id=${b.node_id}&book_id=${b.id}`)
    // Read each chapter once, so the run measures cached chapters; a short run warms the service up.
    for (const p of paths) await fetch(base + p)
    await load(base, ['/api/ping'], 2)
    await load(base, paths, 2)
    const ping = await load(base, ['/api/ping'])
    const content = await load(base, paths)
    const fmt = (name: string, r: Run) =>
      `${name.padEnd(22)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${r.p99} ms   errors ${r.errors}   non-2xx ${r.non2xx}`
    console.log(`${connections} connections over ${workers} load threads, ${seconds} s each`)
    console.log(fmt('/api/ping (baseline)', ping))
    console.log(fmt('/api/book/content', content))
    console.log(`ratio content / baseline: ${(content.rps / ping.rps).toFixed(2)} (aim ≥ 0.5)`)
  } finally {
    child.kill('SIGTERM')
  }
}

async function coldStart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-cold-'))
  const port = await freePort()
  const started = performance.now()
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    env: { ...process.env, DATA_DIR: dir, PORT: String(port), HOST: '127.0.0.1', LOG: '0' },
    stdio: 'ignore',
    detached: true,
  })
  let ready = -1
  try {
    while (performance.now() - started < 60_000) {
      const ok = await fetch(`http://127.0.0.1:${port}/api/ping`)
        .then((r) => r.ok)
        .catch(() => false)
      if (ok) {
        ready = performance.now() - started
        break
      }
      await new Promise((r) => setTimeout(r, 50))
    }
  } finally {
    if (child.pid) process.kill(-child.pid, 'SIGTERM')
  }
  await new Promise((r) => setTimeout(r, 300))
  const file = join(dir, 'tavrel.sqlite')
  const size = ['', '-wal']
    .map((s) => file + s)
    .filter(existsSync)
    .reduce((n, f) => n + statSync(f).size, 0)
  console.log(
    ready < 0
      ? 'cold start: not ready within 60 s'
      : `cold start (npm start on an empty data folder): ${(ready / 1000).toFixed(2)} s (aim < 10 s, ratio to aim ${(ready / 10_000).toFixed(2)})`,
  )
  console.log(
    `seeded database: ${(size / 1024 / 1024).toFixed(2)} MB (aim < 50 MB, ratio to aim ${(size / (50 * 1024 * 1024)).toFixed(3)})`,
  )
  rmSync(dir, { recursive: true, force: true })
}

if (process.argv.includes('--serve')) await serve()
else {
  await throughput()
  await coldStart()
}
