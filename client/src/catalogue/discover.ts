import type { BookRecord } from '@/api/types/book'

/** A list of book records from an answer; a book without a title cannot be shown or opened. */
export function bookList(data: unknown, field: string): BookRecord[] {
  const list = data && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined
  if (!Array.isArray(list)) return []
  return list.filter(
    (b): b is BookRecord =>
      !!b &&
      typeof b === 'object' &&
      (typeof b.id === 'number' || typeof b.id === 'string') &&
      typeof b.title === 'string' &&
      b.title.trim() !== '',
  )
}
