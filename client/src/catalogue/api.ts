/*
 * Maps each catalogue request to its endpoint, HTTP verb and parameter names, leaving the sending
 * to the shared client. Nearly every answer is typed `unknown` because its shape is not checked
 * here, so it has to be narrowed before use, by functions such as applyPage that accept `unknown`.
 */
import * as ep from '@/api/endpoints'
import { http } from '@/api/http'
import type { BookRecord } from '@/api/types/book'
import type { CateBooksQuery } from './cate-list'

// The catalogue's requests in one place; each resolves with the envelope's `data` and rejects after the
// http client has shown its toast.

export const catalogueApi = {
  searchLoad: async () => (await http.get<unknown>(ep.searchLoadApi)).data,
  seList: async () => (await http.get<unknown>(ep.seListApi)).data,
  sourceFromDb: async (keyword: string, site: string) =>
    (await http.post<unknown>(ep.sourceFromDBApi, { keyword, site })).data,
  sourceFromNode: async (keyword: string, site: string) =>
    (await http.post<unknown>(ep.sourceFromNodeApi, { keyword, site })).data,
  sourceFromEngine: async (keyword: string, site: string, content: string) =>
    (await http.post<unknown>(ep.sourceFromSeApi, { keyword, site, content })).data,
  bookIdWithUrl: async (url: string, nodeId: number | undefined) =>
    (await http.get<unknown>(ep.bookIdWithUrlApi, { url, node_id: nodeId })).data,
  sources: async (title: string, chapterTitle: string) =>
    (await http.get<unknown>(ep.getSourceApi, { title, chapter_title: chapterTitle })).data,
  // The type argument is a compile-time promise only: the record is not validated, and callers
  // must handle null.
  infoWithChapter: async (id: number | string) =>
    (await http.get<BookRecord | null>(ep.getBookWithChapterApi, { id })).data,
  discover: async () => (await http.get<unknown>(ep.discoverLoadApi)).data,
  categories: async () => (await http.get<unknown>(ep.bookCategoriesApi)).data,
  // CateBooksQuery already uses the request's own field names, so it goes out without renaming.
  cateBooks: async (q: CateBooksQuery) => (await http.post<unknown>(ep.cateBooksApi, q)).data,
}
