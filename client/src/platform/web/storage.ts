import { clear, createStore, del, get, keys, set, setMany, type UseStore } from 'idb-keyval'
import { QuotaError, type StoragePlatform } from '../types'

function isQuota(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

/** Turns a refused write into a QuotaError so the store can report it once. */
async function guarded(write: () => Promise<void>): Promise<void> {
  try {
    await write()
  } catch (e) {
    if (isQuota(e)) throw new QuotaError((e as Error).message || undefined)
    throw e
  }
}

export function createWebStorage(dbName = 'tavrel', storeName = 'kv'): StoragePlatform {
  const store: UseStore = createStore(dbName, storeName)
  return {
    get: (key) => get(key, store),
    set: (key, value) => guarded(() => set(key, value, store)),
    // idb-keyval writes all entries in one transaction.
    setMany: (entries) => guarded(() => setMany(entries as Array<[string, unknown]>, store)),
    remove: (key) => del(key, store),
    keys: async () => (await keys(store)).map(String),
    clear: () => clear(store),
  }
}
