import type { BookRecord } from '@/api/types/book'

export interface FilterOption {
  key: string
  label: string
}

/** Two groups, one choice each; the first option is the default. */
export const FILTER_GROUPS: ReadonlyArray<{ name: 'status' | 'order'; options: readonly FilterOption[] }> = [
  {
    name: 'status',
    options: [
      { key: 'all', label: '全部' },
      { key: 'full', label: '完结' },
      { key: 'lz', label: '连载中' },
    ],
  },
  {
    name: 'order',
    options: [
      { key: 'hot', label: '热门' },
      { key: 'new', label: '最新' },
    ],
  },
]

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_TEXT: Record<LoadStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '已经到底了哦',
}

export interface CateListState {
  cateId: string
  /** The chosen key of each group, in group order. */
  chosen: string[]
  books: BookRecord[]
  page: number
  status: LoadStatus
  empty: boolean
  /** Bumped by a filter change so that an answer for the old filters is dropped. */
  run: number
}

export interface CateBooksQuery {
  page: number
  /** Numeric ids go out as numbers, as the service's schema has them. */
  cate_id: number | string
  filter_keys: string[]
}

export function createCateListState(cateId: string): CateListState {
  return {
    cateId,
    chosen: FILTER_GROUPS.map((g) => g.options[0].key),
    books: [],
    page: 1,
    status: 'loadmore',
    empty: false,
    run: 0,
  }
}

export function filterKeys(state: CateListState): string[] {
  return [...state.chosen]
}

const cateIdOf = (id: string) => (/^\d+$/.test(id) ? Number(id) : id)

/** Marks the page as loading and gives the request to send with the run it belongs to. */
export function beginPage(state: CateListState): { run: number; query: CateBooksQuery } {
  state.status = 'loading'
  return {
    run: state.run,
    query: { page: state.page, cate_id: cateIdOf(state.cateId), filter_keys: filterKeys(state) },
  }
}

function toNumber(v: unknown, fallback: number): number {
  const n = typeof v === 'string' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

/** Takes one page of the answer; an answer of an older run is ignored. */
export function applyPage(state: CateListState, run: number, data: unknown): void {
  if (run !== state.run) return
  const paged = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const rows = Array.isArray(paged.data) ? (paged.data as BookRecord[]) : []
  const total = toNumber(paged.total, rows.length)
  const lastPage = toNumber(paged.last_page, state.page)
  state.books.push(...rows.filter((b) => b && typeof b === 'object'))
  state.empty = total === 0
  // An empty answer ends the list even when `last_page` disagrees, or the list would ask forever.
  state.status = lastPage <= state.page || rows.length === 0 ? 'nomore' : 'loadmore'
  state.page += 1
}

/** A failed page keeps "loading", so reaching the end does not retry it. */
export function canLoadMore(state: CateListState): boolean {
  return state.status === 'loadmore'
}

/** Chooses a filter; true when it changed and the list was reset to page 1. */
export function chooseFilter(state: CateListState, groupIndex: number, key: string): boolean {
  const group = FILTER_GROUPS[groupIndex]
  if (!group?.options.some((o) => o.key === key)) return false
  if (state.chosen[groupIndex] === key) return false
  state.chosen[groupIndex] = key
  state.books = []
  state.page = 1
  state.empty = false
  state.status = 'loadmore'
  state.run += 1
  return true
}
