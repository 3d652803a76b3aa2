import { QuotaError, type StoragePlatform } from '../types'

/** In-memory store; values are copied like IndexedDB's structured clone. */
export class FakeStorage implements StoragePlatform {
  readonly data = new Map<string, unknown>()
  /** Set to make every write fail as a full disk does. */
  quotaExceeded = false

  async get(key: string) {
    return structuredClone(this.data.get(key))
  }
  async set(key: string, value: unknown) {
    if (this.quotaExceeded) throw new QuotaError()
    this.data.set(key, structuredClone(value))
  }
  async setMany(entries: ReadonlyArray<readonly [string, unknown]>) {
    if (this.quotaExceeded) throw new QuotaError()
    for (const [k, v] of entries) this.data.set(k, structuredClone(v))
  }
  async remove(key: string) {
    this.data.delete(key)
  }
  async keys() {
    return [...this.data.keys()]
  }
  async clear() {
    this.data.clear()
  }
}
