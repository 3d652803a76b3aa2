/*
 * Tests four browser parts through their public functions: user agent naming, IndexedDB storage,
 * HTTP requests and display keys. The HTTP tests replace the global fetch, so no network is used,
 * and the storage and key tests run against the test environment's own IndexedDB and window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../types'
import { createWebDisplay } from './display'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { platformFromUserAgent } from './user-agent'

describe('platform name from the user agent', () => {
  // The desktop rows pin the fallback: the Macintosh string contains "Mac OS X" but none of
  // iPhone, iPad or iPod, so it yields 'android'.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)', 'ios'],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'android',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 'android'],
  ])('%s → %s', (ua, name) => {
    expect(platformFromUserAgent(ua)).toBe(name)
  })
})

describe('web storage on IndexedDB', () => {
  it('reads back whole values, writes several at once, and reads a removed key as absent', async () => {
    // A random database name keeps entries from another run out of the key list checked below.
    const s = createWebStorage(`test-${Math.random()}`)
    await s.set('book-1', { id: 1, chapters: [{ cid: 1, title: '第1章' }] })
    await s.setMany([
      ['a', 1],
      ['b', 'x'],
    ])
    expect(await s.get('book-1')).toEqual({ id: 1, chapters: [{ cid: 1, title: '第1章' }] })
    // Sorted so that the check does not rest on the order in which the store lists its keys.
    expect((await s.keys()).sort()).toEqual(['a', 'b', 'book-1'])
    await s.remove('a')
    expect(await s.get('a')).toBeUndefined()
  })
})

describe('web http', () => {
  // Without this, a stubbed fetch would leak into the next test.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
  // The readFile stub only satisfies the dependency; these tests call request, which does not read
  // files.
  const http = () => createWebHttp({ readFile: async () => new Blob([]) })

  it('sends a record as JSON and parses a JSON answer, keeping the text', async () => {
    const fetch = vi.fn(async () => new Response('{"code":200,"data":[1]}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const r = await http().request({
      method: 'POST',
      url: 'http://s/api/x',
      body: { a: 1 },
      headers: { token: 't' },
    })
    expect(r).toMatchObject({ status: 200, data: { code: 200, data: [1] }, text: '{"code":200,"data":[1]}' })
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const init = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(init[1]).toMatchObject({
      body: '{"a":1}',
      headers: { 'content-type': 'application/json', token: 't' },
    })
  })

  // The first row is valid JSON, which shows that asking for 'text' skips parsing; the second
  // reaches the parse fallback.
  it.each([
    { name: 'text asked for', responseType: 'text' as const, body: '{"a":1}', data: '{"a":1}' },
    { name: 'an answer that is not JSON', responseType: undefined, body: '<html>', data: '<html>' },
  ])('answers the raw text for $name', async ({ responseType, body, data }) => {
    // Status 502 also shows that an error status resolves instead of rejecting.
    vi.stubGlobal('fetch', async () => new Response(body, { status: 502 }))
    const r = await http().request({ method: 'GET', url: 'http://s/x', responseType })
    expect(r).toMatchObject({ status: 502, data })
  })

  it('turns a time-out into a TransportError and aborts the request', async () => {
    let signal: AbortSignal | undefined
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      // Settles only when the signal aborts, so the test would hang if the signal were not passed
      // on. It rejects with an AbortError, yet the expected reason is 'timeout', which pins the
      // order of the checks in timedFetch.
      return new Promise((_res, rej) =>
        signal?.addEventListener('abort', () => rej(new DOMException('x', 'AbortError'))),
      )
    })
    const p = http().request({ method: 'GET', url: 'http://s/slow', timeoutMs: 30 })
    await expect(p).rejects.toMatchObject({ name: 'TransportError', reason: 'timeout' })
    expect(signal?.aborted).toBe(true)
  })

  it('turns a network failure into a TransportError', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    const err = await http()
      .request({ method: 'GET', url: 'http://s/x' })
      .catch((e: unknown) => e)
    // The original TypeError must not reach the caller.
    expect(err).toBeInstanceOf(TransportError)
    expect(err).toMatchObject({ reason: 'network' })
  })
})

describe('web display keys', () => {
  it.each([
    ['AudioVolumeUp', 'volume 24'],
    ['AudioVolumeDown', 'volume 25'],
    ['ArrowRight', 'page next'],
    ['PageDown', 'page next'],
    ['ArrowLeft', 'page prev'],
    ['PageUp', 'page prev'],
    ['a', undefined],
  ])('%s → %s', (key, want) => {
    // Both listeners are attached for each key, so a key that reached the wrong one would add an
    // extra entry.
    const d = createWebDisplay()
    const got: string[] = []
    const off1 = d.onVolumeKey((c) => got.push(`volume ${c}`))
    const off2 = d.onPageKey((dir) => got.push(`page ${dir}`))
    window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    off1()
    off2()
    // Sent again after unsubscribing: a listener still attached would make the list two entries
    // long.
    window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    // The row for 'a' has no expected event, so its list must stay empty.
    expect(got).toEqual(want ? [want] : [])
  })
})
