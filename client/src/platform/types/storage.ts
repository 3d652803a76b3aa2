/** Key/value store. Values are JSON values; a key never written reads as undefined. */
export interface StoragePlatform {
  get(key: string): Promise<unknown>
  /** Rejects with a QuotaError when the device refuses the write. */
  set(key: string, value: unknown): Promise<void>
  /** Several records in one transaction, where the backend can. */
  setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
  clear(): Promise<void>
}

export class QuotaError extends Error {
  constructor(message = 'quota exceeded') {
    super(message)
    this.name = 'QuotaError'
  }
}
