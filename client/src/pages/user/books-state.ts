import { userBooksApi } from '@/api/endpoints'
import { http } from '@/api/http'
import type { BookRecord } from '@/api/types/book'

export interface UserShelf {
  books: BookRecord[]
  created_at: string
  updated_at: string
}

const isBook = (b: unknown): b is BookRecord =>
  typeof b === 'object' &&
  b !== null &&
  (typeof (b as BookRecord).id === 'number' || typeof (b as BookRecord).id === 'string')

/** The other user's synchronised shelf, or nothing when that user never synchronised one. */
export function readUserShelf(data: unknown): UserShelf | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const d = data as Record<string, unknown>
  if (Object.keys(d).length === 0) return undefined
  return {
    books: Array.isArray(d.books) ? d.books.filter(isBook) : [],
    created_at: typeof d.created_at === 'string' ? d.created_at : '',
    updated_at: typeof d.updated_at === 'string' ? d.updated_at : '',
  }
}

/** A failed request reads as no shelf; the http client has shown why. */
export async function loadUserShelf(userId: string): Promise<UserShelf | undefined> {
  try {
    return readUserShelf((await http.get<unknown>(userBooksApi, { user_id: userId })).data)
  } catch {
    return undefined
  }
}
