/*
 * Pins down what callers of `kv` may rely on: values land as JSON text, reads see writes that are
 * still waiting, writes of one tick travel together, and a refused write answers false instead of
 * rejecting. The tests look into the fake's `data` directly to tell what has landed from what is
 * only pending. A new fake is installed before each test; the tests that replace storage methods
 * install one of their own and change that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, settle } from '../../test/core/fake'
import { QuotaError } from '@/platform'
import { kv, QUOTA_TOAST } from './kv'

let fake: ReturnType<typeof installFake>
beforeEach(() => {
  fake = installFake()
})

describe('kv', () => {
  it('sees an unawaited write before it lands, and the last of several writes after', async () => {
    void kv.set('a', { n: 1 })
    // Nothing has been awaited since the `set`, so the device has no key yet, while the `get`
    // below already answers from the waiting write.
    expect(fake.storage.data.has('a')).toBe(false)
    expect(await kv.get('a')).toEqual({ n: 1 })
    // Two calls for one key without an await between them: the later removal wins over n = 2, and
    // the `set` of [3] then wins over the removal.
    void kv.set('a', { n: 2 })
    void kv.remove('a')
    expect(await kv.get('a')).toBeUndefined()
    void kv.set('a', [3])
    await kv.flush()
    expect(await kv.get('a')).toEqual([3])
    expect(fake.storage.data.get('a')).toBe('[3]')
  })

  it('returns copies, so a caller changing its object later does not change what is stored', async () => {
    const rec = { title: 'x' }
    void kv.set('r', rec)
    // Runs before the write lands, so the test passes only if `set` takes its copy during the call
    // rather than when the batch goes out.
    rec.title = 'changed'
    expect(await kv.get('r')).toEqual({ title: 'x' })
  })

  it.each([
    ['never written', undefined],
    ['the empty text from the platform', ''],
    ['an empty text written by the app', JSON.stringify('')],
    ['null', 'null'],
  ])('reads %s as absent', async (_name, raw) => {
    // Put straight into the device's data, bypassing `kv.set`, so the read meets exactly this
    // text. The "null" row parses without error and still has to come back as undefined.
    if (raw !== undefined) fake.storage.data.set('k', raw)
    expect(await kv.get('k')).toBeUndefined()
  })

  it('reads damaged JSON as absent and logs it once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The text breaks off inside a string, so parsing it fails on both reads, yet only one warning
    // may name the key.
    fake.storage.data.set('bad', '{"title": "半截')
    expect(await kv.get('bad')).toBeUndefined()
    expect(await kv.get('bad')).toBeUndefined()
    expect(warn.mock.calls.filter((c) => String(c[1]).includes('"bad"'))).toHaveLength(1)
    warn.mockRestore()
  })

  it('on a refused write toasts once, keeps what was stored, and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await kv.set('shelf', ['1'])
    fake.storage.quotaExceeded = true
    // The promise is kept instead of awaited so that the write of "other" joins the same tick.
    // "third" is refused in a later one, and the user still sees a single toast for all three.
    const first = kv.set('shelf', ['1', '2'])
    void kv.set('other', 'x')
    expect(await first).toBe(false)
    expect(await kv.set('third', 3)).toBe(false)
    expect(fake.dialogs.toastTexts).toEqual([QUOTA_TOAST])
    // The refused value is forgotten: reads fall back to what the device still holds.
    expect(await kv.get('shelf')).toEqual(['1'])
    // Unlike "shelf", this key never landed, so there is no older value to fall back to.
    expect(await kv.get('other')).toBeUndefined()
    fake.storage.quotaExceeded = false
    // A refusal is not final: once the device has room, the same `kv` writes again without being
    // reset.
    expect(await kv.set('shelf', ['9'])).toBe(true)
    expect(await kv.get('shelf')).toEqual(['9'])
    warn.mockRestore()
  })

  it('sends writes of one tick as one batch', async () => {
    const many = vi.spyOn(fake.storage, 'setMany')
    const one = vi.spyOn(fake.storage, 'set')
    // No await inside the loop, as that would let the batch leave early; all 50 keys must go out
    // in one `setMany`.
    for (let i = 0; i < 50; i++) void kv.set(`book-1-${i}`, 'text')
    await kv.flush()
    expect(many).toHaveBeenCalledTimes(1)
    expect(one).not.toHaveBeenCalled()
    expect(fake.storage.data.size).toBe(50)
  })

  it('treats a write of undefined as a removal', async () => {
    await kv.set('x', 1)
    // JSON has no text for undefined, so the key has to disappear rather than keep the earlier 1.
    await kv.set('x', undefined)
    await settle()
    expect(fake.storage.data.has('x')).toBe(false)
  })
})

describe('kv.setManyRaw', () => {
  // Quotes, a backslash, a line break, a leading null and nested objects: content where a second
  // way of serialising could easily differ.
  const values: Array<[string, unknown]> = [
    ['a group', [null, '<p>\u3000\u3000"天"\\</p>\n']],
    ['a record', { id: 'a.txt', chapters: { chapters: [{ cid: 0, title: '第1章' }] } }],
    ['a number list', [0, 1, 2]],
  ]

  it.each(values)('stores %s exactly as kv.set stores it', async (_name, value) => {
    await kv.set('by-set', value)
    // `setManyRaw` takes text that is already JSON, while `set` serialises by itself. Comparing
    // the stored texts shows that the value is not encoded twice.
    await kv.setManyRaw([['by-raw', JSON.stringify(value)]])
    expect(fake.storage.data.get('by-raw')).toBe(fake.storage.data.get('by-set'))
    expect(await kv.get('by-raw')).toEqual(value)
  })

  it('is seen by reads before it lands, goes in one batch, and loses to a later write', async () => {
    const many = vi.spyOn(fake.storage, 'setMany')
    const done = kv.setManyRaw([
      ['g0', '["c0"]'],
      ['g1', '[null,"c1"]'],
    ])
    expect(fake.storage.data.size).toBe(0)
    expect(await kv.get('g1')).toEqual([null, 'c1'])
    expect(await done).toBe(true)
    expect(many).toHaveBeenCalledTimes(1)
    // Raw writes and ordinary calls share one order per key, so this removal beats the raw write
    // made just before it.
    void kv.setManyRaw([['g0', '["c0 again"]']])
    void kv.remove('g0')
    expect(await kv.get('g0')).toBeUndefined()
    await kv.flush()
    expect(fake.storage.data.has('g0')).toBe(false)
  })

  it('answers false and keeps what the device held when the device is full', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await kv.set('g0', ['old'])
    fake.storage.quotaExceeded = true
    expect(await kv.setManyRaw([['g0', '["new"]']])).toBe(false)
    expect(await kv.get('g0')).toEqual(['old'])
    expect(fake.dialogs.toastTexts).toEqual([QUOTA_TOAST])
    warn.mockRestore()
  })

  it('refuses a value that is not text, without writing it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The cast gets a number past the type check to reach the check at run time. The flush
    // afterwards rules out a write that merely lands late.
    expect(await kv.setManyRaw([['n', 5 as unknown as string]])).toBe(false)
    await kv.flush()
    expect(fake.storage.data.has('n')).toBe(false)
    warn.mockRestore()
  })
})

describe('kv on a nearly full device', () => {
  it('a refused batch keeps the values that still fit', async () => {
    const fake = installFake()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // This device takes small values only.
    const set = fake.storage.set.bind(fake.storage)
    // Refuses every batch whatever its size, so the small record can be stored only if its write
    // is tried again through `set`.
    fake.storage.setMany = async () => {
      throw new QuotaError()
    }
    // Calls the original `set`, bound before the replacement, so accepted values still reach
    // `data`. As JSON the chapter is 5002 characters and is refused; the history record is 25 and
    // fits.
    fake.storage.set = async (key: string, value: unknown) => {
      if (String(value).length > 1000) throw new QuotaError()
      return set(key, value)
    }
    const big = kv.set('book-1-0', 'x'.repeat(5000))
    const small = kv.set('history-1', { currentChapterIndex: 4 })
    // Each caller learns the fate of its own write, not that of the batch.
    expect([await big, await small]).toEqual([false, true])
    expect(await kv.get('history-1')).toEqual({ currentChapterIndex: 4 })
    expect(await kv.get('book-1-0')).toBeUndefined()
    expect(fake.dialogs.toastTexts).toEqual([QUOTA_TOAST])
    warn.mockRestore()
  })
})

it('a platform that throws instead of answering fails the writes without leaving them waiting', async () => {
  const fake = installFake()
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Throws during the call instead of returning a rejected promise. If that escaped `kv`, the
  // awaited `set` below might never settle.
  fake.storage.set = () => {
    throw new Error('database closed')
  }
  expect(await kv.set('a', 1)).toBe(false)
  expect(await kv.get('a')).toBeUndefined()
  // The toast speaks of a full device only, so a failure of another kind shows none.
  expect(fake.dialogs.toasts).toEqual([])
  warn.mockRestore()
})
