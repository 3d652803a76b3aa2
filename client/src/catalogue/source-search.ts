import { highlightFirst } from './highlight'

/** One readable book page found for a keyword. */
export interface FoundPage {
  title: string
  url: string
  author?: string
  node_id?: number
}

/** A found page as listed: `titleHtml` is escaped text with the keyword mark. */
export interface FoundItem extends FoundPage {
  titleHtml: string
}

export const BUSY_SEARCHING = '聚合搜索中, 请耐心等待...'
export const BUSY_CONVERTING = '网页转化中, 请耐心等待...'
export const SOURCE_UNAVAILABLE = '该网站资源咱不可用，请换一个资源试试。'

/** Sent to desktop-only engines so that they answer their full result page. */
export const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_7_0) AppleWebKit/535.11 (KHTML, like Gecko) Chrome/17.0.963.56 Safari/535.11'

export interface SourceSearchState {
  list: FoundItem[]
  busy: boolean
  busyText: string
  searching: boolean
  shown: boolean
  /** Bumped by every search so that answers of an earlier one are dropped. */
  run: number
}

export function createSourceSearchState(): SourceSearchState {
  return { list: [], busy: false, busyText: '', searching: false, shown: false, run: 0 }
}

/** Keeps the entries a row can show and choose: an address is what identifies a page. */
export function normaliseFoundPages(data: unknown): FoundPage[] {
  if (!Array.isArray(data)) return []
  const pages: FoundPage[] = []
  for (const raw of data) {
    if (!raw || typeof raw !== 'object') continue
    const r = raw as Record<string, unknown>
    if (typeof r.url !== 'string' || r.url.trim() === '') continue
    const page: FoundPage = { title: typeof r.title === 'string' ? r.title : '', url: r.url }
    if (typeof r.author === 'string' && r.author !== '') page.author = r.author
    const node = typeof r.node_id === 'string' ? Number(r.node_id) : r.node_id
    if (typeof node === 'number' && Number.isFinite(node)) page.node_id = node
    pages.push(page)
  }
  return pages
}

function toItems(pages: FoundPage[], keyword: string): FoundItem[] {
  return pages.map((p) => ({ ...p, titleHtml: highlightFirst(p.title, keyword) }))
}

function appendNew(state: SourceSearchState, pages: FoundPage[], keyword: string): void {
  const seen = new Set(state.list.map((i) => i.url))
  for (const item of toItems(pages, keyword)) {
    if (seen.has(item.url)) continue
    seen.add(item.url)
    state.list.push(item)
  }
}

export function beginSearch(state: SourceSearchState): number {
  state.run += 1
  state.list = []
  state.busy = true
  state.busyText = BUSY_SEARCHING
  state.searching = true
  state.shown = false
  return state.run
}

/**
 * The database answer leads the list and is taken as it comes, repeats included. It normally arrives
 * first; when a node or engine answer beat it, those items move behind it and the ones it already
 * holds are dropped, so the list is the same whatever order the answers came in.
 */
export function applyDbAnswer(state: SourceSearchState, data: unknown, keyword: string): void {
  const pages = normaliseFoundPages(data)
  if (pages.length === 0) return
  state.busy = false
  state.shown = true
  const dbUrls = new Set(pages.map((p) => p.url))
  const later = state.list.filter((i) => !dbUrls.has(i.url))
  state.list = [...toItems(pages, keyword), ...later]
}

export function applyNodeAnswer(state: SourceSearchState, data: unknown, keyword: string): void {
  state.busy = false
  state.searching = false
  state.shown = true
  appendNew(state, normaliseFoundPages(data), keyword)
}

export function applyEngineAnswer(state: SourceSearchState, data: unknown, keyword: string): void {
  state.busy = false
  state.shown = true
  appendNew(state, normaliseFoundPages(data), keyword)
}

/** Any of the three service requests failing ends the wait but keeps what was found. */
export function applyFailure(state: SourceSearchState): void {
  state.busy = false
  state.searching = false
  state.shown = true
}

export interface SourceSearchDeps {
  fromDb(keyword: string, site: string): Promise<unknown>
  fromNode(keyword: string, site: string): Promise<unknown>
  /** The engine's result page for the keyword and the appended words, as text. */
  fetchEnginePage(site: string, query: string): Promise<string>
  fromEngine(keyword: string, site: string, content: string): Promise<unknown>
  log(message: string, error: unknown): void
}

export interface SourceSearchInput {
  keyword: string
  site: string
  /** `search_append_keyword` of the configuration. */
  appendKeyword: string
}

/** The text the engine searches: the keyword, a space and the configured words. */
export function engineQuery(keyword: string, appendKeyword: string): string {
  return appendKeyword ? `${keyword} ${appendKeyword}` : keyword
}

/** Starts the three searches at once; resolves when all of them have settled. */
export async function runSourceSearch(
  state: SourceSearchState,
  input: SourceSearchInput,
  deps: SourceSearchDeps,
): Promise<void> {
  const run = beginSearch(state)
  const { keyword, site } = input
  const current = () => state.run === run
  const settle = (p: Promise<unknown>, apply: (data: unknown) => void) =>
    p.then(
      (data) => {
        if (current()) apply(data)
      },
      () => {
        if (current()) applyFailure(state)
      },
    )

  const db = settle(deps.fromDb(keyword, site), (d) => applyDbAnswer(state, d, keyword))
  const node = settle(deps.fromNode(keyword, site), (d) => applyNodeAnswer(state, d, keyword))
  const engine = deps.fetchEnginePage(site, engineQuery(keyword, input.appendKeyword)).then(
    (content) => {
      if (!current()) return
      return settle(deps.fromEngine(keyword, site, content), (d) => applyEngineAnswer(state, d, keyword))
    },
    (e) => deps.log('engine page not fetched', e),
  )
  await Promise.all([db, node, engine])
}

/** A book id in the answer of "getBookIdWithUrl", or undefined when the page can't be read. */
export function bookIdOf(data: unknown): number | undefined {
  if (typeof data === 'number') return Number.isInteger(data) && data > 0 ? data : undefined
  if (typeof data === 'string' && /^\d+$/.test(data.trim())) {
    const n = Number(data.trim())
    return n > 0 ? n : undefined
  }
  if (data && typeof data === 'object' && 'id' in data) return bookIdOf((data as { id: unknown }).id)
  return undefined
}

export interface ChooseDeps {
  bookIdWithUrl(url: string, nodeId: number | undefined): Promise<unknown>
  openReader(id: number): void
  toast(text: string): void
}

/** Turns a found page into a book and opens it; reports whether the reader was opened. */
export async function chooseFoundPage(
  state: SourceSearchState,
  page: FoundPage,
  deps: ChooseDeps,
): Promise<boolean> {
  state.busy = true
  state.busyText = BUSY_CONVERTING
  let id: number | undefined
  try {
    id = bookIdOf(await deps.bookIdWithUrl(page.url, page.node_id))
  } catch {
    id = undefined
  } finally {
    state.busy = false
  }
  if (id === undefined) {
    deps.toast(SOURCE_UNAVAILABLE)
    return false
  }
  deps.openReader(id)
  return true
}
