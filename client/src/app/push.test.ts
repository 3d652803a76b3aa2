/*
 * Pins down when a tapped push notification opens a screen and clears the notification area, and
 * which incoming messages yield a local notification. Taps run against recording actions under
 * fake timers, so the log shows both what was called and at which moment. Paths are looked up in
 * the real screen table, so the urls used in the tap cases depend on its rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handleNotificationTap, notificationFor } from './push'
import { screenRow } from './screen-table'

function actions() {
  const calls: string[] = []
  return {
    calls,
    a: {
      // The handler strips the query and leading slashes before asking, so
      // "/pages/user/detail?id=7" arrives here as "pages/user/detail".
      isScreen: (p: string) => !!screenRow(p),
      switchTab: (url: string) => calls.push(`switchTab ${url}`),
      navigateTo: (url: string) => calls.push(`navigateTo ${url}`),
      clearNotifications: () => calls.push('clear'),
    },
  }
}

describe('notification taps', () => {
  // The clock has to be faked before the handler runs, since its timeouts are set during the call
  // itself.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    {
      name: 'an exact tab path switches tabs',
      payload: { url: '/pages/discover/index' },
      open: 'switchTab /pages/discover/index',
    },
    {
      name: 'a tab path with a query is treated as an ordinary screen',
      payload: { url: '/pages/user/index?tab=1' },
      open: 'navigateTo /pages/user/index?tab=1',
    },
    {
      name: 'another screen opens on top with its query',
      payload: { url: '/pages/user/detail?id=7' },
      open: 'navigateTo /pages/user/detail?id=7',
    },
    {
      name: 'a payload given as JSON text is parsed',
      payload: '{"url":"/pages/shuba/index"}',
      open: 'switchTab /pages/shuba/index',
    },
  ])('$name: opens after 500 ms, clears after 2000 ms', ({ payload, open }) => {
    const { a, calls } = actions()
    handleNotificationTap(payload, a)
    vi.advanceTimersByTime(499)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([open])
    // 499 + 1 + 1499 makes 1999 ms, so the clear must still be pending; the last millisecond
    // reaches 2000.
    vi.advanceTimersByTime(1499)
    expect(calls).toEqual([open])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([open, 'clear'])
  })

  it.each([
    { name: 'a path that is not a screen of the app', payload: { url: '/pages/nowhere?x=1' } },
    { name: 'an outside address', payload: { url: 'https://example.com/pages/index/index' } },
    { name: 'a relative climb', payload: { url: '/pages/user/../../etc' } },
    { name: 'a url that is not text', payload: { url: 42 } },
    { name: 'bad JSON', payload: '{"url": "/pages/index/index"' },
    { name: 'JSON text that is not a record', payload: '"/pages/index/index"' },
    { name: 'an empty payload', payload: '' },
    { name: 'no payload', payload: undefined },
    { name: 'a record without url', payload: { id: 3 } },
  ])('ignores $name and leaves the notification area alone', ({ payload }) => {
    const { a, calls } = actions()
    expect(handleNotificationTap(payload, a)).toBe(false)
    // 5000 ms is past both delays, so an empty log shows that no timer was set, not just that none
    // had fired yet.
    vi.advanceTimersByTime(5000)
    expect(calls).toEqual([])
  })
})

describe('incoming push messages', () => {
  const msg = (type: string, payload: unknown = { url: '/pages/index/index' }) => ({
    type,
    title: '新消息',
    content: '你有一条回复',
    payload,
  })

  it.each([
    { platform: 'android' as const, type: 'click', posts: true },
    { platform: 'android' as const, type: 'receive', posts: true },
    { platform: 'ios' as const, type: 'receive', posts: true },
    { platform: 'ios' as const, type: 'click', posts: false },
  ])('$platform $type: local notification $posts', ({ platform, type, posts }) => {
    const n = notificationFor(msg(type), platform)
    // An iOS click yields undefined; in the other cases the record payload comes back as JSON
    // text, ready for the tap to parse.
    expect(n).toEqual(
      posts
        ? { content: '你有一条回复', title: '新消息', payload: '{"url":"/pages/index/index"}', cover: false }
        : undefined,
    )
  })

  it('keeps a payload that is already JSON text as it is, so its tap still finds the url', () => {
    const n = notificationFor(msg('receive', '{"url":"/pages/user/index"}'), 'android')
    expect(n?.payload).toBe('{"url":"/pages/user/index"}')
  })
})
