import { kv } from '@/store/kv'
import { keys } from '@/store/keys'

/** A TXT book's id is its file path or name; online ids are numbers. */
export function isTxtBookId(id: string | number): boolean {
  const s = String(id)
  return !/^\d+$/.test(s) && s.includes('.txt')
}

/** Content group of a TXT chapter: cid / 100 rounded up (0 → 0, 1..100 → 1, 101..200 → 2). */
export function txtGroupOf(cid: number): number {
  return Math.ceil(cid / 100)
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The stored text of a chapter, or '' when nothing usable is stored. */
export async function getCachedBookContent(id: string | number, cid: number): Promise<string> {
  if (!Number.isInteger(cid) || cid < 0) return ''
  if (isTxtBookId(id)) {
    const group = await kv.get<unknown>(keys.bookContents(txtGroupOf(cid), id))
    return Array.isArray(group) ? asText(group[cid]) : ''
  }
  return asText(await kv.get<unknown>(keys.bookChapter(id, cid)))
}

export async function getCachedBookCids(id: string | number): Promise<number[]> {
  const list = await kv.get<unknown>(keys.bookCacheCids(id))
  return Array.isArray(list) ? list.filter((n): n is number => typeof n === 'number') : []
}

// Updates of one book's cached-chapter list run one after another, each reading what the previous one wrote;
// without this two chapters arriving together would both read the old list and one number would be lost.
const cidQueues = new Map<string, Promise<void>>()

/** Stores a chapter text and appends its number to the book's cached-chapter list (once). */
export function cacheBookContent(id: string | number, cid: number, text: string): Promise<void> {
  const bookKey = String(id)
  void kv.set(keys.bookChapter(id, cid), text)
  const prev = cidQueues.get(bookKey) ?? Promise.resolve()
  const next = prev.then(async () => {
    const list = await getCachedBookCids(id)
    if (list.includes(cid)) return
    list.push(cid)
    await kv.set(keys.bookCacheCids(id), list)
  })
  const settled = next.catch((e: unknown) => console.warn('reader/cache: cached-chapter list not saved', e))
  cidQueues.set(bookKey, settled)
  void settled.then(() => {
    if (cidQueues.get(bookKey) === settled) cidQueues.delete(bookKey)
  })
  return settled
}
