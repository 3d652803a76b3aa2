import { castFor, chapterTitle } from './prose'
import { categorySeeds, genreWords, penNameA, penNameB } from './phrases'
import { Prng } from './prng'

/** The three library nodes of the demo; the first one also receives imported books. */
export const demoNodes = [
  { id: 1, key: 'local', name: '本地书库' },
  { id: 2, key: 'demo-a', name: '演示源甲' },
  { id: 3, key: 'demo-b', name: '演示源乙' },
] as const

/** 演示源甲 has no text for a few chapters of its copies; 演示源乙's copies of ongoing books lag behind. */
export const GAPPY_NODE = 2
export const LAGGING_NODE = 3

export interface DemoCopy {
  nodeId: number
  chapterCount: number
  missingCids: number[]
  /** Seconds before the seeding time that the copy's newest chapter appeared. */
  age: number
  readers: number
}

export interface DemoWork {
  seed: number
  title: string
  author: string
  /** Index into categorySeeds. */
  category: number
  full: boolean
  chapterCount: number
  copies: DemoCopy[]
}

const WORKS = 60
const SEED = 20240611

function chapterCountFor(r: Prng): number {
  const band = r.next()
  if (band < 0.25) return r.int(30, 120)
  if (band < 0.8) return r.int(121, 600)
  return r.int(601, 1500)
}

/** The demo catalogue: the same list on every run. */
export function demoWorks(): DemoWork[] {
  const r = new Prng(SEED)
  const titles = new Set<string>()
  const works: DemoWork[] = []
  for (let i = 0; i < WORKS; i++) {
    const category = i % categorySeeds.length
    const genre = categorySeeds[category]!.genre
    const w = genreWords[genre]
    let title = ''
    do title = r.pick(w.titleA) + r.pick(w.titleB)
    while (titles.has(title))
    titles.add(title)
    const author = r.pick(penNameA) + r.pick(penNameB)
    const full = r.chance(0.4)
    const chapterCount = chapterCountFor(r)
    const seed = r.int(1, 2 ** 31 - 1)
    const home = (i % 3) + 1
    const age = full ? r.int(30, 400) * 86400 : r.int(600, 72 * 3600)
    const copies: DemoCopy[] = [
      { nodeId: home, chapterCount, missingCids: [], age, readers: r.int(800, 480000) },
    ]
    // Every third work exists elsewhere too; every sixth at all three nodes.
    if (i % 3 === 0) {
      const others = demoNodes.map((n) => n.id).filter((id) => id !== home)
      const extra = i % 6 === 0 ? others : [others[r.int(0, 1)]!]
      for (const nodeId of extra) {
        const lag = nodeId === LAGGING_NODE && !full ? Math.min(r.int(2, 5), chapterCount - 30) : 0
        copies.push({
          nodeId,
          chapterCount: chapterCount - lag,
          missingCids: [],
          age: age + lag * 3600 + r.int(60, 3000),
          readers: r.int(100, 20000),
        })
      }
      for (const c of copies) {
        if (c.nodeId !== GAPPY_NODE) continue
        const gaps = new Set<number>()
        while (gaps.size < 3) gaps.add(r.int(2, Math.min(40, c.chapterCount - 1)))
        c.missingCids = [...gaps].sort((a, b) => a - b)
      }
    }
    works.push({ seed, title, author, category, full, chapterCount, copies })
  }
  return works
}

export function demoChapterTitles(work: DemoWork, count: number): string[] {
  const cast = castFor(work.seed, categorySeeds[work.category]!.genre)
  return Array.from({ length: count }, (_v, cid) => chapterTitle(cast, cid))
}
