// Runs in Chromium: the app's store (kv on the web storage) against raw idb-keyval, same data, same patterns.
import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import { setPlatform, type Platform } from '@/platform'
import { createWebStorage } from '@/platform/web/storage'
import { kv } from '@/store/kv'
import { keys } from '@/store/keys'
import { updateMyBookList } from '@/store/lists'

/**
 * Notices go nowhere, so a toast raised by the store puts no interface work into the timings.
 */
const silentDialogs = { toast: () => undefined }
// Installed before any pattern runs. The object carries only `storage` and `dialogs`, hence the
// double cast; a read of any other platform member gives undefined.
setPlatform({ storage: createWebStorage('bench-ours', 'kv'), dialogs: silentDialogs } as unknown as Platform)
/**
 * A database of its own, so the two sides never share records.
 */
const raw: UseStore = createStore('bench-raw', 'kv')

/**
 * Padding fills up to a fixed length whatever the number's width, so n chapters hold n × 2048
 * units: 10,240,000 for 5,000.
 */
const chapter = (i: number) => `第${i}章 `.padEnd(2048, '天地玄黄宇宙洪荒') // 2048 UTF-16 units ≈ 4 KB
const texts = Array.from({ length: 5000 }, (_, i) => chapter(i))

async function clearBoth() {
  // Flush first, so writes still queued do not land in the store after it has been emptied.
  await kv.flush()
  const { clear } = await import('idb-keyval')
  // Opens the app store's database by the name given to `createWebStorage` above.
  await clear(createStore('bench-ours', 'kv'))
  await clear(raw)
}

type Pattern = 'burst' | 'sequential'

/** n writes of 4 KB chapters then n reads; answers milliseconds for each half. */
async function ours(pattern: Pattern, n: number) {
  const t0 = performance.now()
  if (pattern === 'burst') {
    // Nothing is awaited per write here; the flush after the loop is what ends the write half.
    for (let i = 0; i < n; i++) void kv.set(keys.bookChapter(1, i), texts[i])
    await kv.flush()
  } else {
    for (let i = 0; i < n; i++) await kv.set(keys.bookChapter(1, i), texts[i])
  }
  const t1 = performance.now()
  // Sums the lengths read back; a missing text adds 0, so a lost write shows as a lower total than
  // the baseline's.
  let chars = 0
  if (pattern === 'burst') {
    const all = await Promise.all(texts.slice(0, n).map((_, i) => kv.get<string>(keys.bookChapter(1, i))))
    for (const t of all) chars += t?.length ?? 0
  } else {
    for (let i = 0; i < n; i++) chars += (await kv.get<string>(keys.bookChapter(1, i)))?.length ?? 0
  }
  return { write: t1 - t0, read: performance.now() - t1, chars }
}

/**
 * The same work on idb-keyval. It needs no flush: each `set` resolves once its own transaction
 * completes.
 */
async function baseline(pattern: Pattern, n: number) {
  const t0 = performance.now()
  if (pattern === 'burst') {
    await Promise.all(texts.slice(0, n).map((t, i) => set(`book-1-${i}`, t, raw)))
  } else {
    for (let i = 0; i < n; i++) await set(`book-1-${i}`, texts[i], raw)
  }
  const t1 = performance.now()
  let chars = 0
  if (pattern === 'burst') {
    const all = await Promise.all(texts.slice(0, n).map((_, i) => get<string>(`book-1-${i}`, raw)))
    for (const t of all) chars += t?.length ?? 0
  } else {
    for (let i = 0; i < n; i++) chars += (await get<string>(`book-1-${i}`, raw))?.length ?? 0
  }
  return { write: t1 - t0, read: performance.now() - t1, chars }
}

function bookRecord(id: number) {
  return {
    id,
    title: `书${id}`,
    author: '作者',
    cover_url: 'http://host/uploads/images/nocover.jpg',
    desc: '简介'.repeat(60),
    categories: [{ title: '玄幻' }],
    node_id: 1,
    latest_cid: 299,
    chapters: {
      chapters: Array.from({ length: 300 }, (_, c) => ({
        cid: c,
        title: `第${c + 1}章`,
        url: `/b/${id}/${c}`,
      })),
    },
    currentChapterIndex: 12,
    currentChapterSwipIndex: 3,
  }
}

/** A 1,000-book shelf; each round moves one book to the front. Answers per-update milliseconds. */
async function shelf(rounds: number) {
  // Both sides get the same starting shelf, an id list plus one record per book, before timing
  // starts.
  const ids = Array.from({ length: 1000 }, (_, i) => i + 1)
  await kv.set('mybooks', ids)
  await Promise.all(ids.map((id) => kv.set(`mybooks-${id}`, bookRecord(id))))
  await Promise.all([set('mybooks', ids, raw), ...ids.map((id) => set(`mybooks-${id}`, bookRecord(id), raw))])
  const oursMs: number[] = []
  const oursLanded: number[] = []
  const rawMs: number[] = []
  for (let r = 0; r < rounds; r++) {
    // 389 shares no factor with 1000, so no book repeats within 1,000 rounds: rounds 0 to 3 move
    // books 1, 390, 779 and 168.
    const id = ((r * 389) % 1000) + 1
    // Built ahead of both timers, since assembling 300 chapter entries is not part of the update.
    const rec = bookRecord(id)
    const t0 = performance.now()
    await updateMyBookList(rec)
    const t1 = performance.now()
    // Waits out the writes before the raw half starts, so they do not run into its time. `oursMs`
    // stops before this wait, `oursLanded` includes it.
    await kv.flush()
    oursMs.push(t1 - t0)
    oursLanded.push(performance.now() - t0)

    const r0 = performance.now()
    const list = ((await get<number[]>('mybooks', raw)) ?? []).filter((x) => x !== id)
    list.unshift(id)
    // Left unawaited: `rawMs` covers reading the list, reordering it and issuing two writes, not
    // their completion.
    void set('mybooks', list, raw)
    void set(`mybooks-${id}`, rec, raw)
    rawMs.push(performance.now() - r0)
    // This read is queued behind the two writes on the same object store, so they have finished
    // before the next round begins.
    await get('mybooks', raw)
  }
  return { oursMs, oursLanded, rawMs }
}

;(window as unknown as { storeBench: unknown }).storeBench = { ours, baseline, clearBoth, shelf, del }
