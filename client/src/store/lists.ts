// The three book lists ("mybooks", "history", "myfiles"), the search history and the reading preference.
// A list key holds ids, most recently touched first; each record lives under "<list>-<id>".
import type { BookRecord, LocalFileEntry } from '@/api/types/book'
import { kv } from './kv'
import { keys, type ListKey } from './keys'

type Id = string | number

const sameId = (a: Id, b: Id) => String(a) === String(b)

function asIdList(v: unknown): Id[] {
  return Array.isArray(v) ? v.filter((x): x is Id => typeof x === 'string' || typeof x === 'number') : []
}

// Updates of one list run one after another: two unawaited updates must not both start from the same
// old list, or the first book would vanish from it.
const chains = new Map<string, Promise<unknown>>()
function serial<T>(key: string, job: () => Promise<T>): Promise<T> {
  const prev = chains.get(key) ?? Promise.resolve()
  const next = prev.then(job, job)
  chains.set(
    key,
    next.catch(() => undefined),
  )
  return next
}

/** Waits for the updates of a list issued so far, so a read right after an unawaited update sees it. */
async function settled(key: string): Promise<void> {
  await chains.get(key)
}

/** Moves the record's id to the front of the list and stores the record whole. */
export function updateList(list: ListKey, record: { id: Id }): Promise<void> {
  return serial(list, async () => {
    const ids = asIdList(await kv.get(keys.list(list))).filter((x) => !sameId(x, record.id))
    ids.unshift(record.id)
    void kv.set(keys.list(list), ids)
    void kv.set(keys.listItem(list, record.id), record)
  })
}

async function readList<T>(list: ListKey): Promise<T[]> {
  await settled(list)
  const ids = asIdList(await kv.get(keys.list(list)))
  const records = await Promise.all(ids.map((id) => kv.get<T>(keys.listItem(list, id))))
  // Ids whose record is gone are skipped and stay in the list.
  return records.filter((r): r is Awaited<T> => r !== undefined) as T[]
}

function removeFromList(list: ListKey, id: Id): Promise<void> {
  return serial(list, async () => {
    const stored = await kv.get(keys.list(list))
    if (stored !== undefined) {
      void kv.set(
        keys.list(list),
        asIdList(stored).filter((x) => !sameId(x, id)),
      )
    }
    void kv.remove(keys.listItem(list, id))
  })
}

export const updateMyBookList = (record: BookRecord) => updateList('mybooks', record)
export const updateViewHistory = (record: BookRecord) => updateList('history', record)
export const updateMyFileList = (record: LocalFileEntry) => updateList('myfiles', record)

export const getMyBooks = () => readList<BookRecord>('mybooks')
export const getViewHistory = () => readList<BookRecord>('history')
export const getMyFiles = () => readList<LocalFileEntry>('myfiles')

export async function getItemFromMyBooks(id: Id): Promise<BookRecord | undefined> {
  await settled('mybooks')
  return kv.get<BookRecord>(keys.mybooksItem(id))
}

export async function getItemFromViewHistory(id: Id): Promise<BookRecord | undefined> {
  await settled('history')
  return kv.get<BookRecord>(keys.historyItem(id))
}

export async function isInMyBooks(id: Id): Promise<boolean> {
  return (await getItemFromMyBooks(id)) !== undefined
}

export const deleteBookStorage = (id: Id) => removeFromList('mybooks', id)
export const deleteFileStorage = (id: Id) => removeFromList('myfiles', id)

export function clearViewHistory(): Promise<void> {
  return serial('history', async () => {
    for (const id of asIdList(await kv.get(keys.history()))) void kv.remove(keys.historyItem(id))
    void kv.remove(keys.history())
  })
}

export async function getCachedBookCids(id: Id): Promise<number[]> {
  const v = await kv.get(keys.bookCacheCids(id))
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : []
}

/** A TXT book's id is its file path or name; online ids are numbers. */
export function isTxtBook(id: Id): boolean {
  const s = String(id)
  return !/^\d+$/.test(s) && s.includes('.txt')
}

const SEARCH_KEY = keys.searchKeywords()

/** Puts the keyword at the front of a search history (the book and forum searches share the default). */
export function updateSearchList(keyword: string, listKey: string = SEARCH_KEY): Promise<void> {
  return serial(listKey, async () => {
    const stored = await kv.get(listKey)
    const list = Array.isArray(stored) ? stored.filter((k) => k !== keyword) : []
    list.unshift(keyword)
    void kv.set(listKey, list)
  })
}

export async function getSearchList(listKey: string = SEARCH_KEY): Promise<string[] | undefined> {
  await settled(listKey)
  const v = await kv.get(listKey)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : undefined
}

export function clearSearchList(listKey: string = SEARCH_KEY): Promise<void> {
  return serial(listKey, async () => {
    void kv.remove(listKey)
  })
}

export function updateGender(gender: 1 | 2): Promise<boolean> {
  return kv.set(keys.gender(), gender)
}

export async function getGender(): Promise<1 | 2> {
  const v = await kv.get(keys.gender())
  return Number(v) === 2 ? 2 : 1
}
