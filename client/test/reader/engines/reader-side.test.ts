/*
 * Checks the small decisions behind turning pages: what a tap or volume key does, which chapter
 * and page an entry stands for, when the next chapter should be fetched, and how the countdown
 * hold runs. The tap, page and look-ahead functions are called with plain values and judged by
 * their results alone. The hold keeps state between calls, so its tests drive it with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHold } from '@/reader/hold'
import { needsLookAhead, pageChange } from '@/reader/page-change'
import { type ChapterPages, type PageEntry, updateSwipTexts } from '@/reader/pagination'
import { tapAction, volumeKeyTapX } from '@/reader/tap-zones'

const W = 375

describe('tap zones', () => {
  // Entry 3 of 10 has neighbours on both sides, so a side tap can turn the page unless a case
  // overrides something. The thirds of a 375 px width meet at 125 and 250.
  const base = { width: W, menusShown: false, stopSwiper: false, shown: 3, count: 10 }
  it.each([
    ['left third', { x: 10 }, 'prev'],
    ['right third', { x: 300 }, 'next'],
    ['middle third', { x: 187 }, 'toggle'],
    ['left third on the first entry', { x: 10, shown: 0 }, 'toggle'],
    ['right third on the last entry', { x: 300, shown: 9 }, 'toggle'],
    ['left third during the reader hold', { x: 10, stopSwiper: true }, 'none'],
    ['right third during the reader hold', { x: 300, stopSwiper: true }, 'none'],
    ['middle third during the reader hold', { x: 187, stopSwiper: true }, 'toggle'],
    ['left third with the menus shown', { x: 10, menusShown: true }, 'hide'],
    ['right third with the menus shown', { x: 300, menusShown: true }, 'hide'],
    ['any tap in the scroll mode (no pages)', { x: 10, count: 0 }, 'toggle'],
  ] as const)('%s → %s', (_name, over, want) => {
    expect(tapAction({ ...base, ...over })).toBe(want)
  })

  it('volume keys land in the side thirds', () => {
    // A volume key is turned into an x position and then goes through the same rules as a finger
    // tap. Code 26 is no volume key and yields no position.
    const up = volumeKeyTapX(24, W) as number
    const down = volumeKeyTapX(25, W) as number
    expect([tapAction({ ...base, x: up }), tapAction({ ...base, x: down }), volumeKeyTapX(26, W)]).toEqual([
      'prev',
      'next',
      undefined,
    ])
  })
})

describe('page change', () => {
  const chapter = (cid: number, total: number): ChapterPages => ({
    cid,
    chapter: `第${cid}章`,
    total,
    pages: Array.from({ length: total }, (_, i) => `<p>${i}</p>`),
  })
  // Entries 0 to 2 are chapter 4 and 3 is its ad; 4 and 5 are chapter 5 and 6 is its ad. That
  // makes 6 the highest position a change can be clamped to.
  const list = updateSwipTexts([chapter(4, 3), chapter(5, 2)], () => false)

  it.each([
    ['last page of chapter 4 → first of chapter 5', 4, { cid: 5, index: 0, isAd: false }],
    ['the ad page stores the last page', 3, { cid: 4, index: 2, isAd: true }],
    ['a position past the end is kept inside', 99, { current: 6, cid: 5, index: 1, isAd: true }],
  ])('%s', (_name, current, want) => {
    expect(pageChange(list, current)).toMatchObject(want)
  })

  it('an empty list has no page', () => {
    expect(pageChange([], 0)).toBeUndefined()
  })

  const entries = (n: number) =>
    Array.from({ length: n }, (): PageEntry => ({ cid: 0, index: 0, chapter: '', total: 1, text: 'x' }))
  // These values ask for a fetch, so a case that expects false shows which override stops it. The
  // shown entry counts as left: 10 - 6 = 4 triggers the fetch, 10 - 5 = 5 does not. A nextCid
  // equal to chapterCount means there is no further chapter.
  const look = {
    swipTexts: entries(10),
    shown: 6,
    contentLoading: false,
    nextCid: 1,
    chapterCount: 3,
    queue: [chapter(0, 9)],
  }
  it.each([
    ['4 entries left', {}, true],
    ['5 entries left', { shown: 5 }, false],
    ['an append under way', { contentLoading: true }, false],
    ['next chapter already queued', { queue: [chapter(0, 9), chapter(1, 1)] }, false],
    ['no next chapter', { nextCid: 3 }, false],
    ['a one-chapter book', { nextCid: 1, chapterCount: 1 }, false],
    ['a book without chapters', { nextCid: 1, chapterCount: 0 }, false],
  ])('look-ahead: %s → %s', (_name, over, want) => {
    expect(needsLookAhead({ ...look, ...over })).toBe(want)
  })
})

describe('hold', () => {
  beforeEach(() => {
    // The clock must be faked before a hold starts, or its timers would run in real time and
    // advancing would not move them.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts 3, 2, 1 and ends after 3000 ms', () => {
    const ticks: number[] = []
    const onEnd = vi.fn()
    const h = createHold({ seconds: 3, onTick: (s) => ticks.push(s), onEnd })
    h.start()
    vi.advanceTimersByTime(2999)
    expect([ticks, onEnd.mock.calls.length, h.running]).toEqual([[3, 2, 1], 0, true])
    vi.advanceTimersByTime(1)
    expect([onEnd.mock.calls.length, h.running]).toEqual([1, false])
    vi.advanceTimersByTime(5000)
    // Leaves room for a closing tick of 0 after 3, 2, 1; the exact sequence is pinned in the next
    // test.
    expect(ticks.length).toBeLessThanOrEqual(4)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('a new hold replaces a running one and runs its full length', () => {
    const ticks: number[] = []
    const onEnd = vi.fn()
    const h = createHold({ seconds: 3, onTick: (s) => ticks.push(s), onEnd })
    h.start()
    vi.advanceTimersByTime(2500)
    // The first hold would have ended 500 ms from here. No end within the next 2999 ms shows that
    // its timer was cancelled, not merely joined by a second one.
    h.start()
    vi.advanceTimersByTime(2999)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(ticks).toEqual([3, 2, 1, 3, 2, 1, 0])
  })
})
