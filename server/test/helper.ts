import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import { type App, type BuildOptions, build } from '../src/app'

const opened: Array<{ app: App; dir: string }> = []

/** A fresh service on its own temporary data folder, closed after the test. */
export async function buildApp(opts: BuildOptions = {}): Promise<App> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-test-'))
  const app = await build({
    ...opts,
    settings: { dataDir: dir, dbFile: join(dir, 'test.sqlite'), secret: 'test-secret', ...opts.settings },
  })
  opened.push({ app, dir })
  return app
}

afterEach(async () => {
  for (const { app, dir } of opened.splice(0)) {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

/** Parses an inject answer as an envelope and checks the HTTP status equals `code`. */
export function envelopeOf<T = unknown>(res: { statusCode: number; body: string }) {
  const env = JSON.parse(res.body) as { code: number; message: string; msg: string; data: T }
  if (env.code !== res.statusCode) throw new Error(`status ${res.statusCode} but code ${env.code}`)
  return env
}
