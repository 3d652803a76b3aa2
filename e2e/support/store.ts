// The app's device store as a journey sees it: JSON texts in the "kv" object store of the "tavrel" database.
// The page functions below stay free of named inner functions: the TypeScript loader of the benchmarks wraps
// those in a helper that the page does not have.
import type { Page } from 'playwright-core'

/** Writes keys the way the app keeps them, in one transaction. */
export function seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  const texts = Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)] as [string, string])
  return page.evaluate(
    (pairs) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavrel')
        // Opened before the app ever was: create the store as the app would, so its own opening finds it.
        open.onupgradeneeded = () => open.result.createObjectStore('kv')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite')
          for (const [k, t] of pairs) tx.objectStore('kv').put(t, k)
          tx.oncomplete = () => {
            open.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    texts,
  )
}

export function storeSet(page: Page, key: string, value: unknown): Promise<void> {
  return seedStore(page, { [key]: value })
}

/** One value of the store, parsed; undefined when the key (or the store itself) is absent. */
export function storeGet<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('tavrel')
        open.onupgradeneeded = () => open.result.createObjectStore('kv')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('kv')) {
            db.close()
            return resolve(undefined)
          }
          const get = db.transaction('kv', 'readonly').objectStore('kv').get(k)
          get.onsuccess = () => {
            db.close()
            resolve(typeof get.result === 'string' ? JSON.parse(get.result) : (get.result ?? undefined))
          }
          get.onerror = () => reject(get.error)
        }
      }),
    key,
  )
}
