import type { BookRecord } from '@/api/types/book'

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** The progress texts of a shelf row: chapters read (0 without progress) and, in the large form, in all. */
export function shelfRowProgress(book: BookRecord, size: 'large' | 'small'): { read: string; total: string } {
  const current = count(book.currentChapterIndex)
  return {
    read: `已读: ${current === undefined ? 0 : current + 1}`,
    total: size === 'large' ? `共: ${(count(book.latest_cid) ?? 0) + 1}` : '',
  }
}
