/*
 * Drives the overlap engine without a view, from its three-slot ring up to drags, timed turns, ad
 * holds and list changes. The engine helper builds an instance, records its events and opens it at
 * a position; tests then send touches or taps, advance the fake clock and compare state with
 * placement, which gives the resting offsets. A turn takes the moving lock, changes the index
 * after a delay and frees the lock later, so a test must let both periods pass before it starts
 * another turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type EngineEvent, OverlapEngine } from '@/reader/overlap-engine'
import type { PageEntry } from '@/reader/pagination'
import { createHold } from '@/reader/hold'
import { pageChange } from '@/reader/page-change'
import { createRing, placement, setSwiperContent } from '@/reader/ring'
import { tapAction } from '@/reader/tap-zones'

const W = 375
/**
 * Where a page turned away is parked: 10 px beyond its own width to the left, -385 here.
 */
const HIDE = -W - 10

/** n text pages of chapter cid, optionally followed by an ad page. */
function pages(cid: number, n: number, ad = false): PageEntry[] {
  const list: PageEntry[] = Array.from({ length: n }, (_, i) => ({
    cid,
    index: i,
    chapter: `c${cid}`,
    total: n,
    text: `p${i}`,
  }))
  // An ad page is an entry with empty text that repeats the index of the chapter's last page, so
  // it takes a list position but no page number. pages(1, 2, true) puts it at position 2.
  if (ad) list.push({ cid, index: n - 1, chapter: `c${cid}`, total: n, text: '' })
  return list
}

/**
 * nextTick runs its callback at once, so a test needs to advance only the timers. The listener is
 * attached before the list is set, so events raised during setup would be recorded too. Without
 * options a turn takes 400 ms and an ad hold 2 s.
 */
function engine(list: PageEntry[], at = 0, opts: { turnDelay?: number; holdSeconds?: number } = {}) {
  const e = new OverlapEngine({ width: W, nextTick: (fn) => fn(), ...opts })
  const events: EngineEvent[] = []
  e.on((ev) => events.push(ev))
  e.setList(list)
  e.initData(at)
  const finished = () => events.flatMap((ev) => (ev.type === 'animationfinish' ? [ev.detail.current] : []))
  return { e, s: e.state, events, finished }
}

/**
 * The height stays at 400, so the gesture is purely horizontal; touchEnd takes no position, and
 * the engine decides from the moves it has seen.
 */
function drag(e: OverlapEngine, from: number, ...to: number[]) {
  e.touchStart(from, 400)
  for (const x of to) e.touchMove(x, 400)
  e.touchEnd()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ring', () => {
  // The previous slot is parked at HIDE on top, the current one lies in the middle and the next
  // waits beneath it at offset 0. For current slot 0 the previous is slot 2, hence offsets 0, 0,
  // HIDE and stacking 1, 0, 2.
  it.each([
    [0, [0, 0, HIDE], [1, 0, 2]],
    [1, [HIDE, 0, 0], [2, 1, 0]],
    [2, [0, HIDE, 0], [0, 2, 1]],
  ])('current slot %i: offsets %j, stacking %j', (c, x, z) => {
    expect(placement(c, HIDE)).toEqual({ x, z })
  })

  it('fills previous, current and next; nothing before the first entry; the last entry keeps the stale next', () => {
    const list = pages(1, 4)
    const ring = createRing()
    // With slot 1 current, slots 0, 1 and 2 hold previous, current and next. At position 0 the
    // previous is undefined; at position 3, the end of the list, slot 2 keeps the p1 it held
    // before.
    ring.currentItemIndex = 1
    setSwiperContent(ring, list)
    expect(ring.moveItemsItem.map((p) => p?.text)).toEqual([undefined, 'p0', 'p1'])
    ring.currentSwipIndex = 3
    setSwiperContent(ring, list)
    expect(ring.moveItemsItem.map((p) => p?.text)).toEqual(['p2', 'p3', 'p1'])
  })
})

describe('overlap drag', () => {
  // A turn needs a tenth of the width, 37.5 px of 375: 33.75 px snaps back and 37.5 px turns. In
  // the last row the finger ends 100 px right of its start, but the first move went left and that
  // direction holds.
  it.each([
    ['9 % leftwards snaps back', [200 - 0.09 * W], 0, 0],
    ['10 % leftwards turns forward', [200 - 0.1 * W], 1, 1],
    ['10 % rightwards turns back', [200 + 0.1 * W], 1, -1],
    ['9 % rightwards snaps back', [200 + 0.09 * W], 0, 0],
    ['leftwards, then back far right of the start: still forward', [150, 300], 1, 1],
  ])('%s', (_name, moves, turns, step) => {
    const { e, s, finished } = engine(pages(1, 6), 2)
    drag(e, 200, ...moves)
    vi.advanceTimersByTime(1000)
    expect(finished()).toEqual(turns ? [2 + step] : [])
    expect(s.currentSwipIndex).toBe(2 + step)
    expect(s.moving).toBe(false)
    expect(s.moveItemsX).toEqual(placement(s.currentItemIndex, HIDE).x)
  })

  it('the current page follows the finger leftwards but never right of its place', () => {
    const { e, s } = engine(pages(1, 6), 2)
    const c = s.currentItemIndex
    e.touchStart(200, 400)
    e.touchMove(120, 400)
    expect(s.moveItemsX[c]).toBe(-80)
    expect(s.swipDirection).toBe('left')
    e.touchMove(260, 400)
    // 260 is right of the start at 200, so the page keeps the -80 from the move before instead of
    // going to +60.
    expect(s.moveItemsX[c]).toBe(-80)
  })

  it('a rightward drag pulls the parked previous page in from its parked offset', () => {
    const { e, s } = engine(pages(1, 6), 2)
    // Adding 2 modulo 3 is one step back around the ring without a negative index.
    const prev = (s.currentItemIndex + 2) % 3
    e.touchStart(100, 400)
    e.touchMove(160, 400)
    expect(s.moveItemIndex).toBe(prev)
    // The parked page moves by the finger's travel from -385, so after 60 px it is at -325, not at
    // the finger.
    expect(s.moveItemsX[prev]).toBe(HIDE + 60)
  })

  it('on the last entry a leftward drag tells the view once and moves nothing', () => {
    const { e, s, events } = engine(pages(1, 3), 2)
    const before = [...s.moveItemsX]
    // All three moves go past the end, but lastpage is raised once for the gesture, and the
    // release adds neither a tap nor a turn.
    drag(e, 300, 280, 200, 100)
    vi.advanceTimersByTime(1000)
    expect(events.map((ev) => ev.type)).toEqual(['lastpage'])
    expect(s.moveItemsX).toEqual(before)
  })

  it('on the first entry a rightward drag does nothing', () => {
    const { e, s, events } = engine(pages(1, 3), 0)
    const before = [...s.moveItemsX]
    drag(e, 50, 100, 300)
    vi.advanceTimersByTime(1000)
    expect(events).toEqual([])
    expect(s.moveItemsX).toEqual(before)
  })

  it('a touch without movement is a tap at its start, and turns nothing', () => {
    const { e, events } = engine(pages(1, 3), 1)
    // A shift of 3 px still counts as no movement, and the tap reports the start, 30, rather than
    // the last position.
    drag(e, 30, 33)
    vi.advanceTimersByTime(1000)
    expect(events).toEqual([{ type: 'tap', x: 30, y: 400 }])
  })

  it('a vertical swipe is no page turn', () => {
    const { e, s, events } = engine(pages(1, 3), 1)
    e.touchStart(200, 400)
    // The 50 px sideways would be enough for a turn by itself; the 200 px of vertical travel rules
    // it out, and the gesture isn't a tap either.
    e.touchMove(150, 200)
    e.touchEnd()
    vi.advanceTimersByTime(1000)
    expect(events).toEqual([])
    expect(s.currentSwipIndex).toBe(1)
  })
})

describe('overlap turns', () => {
  it('a forward tap animates the current slot out, turns after 400 ms and releases 200 ms later', () => {
    const { e, s, finished } = engine(pages(1, 5), 1)
    const c = s.currentItemIndex
    e.changeToNextItem(true)
    // The 300 ms animation ends before the index changes at 400 ms, so the slots are refilled once
    // the old page is out of sight. The lock is held for 200 ms more, to 600 ms, and a new turn is
    // refused until then.
    expect(s.moveItemsTransition[c]).toBe('all 300ms ease 0ms')
    expect(s.moveItemsX[c]).toBe(HIDE)
    vi.advanceTimersByTime(399)
    expect(finished()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(finished()).toEqual([2])
    expect(s.currentItemIndex).toBe((c + 1) % 3)
    expect(s.moveItemsItem[s.currentItemIndex]?.text).toBe('p2')
    expect(s.moving).toBe(true)
    vi.advanceTimersByTime(200)
    expect(s.moving).toBe(false)
  })

  it('a backward tap slides the previous slot in over the current page', () => {
    const { e, s, finished } = engine(pages(1, 5), 3)
    const prev = (s.currentItemIndex + 2) % 3
    e.changeToPrevItem(true)
    // Going back moves the previous slot from its parked offset to 0, where it covers the current
    // page; the current page itself need not move.
    expect(s.moveItemsX[prev]).toBe(0)
    vi.advanceTimersByTime(600)
    expect(finished()).toEqual([2])
    expect(s.moveItemsItem[s.currentItemIndex]?.text).toBe('p2')
  })

  it('iOS turns after 100 ms', () => {
    // The shorter delay is passed in as an option here; the engine is not asked to detect the
    // platform.
    const { e, finished } = engine(pages(1, 5), 1, { turnDelay: 100 })
    e.changeToNextItem(true)
    vi.advanceTimersByTime(100)
    expect(finished()).toEqual([2])
  })

  it('turns cannot overlap: taps during a turn, either way, are refused', () => {
    const { e, s, finished } = engine(pages(1, 8), 3)
    e.changeToNextItem(true)
    vi.advanceTimersByTime(100)
    e.changeToNextItem(true)
    e.changeToPrevItem(true)
    // Just one slot may be animating: the refused taps must not start a transition of their own,
    // nor be queued for later, as the single finish at 4 then shows.
    expect(s.moveItemsTransition.filter((t) => t !== 'none')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(finished()).toEqual([4])
    e.changeToPrevItem(true)
    vi.advanceTimersByTime(100)
    e.changeToNextItem(true)
    vi.advanceTimersByTime(2000)
    expect(finished()).toEqual([4, 3])
  })

  it('a touch during a turn lets its animation finish; the release clears it before the next drag', () => {
    const { e, s } = engine(pages(1, 8), 3)
    e.changeToNextItem(true)
    const animating = s.moveItemsTransition.indexOf('all 300ms ease 0ms')
    e.touchStart(200, 400)
    expect(s.moveItemsTransition[animating]).toBe('all 300ms ease 0ms')
    vi.advanceTimersByTime(600)
    // The touch is still down when the lock ends at 600 ms, so its next move drags normally: 120 -
    // 200 gives -80. A transition left in place would make the page lag behind the finger.
    expect(s.moveItemsTransition).toEqual(['none', 'none', 'none'])
    e.touchMove(120, 400)
    expect(s.moveItemsX[s.currentItemIndex]).toBe(-80)
  })

  it('drags are ignored while a turn holds the lock, and are no taps either', () => {
    const { e, s, finished, events } = engine(pages(1, 8), 3)
    e.changeToNextItem(true)
    drag(e, 300, 100)
    expect(events.filter((ev) => ev.type === 'tap')).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(finished()).toEqual([4])
    // Besides turning nothing, the ignored drag must leave no stray offset behind once the running
    // turn has settled.
    expect(s.moveItemsX).toEqual(placement(s.currentItemIndex, HIDE).x)
  })

  it('nothing turns past either end', () => {
    const first = engine(pages(1, 2), 0)
    first.e.changeToPrevItem(true)
    const last = engine(pages(1, 2), 1)
    last.e.changeToNextItem(true)
    vi.advanceTimersByTime(2000)
    // A refused turn must not take the lock either, or the reader would be stuck at the end of the
    // list.
    expect([first.finished(), last.finished(), first.s.moving, last.s.moving]).toEqual([[], [], false, false])
  })

  it('twenty forward turns in a row walk the whole list with three slots', () => {
    const { e, finished } = engine(pages(1, 21), 0)
    for (let i = 0; i < 20; i++) {
      e.changeToNextItem(true)
      // 600 ms is the 400 ms turn plus the 200 ms release, the least wait after which the next
      // turn is accepted.
      vi.advanceTimersByTime(600)
    }
    expect(finished()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })
})

describe('ad holds', () => {
  it.each([
    ['overlap', 2, 2000],
    ['flip', 3, 3000],
  ])('%s: a forward turn onto an ad page blocks turns for %i s and counts down', (_name, seconds, ms) => {
    // Positions 0 and 1 are text, 2 is the ad and 3 opens chapter 2, so one forward turn from 1
    // lands on the ad.
    const list = [...pages(1, 2, true), ...pages(2, 3)]
    const { e, s, finished } = engine(list, 1, { holdSeconds: seconds })
    e.changeToNextItem(true)
    vi.advanceTimersByTime(400)
    expect(finished()).toEqual([2])
    expect([s.moving, s.holding, s.stopSecond]).toEqual([true, true, seconds])
    const seen: number[] = []
    // The hold runs from the arrival at 400 ms. For 3 s the loop sees 2 and then 1, trying a turn
    // at each tick that must be refused; the last second is split into 999 ms and 1 ms to pin the
    // exact end.
    for (let t = 1000; t < ms; t += 1000) {
      vi.advanceTimersByTime(1000)
      seen.push(s.stopSecond)
      e.changeToNextItem(true)
    }
    expect(seen).toEqual(Array.from({ length: seconds - 1 }, (_, i) => seconds - 1 - i))
    vi.advanceTimersByTime(999)
    expect(s.moving).toBe(true)
    vi.advanceTimersByTime(1)
    expect([s.moving, s.holding]).toEqual([false, false])
    expect(s.moveItemsX).toEqual(placement(s.currentItemIndex, HIDE).x)
    e.changeToNextItem(true)
    vi.advanceTimersByTime(400)
    expect(finished()).toEqual([2, 3])
  })

  it('arriving at an ad page backwards does not hold the engine', () => {
    const list = [...pages(1, 2, true), ...pages(2, 3)]
    const { e, s, finished } = engine(list, 3)
    // The same ad page is reached from position 3, and the lock is gone after the usual 600 ms:
    // the hold depends on the direction of the turn, not just on the page.
    e.changeToPrevItem(true)
    vi.advanceTimersByTime(600)
    expect(finished()).toEqual([2])
    expect([s.moving, s.holding]).toEqual([false, false])
  })

  it('arriving backwards holds the reader’s side taps for 3000 ms while the engine turns on at once', () => {
    // The reader's side as the reading screen wires it: every page change onto an ad page starts its own hold.
    const list = [...pages(1, 2, true), ...pages(2, 3)]
    const { e, s, events } = engine(list, 3)
    let stopSwiper = false
    // This hold belongs to the reader and is separate from the engine's own. It blocks the side
    // taps through stopSwiper and has no influence on the engine's lock.
    const hold = createHold({ seconds: 3, onTick: () => {}, onEnd: () => (stopSwiper = false) })
    e.on((ev) => {
      if (ev.type === 'animationfinish' && pageChange(list, ev.detail.current)?.isAd) {
        stopSwiper = true
        hold.start()
      }
    })
    e.changeToPrevItem(true)
    vi.advanceTimersByTime(600)
    const side = () =>
      tapAction({
        x: 10,
        width: W,
        menusShown: false,
        stopSwiper,
        shown: s.currentSwipIndex,
        count: list.length,
      })
    expect([s.currentSwipIndex, side()]).toEqual([2, 'none'])
    // The engine turns again while the reader's hold is running. It arrives at position 1, a text
    // page, so the hold isn't restarted and still ends 3000 ms after the first arrival.
    e.changeToPrevItem(true)
    vi.advanceTimersByTime(600)
    expect(events.filter((ev) => ev.type === 'animationfinish')).toHaveLength(2)
    // The hold began with the first turn's arrival, 400 ms in; now it is 1200 ms in.
    vi.advanceTimersByTime(400 + 3000 - 1200 - 1)
    expect(side()).toBe('none')
    vi.advanceTimersByTime(1)
    expect(side()).toBe('prev')
  })

  it('initData during a hold cancels it and its countdown', () => {
    const list = [...pages(1, 2, true), ...pages(2, 3)]
    const { e, s } = engine(list, 1)
    e.changeToNextItem(true)
    vi.advanceTimersByTime(400)
    e.initData(0)
    expect([s.moving, s.holding, s.currentSwipIndex]).toEqual([false, false, 0])
    vi.advanceTimersByTime(1000)
    // The countdown stays at 2 after another second, and the timer count of zero shows that its
    // timers were cancelled, not merely ignored.
    expect(s.stopSecond).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a drag that moves clears the engine’s ad flag', () => {
    // Position 3 is the ad page after three text pages, and the flag is cleared by the move
    // itself, before any release.
    const { e, s } = engine(pages(1, 3, true), 3)
    e.setAdShow(true)
    e.touchStart(100, 400)
    e.touchMove(200, 400)
    expect(s.adShow).toBe(false)
  })
})

describe('page list changes', () => {
  it('an appended chapter refills the next slot of what was the last entry', () => {
    const { e, s } = engine(pages(1, 3), 2)
    const next = (s.currentItemIndex + 1) % 3
    // setList alone has to refill the neighbours. Without that the next slot would go on without
    // the new chapter's first page, and a forward turn would slide the old page off an outdated
    // one.
    e.setList([...pages(1, 3), ...pages(2, 2)])
    expect(s.moveItemsItem[next]).toMatchObject({ cid: 2, index: 0 })
  })

  it('a shorter cut keeps the position inside the list', () => {
    const { e, s } = engine(pages(1, 9), 8)
    // Position 8 no longer exists in a list of four, so it is pulled back to 3, the last entry,
    // and the slots are filled again from there.
    e.setList(pages(1, 4))
    expect(s.currentSwipIndex).toBe(3)
    expect(s.moveItemsItem[s.currentItemIndex]?.text).toBe('p3')
  })

  it('initData clamps a requested position past the end and survives an empty list', () => {
    const { e, s } = engine(pages(1, 3), 99)
    expect(s.currentSwipIndex).toBe(2)
    // With an empty list every slot is undefined, and turns either way are refused without taking
    // the lock.
    e.setList([])
    e.initData(0)
    expect(s.moveItemsItem).toEqual([undefined, undefined, undefined])
    e.changeToNextItem(true)
    e.changeToPrevItem(true)
    expect(s.moving).toBe(false)
  })
})
