import { isLoadableAddress } from './links'

/** One engine of "/book/getSEListNew" with the screen's own flag. */
export interface EngineTab {
  id: number | string
  title: string
  site: string
  url: string
  /** Set by every search, cleared once the tab has loaded it. */
  keywordChanged: boolean
}

export const HOT_LIMIT = 10

/** Only engines the screen can name and load; a bad answer gives none. */
export function normaliseEngines(data: unknown): EngineTab[] {
  if (!Array.isArray(data)) return []
  const out: EngineTab[] = []
  const sites = new Set<string>()
  for (const raw of data) {
    if (!raw || typeof raw !== 'object') continue
    const e = raw as Record<string, unknown>
    if (typeof e.site !== 'string' || e.site === '' || typeof e.url !== 'string' || sites.has(e.site))
      continue
    // The address goes into a page of the screen: only the service's own pages or the web.
    if (!isLoadableAddress(e.url)) continue
    sites.add(e.site)
    out.push({
      id: (e.id as number | string) ?? e.site,
      title: typeof e.title === 'string' && e.title !== '' ? e.title : e.site,
      site: e.site,
      url: e.url,
      keywordChanged: false,
    })
  }
  return out
}

/** "热门搜索": the first ten recommended titles, each with its rank from 1. */
export function hotSearches(data: unknown): Array<{ rank: number; title: string; label: string }> {
  const list =
    data && typeof data === 'object' ? (data as { recommend_books?: unknown }).recommend_books : undefined
  if (!Array.isArray(list)) return []
  return list
    .map((b) => (b && typeof b === 'object' ? (b as { title?: unknown }).title : undefined))
    .filter((t): t is string => typeof t === 'string' && t.trim() !== '')
    .slice(0, HOT_LIMIT)
    .map((title, i) => ({ rank: i + 1, title, label: `${i + 1} ${title}` }))
}

/** The live result page shown above a tab's panel. */
export function enginePageUrl(engine: Pick<EngineTab, 'url'>, keyword: string): string {
  return `${engine.url}${encodeURIComponent(`${keyword} 小说`)}`
}

export interface SearchSession {
  keyword: string
  engines: EngineTab[]
  showResults: boolean
  current: number
  /** Bumped by a new search from the start view: the tab panels are made anew. */
  generation: number
}

export function createSearchSession(): SearchSession {
  return { keyword: '', engines: [], showResults: false, current: 0, generation: 0 }
}

/** Starts a search; false (and nothing changes) for an empty keyword. */
export function startSearch(s: SearchSession, keyword: string): boolean {
  const k = keyword.trim()
  if (k === '') return false
  if (!s.showResults) s.generation += 1
  s.keyword = k
  s.current = 0
  for (const e of s.engines) e.keywordChanged = true
  s.showResults = true
  return true
}

/** Emptying the field: back to the start view, the panels discarded. */
export function clearSearch(s: SearchSession): void {
  s.showResults = false
  s.keyword = ''
  s.current = 0
}

export interface TabOpening {
  engine: EngineTab
  /** Load the engine page and start the panel's search: the tab has not seen this keyword yet. */
  load: boolean
}

/** Opens a tab; each engine searches a keyword at most once. */
export function openTab(s: SearchSession, index: number): TabOpening | undefined {
  const engine = s.engines[index]
  if (!engine || !s.showResults) return undefined
  s.current = index
  const load = engine.keywordChanged
  engine.keywordChanged = false
  return { engine, load }
}

/**
 * Takes the engine list. A search made before it arrived (a fast user, a slow network) is given to the
 * new engines; true when the current tab should then be opened.
 */
export function setEngines(s: SearchSession, engines: EngineTab[]): boolean {
  s.engines = engines
  if (!s.showResults) return false
  for (const e of engines) e.keywordChanged = true
  s.current = 0
  return engines.length > 0
}
