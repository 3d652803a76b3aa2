// The scroll reading mode: chapter blocks stacked one under another, the chapter under the top of the screen, and
// the 40/37 trim that bounds the document while keeping the text on screen still.
import { stripTags } from './pagination'

export const MAX_SCROLL_CHAPTERS = 40
export const DROPPED_SCROLL_CHAPTERS = 37

/** One chapter of the scroll list. The title size is fixed when the block is built. */
export interface ChapterBlock {
  cid: number
  title: string
  /** Paragraphs as plain text (tags removed, blank ones dropped); drawn as text, never as markup. */
  paragraphs: string[]
  titleFontSize: number
}

export function buildChapterBlock(cid: number, title: string, text: string, fontSize: number): ChapterBlock {
  const paragraphs: string[] = []
  for (const raw of text.split('\n')) {
    const p = stripTags(raw.endsWith('\r') ? raw.slice(0, -1) : raw)
    if (p.trim() !== '') paragraphs.push(p)
  }
  return { cid, title, paragraphs, titleFontSize: fontSize / 2 + 2 }
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_STATUS_TEXT: Record<LoadStatus, string> = {
  loadmore: '上拉加载下一章',
  loading: '正在加载下一章',
  nomore: '已经是最后章节了哦',
}

export interface ReadingPosition {
  /** Index of the block under the top in the scroll list. */
  block: number
  /** Offset of the top of the screen within that block. */
  offset: number
}

/**
 * The block under the top of the screen: walks the blocks, summing measured heights (ad areas included), and stops
 * at the first one reaching past the offset. Undefined when none does (the chapter under the top stays as it was).
 */
export async function readingPosition(
  scrollTop: number,
  count: number,
  measure: (i: number) => Promise<number> | number,
): Promise<ReadingPosition | undefined> {
  let sum = 0
  for (let i = 0; i < count; i++) {
    const h = await measure(i)
    sum += h
    if (sum > scrollTop) return { block: i, offset: scrollTop - (sum - h) }
  }
  return undefined
}

export interface ScrollLists<T> {
  /** `chapterScrollContentArray` */
  content: T[]
  /** `chapterScrollChapterArray` */
  chapters: number[]
}

export interface TrimDeps {
  measure(i: number): Promise<number> | number
  /** The offset of the latest scroll event at the moment of scrolling (events keep arriving while measuring). */
  latestScrollTop(): number
  /** Scroll without animation. */
  scrollTo(top: number): void
}

/**
 * `removeFirstScrollContent`: at 40 chapters, drop the first 37 and scroll up by their height in the same turn of
 * the event loop, so the browser paints the shorter document already at the corrected offset. `lists` answers the
 * screen's current lists; when they were replaced while measuring (a jump shows one chapter alone) nothing is
 * trimmed. Answers how many entries were dropped.
 */
export async function removeFirstScrollContent<T>(
  lists: () => ScrollLists<T>,
  deps: TrimDeps,
): Promise<number> {
  const before = lists()
  if (before.chapters.length < MAX_SCROLL_CHAPTERS) return 0
  let sum = 0
  for (let i = 0; i < DROPPED_SCROLL_CHAPTERS; i++) sum += await deps.measure(i)
  const now = lists()
  if (now.chapters !== before.chapters || now.content !== before.content) return 0
  if (now.chapters.length < MAX_SCROLL_CHAPTERS) return 0
  deps.scrollTo(Math.max(0, deps.latestScrollTop() - sum))
  now.content.splice(0, DROPPED_SCROLL_CHAPTERS)
  now.chapters.splice(0, DROPPED_SCROLL_CHAPTERS)
  return DROPPED_SCROLL_CHAPTERS
}
