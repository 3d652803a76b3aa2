import type { ReadingProgress } from '@/api/types/book'

/** A stored progress value the reader can use: a whole number ≥ 0 (numeric text counts), else undefined. */
export function validIndex(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined
}

/** Keeps a chapter number inside the list (0 for an empty list). */
export function clampChapter(n: number, count: number): number {
  if (count <= 0 || !Number.isFinite(n)) return 0
  return Math.min(Math.max(0, Math.floor(n)), count - 1)
}

export interface RestoredPosition {
  currentChapterIndex: number
  /** Page within the chapter (paged modes). */
  page: number
  currentScrollReadChapterIndex: number
  currentChapterScrollTop: number
  /** The scroll mode should scroll to `currentChapterScrollTop` once the chapter is laid out. */
  scrollRestore: boolean
}

/**
 * Where a reopened book lands, from its history record. Missing, negative or non-numeric fields are ignored;
 * a route `cid` drops the stored page (the chapter opens at its first page).
 */
export function restorePosition(
  s: ReadingProgress | undefined,
  opts: { scrollMode: boolean; routeHasCid: boolean },
): RestoredPosition {
  const pos: RestoredPosition = {
    currentChapterIndex: 0,
    page: 0,
    currentScrollReadChapterIndex: 0,
    currentChapterScrollTop: 0,
    scrollRestore: false,
  }
  if (!s) return pos
  const chapter = validIndex(s.currentChapterIndex)
  if (chapter !== undefined) {
    pos.currentChapterIndex = chapter
    const scrollChapter = validIndex(s.currentScrollReadChapterIndex)
    if (opts.scrollMode && scrollChapter !== undefined) {
      pos.currentChapterIndex = scrollChapter
      pos.currentScrollReadChapterIndex = scrollChapter
      pos.currentChapterScrollTop = validIndex(s.currentChapterScrollTop) ?? 0
      pos.scrollRestore = true
    }
  }
  const page = validIndex(s.currentChapterSwipIndex)
  if (page !== undefined && !opts.routeHasCid) pos.page = page
  return pos
}
