// The reader's side of a page change (`swipChange`): what the newly shown entry means, and whether the next
// chapter should be appended now.
import { isAdPage, isInSwipTextQueue, type ChapterPages, type PageEntry } from './pagination'

export interface PageChange {
  /** The shown position, kept inside the list. */
  current: number
  /** An ad page: the reader shows its ad and starts its own 3 s hold. */
  isAd: boolean
  cid: number
  /** Page number within the chapter (an ad page carries the last page's). */
  index: number
}

/** Undefined when the list is empty. */
export function pageChange(swipTexts: readonly PageEntry[], current: number): PageChange | undefined {
  if (swipTexts.length === 0) return undefined
  const at = Math.min(swipTexts.length - 1, Math.max(0, Math.floor(current) || 0))
  const e = swipTexts[at] as PageEntry
  return { current: at, isAd: isAdPage(e), cid: e.cid, index: e.index }
}

export interface LookAheadInput {
  swipTexts: readonly PageEntry[]
  /** Position of the shown entry. */
  shown: number
  /** An appending load is under way. */
  contentLoading: boolean
  /** `currentChapterIndex` + 1. */
  nextCid: number
  chapterCount: number
  queue: readonly ChapterPages[]
}

/** Fewer than 5 entries left (the shown one included), nothing appending, and the next chapter exists and is new. */
export function needsLookAhead(a: LookAheadInput): boolean {
  if (a.contentLoading) return false
  if (a.swipTexts.length - a.shown >= 5) return false
  if (a.nextCid < 0 || a.nextCid >= a.chapterCount) return false
  return !isInSwipTextQueue(a.queue, a.nextCid)
}
