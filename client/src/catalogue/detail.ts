import type { BookRecord, ChapterEntry } from '@/api/types/book'

/** Past this scroll offset the detail's title bar turns white with the title. */
export const OPAQUE_AFTER = 147

export interface TitleBarLook {
  background: string
  color: string
  title: string
}

export function titleBarLook(scrollTop: number, bookTitle: string): TitleBarLook {
  return scrollTop > OPAQUE_AFTER
    ? { background: '#fff', color: '#000', title: bookTitle }
    : { background: 'transparent', color: '#fff', title: '' }
}

/** Only an answer with a title is shown as a book. */
export function showableBook(data: unknown): BookRecord | undefined {
  if (!data || typeof data !== 'object') return undefined
  const b = data as BookRecord
  return typeof b.title === 'string' && b.title.trim() !== '' ? b : undefined
}

export function chapterList(book: BookRecord | undefined): ChapterEntry[] {
  const list = book?.chapters?.chapters
  return Array.isArray(list) ? list : []
}

/** Category, completion and the real length of the chapter list (not `latest_cid` + 1). */
export function detailTags(book: BookRecord): string[] {
  const tags: string[] = []
  const first = Array.isArray(book.categories) ? book.categories[0] : undefined
  if (first?.title) tags.push(first.title)
  if (book.full_text) tags.push(book.full_text)
  tags.push(`${chapterList(book).length}章`)
  return tags
}

export function newestChapterTitle(book: BookRecord): string {
  const list = chapterList(book)
  const last = list[list.length - 1]
  return typeof last?.title === 'string' ? last.title : ''
}

/** The listening player starts where the reader left the book, else at chapter 0. */
export function listenStartChapter(history: BookRecord | undefined): number {
  const raw = history?.currentChapterIndex as unknown
  if (raw === undefined || raw === null || raw === '') return 0
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

export interface ShareData {
  type: number
  strShareUrl: string
  strShareTitle: string
  strShareSummary: string
  strShareImageUrl: string
}

/** The share of a book invites to the app with the sharer's id (empty for a guest). */
export function bookShareData(
  book: BookRecord,
  hostUrl: string,
  userId: number | string | undefined,
): ShareData {
  const host = hostUrl.replace(/\/+$/, '')
  return {
    type: 1,
    strShareUrl: `${host}/download?inviter_id=${userId ?? ''}`,
    strShareTitle: `推荐一本好书 《${book.title}》`,
    strShareSummary: book.desc ?? '',
    strShareImageUrl: book.cover_url ?? '',
  }
}

export type DetailPopup = 'chapters' | 'listen' | 'source' | 'share'

/** The native ad shows only when there is one and no pop-up covers the screen. */
export function adVisible(hasAd: boolean, open: ReadonlySet<DetailPopup>, redrawing: boolean): boolean {
  return hasAd && open.size === 0 && !redrawing
}
