// The app's key/value store on top of platform.storage. Values are JSON texts written and read whole.
// Writes that nobody awaits are kept in memory until they land, so a later read in the same run sees them;
// writes issued in the same tick go to the platform as one batch.
import { platform, QuotaError } from '@/platform'

export const QUOTA_TOAST = '存储空间不足，部分内容未能保存'

type Op = { kind: 'set'; text: string } | { kind: 'remove' }

interface Entry {
  op: Op
  seq: number
  done: Array<(ok: boolean) => void>
}

/** The newest write of each key that has not landed yet. */
const pending = new Map<string, { op: Op; seq: number }>()
let batch = new Map<string, Entry>()
let flushScheduled = false
let seq = 0
const inFlight = new Set<Promise<void>>()
const loggedBadKeys = new Set<string>()
let quotaReported = false

function log(...args: unknown[]): void {
  console.warn('[store/kv]', ...args)
}

function decode<T>(key: string, raw: unknown): T | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined
  // A writer that stores structured values directly (not JSON text) is read as it is.
  if (typeof raw !== 'string') return raw as T
  try {
    const v = JSON.parse(raw) as unknown
    return v === '' || v === null ? undefined : (v as T)
  } catch {
    if (!loggedBadKeys.has(key)) {
      loggedBadKeys.add(key)
      log(`value of "${key}" is not valid JSON; read as absent`)
    }
    return undefined
  }
}

function isQuota(err: unknown): boolean {
  return err instanceof QuotaError || (err instanceof Error && err.name === 'QuotaExceededError')
}

function reportFailure(keysOfBatch: string[], err: unknown): void {
  if (isQuota(err)) {
    log('write refused (quota):', keysOfBatch.join(', '))
    if (!quotaReported) {
      quotaReported = true
      platform.dialogs.toast({ title: QUOTA_TOAST, duration: 3000, icon: 'none' })
    }
  } else {
    log('write failed:', keysOfBatch.join(', '), err)
  }
}

function settle(entries: Array<[string, Entry]>, ok: boolean): void {
  for (const [key, e] of entries) {
    // A failed write is forgotten too: reads then fall back to what the device still holds.
    if (pending.get(key)?.seq === e.seq) pending.delete(key)
    for (const cb of e.done) cb(ok)
  }
}

async function runBatch(entries: Array<[string, Entry]>): Promise<void> {
  const sets: Array<[string, Entry]> = []
  const removes: Array<[string, Entry]> = []
  for (const item of entries) (item[1].op.kind === 'set' ? sets : removes).push(item)
  const jobs: Promise<void>[] = []
  const setOne = ([key, e]: [string, Entry]) =>
    platform.storage.set(key, (e.op as { text: string }).text).then(
      () => settle([[key, e]], true),
      (err) => {
        reportFailure([key], err)
        settle([[key, e]], false)
      },
    )
  if (sets.length === 1) {
    jobs.push(setOne(sets[0]))
  } else if (sets.length > 1) {
    const list = sets.map(([key, e]) => [key, (e.op as { text: string }).text] as const)
    jobs.push(
      platform.storage.setMany(list).then(
        () => settle(sets, true),
        // One large value must not take the small ones of the same tick (a progress save) down with it:
        // a refused batch is tried again value by value, and only what does not fit is lost.
        (err) => (isQuota(err) ? Promise.all(sets.map(setOne)).then(() => undefined) : failAll(err)),
      ),
    )
  }
  function failAll(err: unknown) {
    reportFailure(
      sets.map(([k]) => k),
      err,
    )
    settle(sets, false)
  }
  for (const item of removes) {
    jobs.push(
      platform.storage.remove(item[0]).then(
        () => settle([item], true),
        (err) => {
          reportFailure([item[0]], err)
          settle([item], false)
        },
      ),
    )
  }
  await Promise.all(jobs)
}

function flush(): void {
  flushScheduled = false
  const entries = [...batch]
  batch = new Map()
  if (entries.length === 0) return
  // A platform that throws instead of answering (not set up, a closed database …) fails the whole batch;
  // settling twice is harmless, and no write is left waiting.
  const p = runBatch(entries).catch((err) => {
    reportFailure(
      entries.map(([k]) => k),
      err,
    )
    settle(entries, false)
  })
  inFlight.add(p)
  void p.finally(() => inFlight.delete(p))
}

function enqueue(key: string, op: Op): Promise<boolean> {
  const s = ++seq
  pending.set(key, { op, seq: s })
  return new Promise<boolean>((resolve) => {
    const prev = batch.get(key)
    batch.set(key, { op, seq: s, done: prev ? [...prev.done, resolve] : [resolve] })
    if (!flushScheduled) {
      flushScheduled = true
      queueMicrotask(flush)
    }
  })
}

export const kv = {
  /** The stored value, or undefined when absent (never written, removed, the empty text, or damaged). */
  async get<T = unknown>(key: string): Promise<T | undefined> {
    const p = pending.get(key)
    if (p) return p.op.kind === 'remove' ? undefined : decode<T>(key, p.op.text)
    let raw: unknown
    try {
      raw = await platform.storage.get(key)
    } catch (err) {
      log(`read of "${key}" failed`, err)
      return undefined
    }
    return decode<T>(key, raw)
  },

  /**
   * Writes a value whole. Resolves true once it landed, false when the device refused it (logged; a quota
   * refusal also tells the user once). Never rejects, so callers may leave it unawaited.
   */
  set(key: string, value: unknown): Promise<boolean> {
    if (value === undefined) return kv.remove(key)
    let text: string
    try {
      text = JSON.stringify(value)
    } catch (err) {
      log(`value of "${key}" cannot be written as JSON`, err)
      return Promise.resolve(false)
    }
    return enqueue(key, { kind: 'set', text })
  },

  remove(key: string): Promise<boolean> {
    return enqueue(key, { kind: 'remove' })
  },

  /** Several writes at once; resolves true when all of them landed. */
  async setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<boolean> {
    const results = await Promise.all(entries.map(([k, v]) => kv.set(k, v)))
    return results.every(Boolean)
  },

  /**
   * Like setMany for values that are JSON text already (what JSON.stringify gives): the text is stored as it
   * stands, so the result is exactly what set would store, and reads see it at once the same way. For large
   * values made elsewhere (a worker), which would cost a second stringify here. The text is not parsed to
   * check it; one that is not JSON reads back as absent. A text that is not a string fails that entry.
   */
  async setManyRaw(entries: ReadonlyArray<readonly [string, string]>): Promise<boolean> {
    const results = await Promise.all(
      entries.map(([k, text]) => {
        if (typeof text !== 'string' || text === '') {
          log(`value of "${k}" is not JSON text`)
          return Promise.resolve(false)
        }
        return enqueue(k, { kind: 'set', text })
      }),
    )
    return results.every(Boolean)
  },

  /** Resolves when every write issued so far has landed or failed. */
  async flush(): Promise<void> {
    if (flushScheduled) flush()
    while (inFlight.size) await Promise.all([...inFlight])
  },
}

/** Forgets the in-memory state between tests (pending writes, the once-only log and toast). */
export function resetKvState(): void {
  pending.clear()
  batch = new Map()
  flushScheduled = false
  loggedBadKeys.clear()
  quotaReported = false
}
