import type { FastifyInstance } from 'fastify'
import { readFamily, writeFamily } from '../settings-store'

export interface Engine {
  id: number
  title: string
  site: string
  /** The keyword is appended to it. A path starting with "/" is a page of this service. */
  url: string
}

/** The demo engines live on this service; an operator adds outside ones to the setting. */
export const demoEngines: Engine[] = [
  { id: 1, title: '演示搜索', site: 'tavrel', url: '/se/tavrel?wd=' },
  { id: 2, title: '书海搜索', site: 'shuhai', url: '/se/shuhai?q=' },
]

const FAMILY = 'catalogue'
const KEY = 'search_engines'

export async function writeEngines(app: FastifyInstance, engines: Engine[]): Promise<void> {
  await writeFamily(app.db, FAMILY, { [KEY]: engines })
}

/** The engine list of the setting, entries without a site or an address dropped. */
export async function readEngines(app: FastifyInstance): Promise<Engine[]> {
  const value = (await readFamily(app.db, FAMILY))[KEY]
  if (!Array.isArray(value)) return []
  return value.filter(
    (e): e is Engine =>
      typeof e === 'object' &&
      e !== null &&
      typeof e.site === 'string' &&
      typeof e.url === 'string' &&
      e.site !== '',
  )
}

export const isOwnEngine = (e: Engine) => e.url.startsWith('/')
