import type { BookRecord } from '@/api/types/book'

export interface CategoryCard {
  id: number | string
  title: string
  cover_url: string
}

export interface MenuEntry {
  title: string
  type: 'cate' | 'book'
  source: string
  list: CategoryCard[] | BookRecord[]
}

export interface TopTab {
  id: number | string
  title: string
  tablist: MenuEntry[]
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The tree as the screen can draw it: missing lists become empty, unknown entry types are read as "cate". */
export function normaliseTree(data: unknown): TopTab[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((t) => t && typeof t === 'object')
    .map((t: Record<string, unknown>) => ({
      id: (t.id as number | string) ?? '',
      title: text(t.title),
      tablist: (Array.isArray(t.tablist) ? t.tablist : [])
        .filter((e) => e && typeof e === 'object')
        .map((e: Record<string, unknown>) => ({
          title: text(e.title),
          type: e.type === 'book' ? ('book' as const) : ('cate' as const),
          source: text(e.source),
          list: (Array.isArray(e.list) ? e.list : []).filter((x) => x && typeof x === 'object'),
        })),
    }))
}

/** "来源:" shows only for a non-empty list with a source. */
export function sourceLine(entry: MenuEntry | undefined): string {
  if (!entry || entry.list.length === 0 || entry.source === '') return ''
  return `来源:${entry.source}`
}

export interface MenuSelection {
  top: number
  entry: number
}

/** A tap on a top tab's label starts at its first entry. */
export function tapTop(tree: TopTab[], top: number): MenuSelection {
  return { top: clamp(top, tree.length), entry: 0 }
}

/** Swiping to a tab keeps the selected position, as far as the tab has entries. */
export function swipeTop(tree: TopTab[], sel: MenuSelection, top: number): MenuSelection {
  const t = clamp(top, tree.length)
  return { top: t, entry: clamp(sel.entry, tree[t]?.tablist.length ?? 0) }
}

/** The menu position stored under "rank-tabid" ("0", "1", "3" …), or undefined. */
export function parseRankTabId(stored: unknown): number | undefined {
  const raw = typeof stored === 'number' ? String(stored) : stored
  if (typeof raw !== 'string' || !/^\d+$/.test(raw.trim())) return undefined
  return Number(raw.trim())
}

/** Selects a menu position of the current top tab; a position the tab lacks changes nothing. */
export function selectPosition(tree: TopTab[], sel: MenuSelection, position: number): MenuSelection {
  const count = tree[sel.top]?.tablist.length ?? 0
  return position >= 0 && position < count ? { top: sel.top, entry: position } : sel
}

/** Scroll offset that centres the entry in the menu. */
export function centredOffset(index: number, entryHeight: number, menuHeight: number): number {
  return Math.max(0, index * entryHeight + entryHeight / 2 - menuHeight / 2)
}

function clamp(i: number, length: number): number {
  if (length <= 0) return 0
  return Math.min(Math.max(0, i), length - 1)
}
