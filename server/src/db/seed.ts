import { readdirSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

/** Runs every seeder of db/seeds in name order on a new database. Each exports `seed(app)`. */
export async function runSeeds(app: FastifyInstance): Promise<void> {
  const dir = path.join(import.meta.dirname, 'seeds')
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\./.test(f))
    .sort()
  for (const f of files) {
    const mod = (await import(path.join(dir, f))) as { seed?: (a: FastifyInstance) => Promise<void> }
    if (mod.seed) await mod.seed(app)
  }
}
