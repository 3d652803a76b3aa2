// The overlap page-turn engine: the page slides off to the left and uncovers the next one beneath; the previous
// page slides back over from the left. A state machine over the three-slot ring, driven by touch and by the
// reader's taps; it reports outward only through events.
import { createGesture, type GestureState, gestureMove, gestureStart, isTap } from './gesture'
import { createHold, type Hold } from './hold'
import { isAdPage, type PageEntry } from './pagination'
import {
  createRing,
  nextSlot,
  prevSlot,
  type RingState,
  type Slots,
  setItemZindex,
  setSwiperContent,
} from './ring'

export type SwipDirection = 'left' | 'right'

export interface OverlapState extends RingState {
  moveItemsTransition: Slots<string>
  moveItemIndex: number | undefined
  swipDirection: SwipDirection | undefined
  moveItemStartX: number
  touchStartX: number
  scrollX: number
  /** The turn lock: set while a turn animates and during an ad hold. */
  moving: boolean
  /** An ad hold is running (the ad page's button counts down). */
  holding: boolean
  xHideValue: number
  stopSecond: number
  /** The engine's own copy of the reader's `adShow`, cleared as soon as a drag moves. */
  adShow: boolean
}

export type EngineEvent =
  | { type: 'animationfinish'; detail: { current: number } }
  /** A leftward drag on the last entry: the view toasts "当前已是最后一页". */
  | { type: 'lastpage' }
  /** A touch that never moved; x is where it began. */
  | { type: 'tap'; x: number; y: number }

export interface OverlapOptions {
  /** Window width W. */
  width: number
  /** Delay from the start of a turn animation to the turn itself: 400 ms, 100 ms on iOS. */
  turnDelay?: number
  /** Ad hold length in seconds after a forward turn onto an ad page (flip: 3). */
  holdSeconds?: number
  /** Gap between the parked slot and the left edge (flip: 20). */
  hideGap?: number
  /** Runs a callback on the next interface update (the view passes its framework's nextTick). */
  nextTick?: (fn: () => void) => void
  /** A state object to mutate, so a view can hand in a reactive one. */
  state?: OverlapState
}

export const TURN_ANIMATION = 'all 300ms ease 0ms'
export const RELEASE_DELAY = 200

export function createOverlapState(width = 0, hideGap = 10): OverlapState {
  return {
    ...createRing(),
    moveItemsTransition: ['none', 'none', 'none'],
    moveItemIndex: undefined,
    swipDirection: undefined,
    moveItemStartX: 0,
    touchStartX: 0,
    scrollX: 0,
    moving: false,
    holding: false,
    xHideValue: -width - hideGap,
    stopSecond: 2,
    adShow: false,
  }
}

export class OverlapEngine {
  readonly state: OverlapState
  private list: readonly PageEntry[] = []
  private width: number
  private readonly turnDelay: number
  private readonly hideGap: number
  private readonly holdSeconds: number
  private readonly nextTick: (fn: () => void) => void
  private readonly gesture: GestureState = createGesture()
  private readonly listeners = new Set<(e: EngineEvent) => void>()
  private readonly hold: Hold
  private turnTimer: ReturnType<typeof setTimeout> | undefined
  private releaseTimer: ReturnType<typeof setTimeout> | undefined
  private touching = false
  private toldLastPage = false

  constructor(opts: OverlapOptions) {
    this.width = opts.width
    this.turnDelay = opts.turnDelay ?? 400
    this.hideGap = opts.hideGap ?? 10
    this.holdSeconds = opts.holdSeconds ?? 2
    this.nextTick = opts.nextTick ?? ((fn) => queueMicrotask(fn))
    this.state = opts.state ?? createOverlapState(opts.width, this.hideGap)
    this.state.xHideValue = -this.width - this.hideGap
    this.state.stopSecond = this.holdSeconds
    this.hold = createHold({
      seconds: this.holdSeconds,
      onTick: (left) => {
        this.state.stopSecond = left
      },
      onEnd: () => {
        this.state.holding = false
        this.release()
      },
    })
  }

  on(fn: (e: EngineEvent) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private emit(e: EngineEvent): void {
    for (const fn of this.listeners) fn(e)
  }

  /** The one place where the turn lock is checked and taken. */
  private lock(): boolean {
    if (this.state.moving) return false
    this.state.moving = true
    return true
  }

  setWidth(width: number): void {
    this.width = width
    this.state.xHideValue = -width - this.hideGap
    if (!this.state.moving && this.state.moveItemIndex === undefined)
      setItemZindex(this.state, this.state.xHideValue)
  }

  /** A new page list (a chapter appended or pages cut again): refill the slots unless a turn is under way. */
  setList(list: readonly PageEntry[]): void {
    this.list = list
    const s = this.state
    if (s.currentSwipIndex >= list.length) s.currentSwipIndex = Math.max(0, list.length - 1)
    if (!s.moving) setSwiperContent(s, list)
  }

  setAdShow(on: boolean): void {
    this.state.adShow = on
  }

  /** Start at `currentSwip`: cancels any turn or hold in progress. */
  initData(currentSwip: number): void {
    this.cancelTimers()
    const s = this.state
    s.moving = false
    s.holding = false
    s.moveItemIndex = undefined
    s.swipDirection = undefined
    s.moveItemsTransition = ['none', 'none', 'none']
    const last = Math.max(0, this.list.length - 1)
    s.currentSwipIndex = Math.min(last, Math.max(0, Math.floor(currentSwip) || 0))
    setSwiperContent(s, this.list)
    setItemZindex(s, s.xHideValue)
  }

  private isLast(): boolean {
    return this.state.currentSwipIndex >= this.list.length - 1
  }

  private isFirst(): boolean {
    return this.state.currentSwipIndex <= 0
  }

  touchStart(x: number, y = 0): void {
    const s = this.state
    this.touching = true
    this.toldLastPage = false
    gestureStart(this.gesture, x, y)
    // During a turn the animation is left to finish (the release clears it); cutting it would make the page jump.
    if (!s.moving) s.moveItemsTransition = ['none', 'none', 'none']
    s.scrollX = 0
    s.touchStartX = x
  }

  touchMove(x: number, y = 0): void {
    const s = this.state
    if (!this.touching) return
    // Tracked even during a turn, so that a drag made then is never taken for a tap when the finger lifts.
    gestureMove(this.gesture, x, y)
    if (s.moving) return
    // Small jitter stays a tap, and a mostly vertical swipe is no page turn.
    if (!this.gesture.moved || this.gesture.axis === 'y') return
    s.adShow = false
    s.scrollX = x - s.touchStartX
    if (s.scrollX < 0) {
      if (this.isLast()) {
        // Once per drag, not once per move event.
        if (!this.toldLastPage) this.emit({ type: 'lastpage' })
        this.toldLastPage = true
        return
      }
      if (s.moveItemIndex === undefined) {
        s.moveItemIndex = s.currentItemIndex
        s.swipDirection = 'left'
        s.moveItemStartX = s.moveItemsX[s.moveItemIndex]
      }
    } else if (s.scrollX > 0) {
      if (this.isFirst()) return
      if (s.moveItemIndex === undefined) {
        s.moveItemIndex = prevSlot(s.currentItemIndex)
        s.swipDirection = 'right'
        s.moveItemStartX = s.moveItemsX[s.moveItemIndex]
      }
    }
    if (s.moveItemIndex !== undefined) this.moveItem(s.moveItemStartX + s.scrollX)
  }

  private moveItem(offset: number): void {
    const s = this.state
    if (s.moveItemIndex === undefined) return
    // The current page never moves right of its place.
    if (s.swipDirection === 'left' && offset > 0) return
    s.moveItemsX[s.moveItemIndex] = offset
  }

  touchEnd(): void {
    const s = this.state
    if (!this.touching) return
    this.touching = false
    if (isTap(this.gesture)) {
      this.emit({ type: 'tap', x: this.gesture.startX, y: this.gesture.startY })
      return
    }
    const far = Math.abs(s.scrollX) >= this.width / 10
    if (s.swipDirection === 'left') {
      if (far) this.changeToNextItem(false)
      else if (s.moveItemIndex !== undefined) s.moveItemsX[s.moveItemIndex] = 0
    } else if (s.swipDirection === 'right') {
      if (far) this.changeToPrevItem(false)
      else if (s.moveItemIndex !== undefined) s.moveItemsX[s.moveItemIndex] = s.xHideValue
    }
    this.nextTick(() => this.forgetMovingSlot())
  }

  /** A touch taken away by the browser (a system gesture): snap back as a short drag would. */
  touchCancel(): void {
    const s = this.state
    if (!this.touching) return
    this.touching = false
    if (!s.moving && s.moveItemIndex !== undefined) {
      s.moveItemsX[s.moveItemIndex] = s.swipDirection === 'left' ? 0 : s.xHideValue
    }
    this.nextTick(() => this.forgetMovingSlot())
  }

  private forgetMovingSlot(): void {
    this.state.moveItemIndex = undefined
    this.state.swipDirection = undefined
  }

  private resetTouchForTap(): void {
    const s = this.state
    s.moveItemsTransition = ['none', 'none', 'none']
    s.scrollX = 0
    s.touchStartX = 0
  }

  changeToNextItem(byTap: boolean): void {
    const s = this.state
    if (this.isLast()) return
    // A refused tap must not cut short the animation of the turn that holds the lock.
    if (s.moving) return
    if (byTap) {
      this.resetTouchForTap()
      s.moveItemIndex = s.currentItemIndex
    }
    this.turn('forward', s.moveItemIndex ?? s.currentItemIndex, s.xHideValue)
  }

  changeToPrevItem(byTap: boolean): void {
    const s = this.state
    if (this.isFirst()) return
    if (s.moving) return
    if (byTap) {
      this.resetTouchForTap()
      s.moveItemIndex = prevSlot(s.currentItemIndex)
    }
    this.turn('backward', s.moveItemIndex ?? prevSlot(s.currentItemIndex), 0)
  }

  private turn(direction: 'forward' | 'backward', slot: number, target: number): void {
    if (!this.lock()) return
    const s = this.state
    s.moveItemsTransition[slot] = TURN_ANIMATION
    s.moveItemsX[slot] = target
    this.turnTimer = setTimeout(() => {
      this.turnTimer = undefined
      this.swipItem(direction)
      this.nextTick(() => this.forgetMovingSlot())
    }, this.turnDelay)
  }

  private swipItem(direction: 'forward' | 'backward'): void {
    const s = this.state
    if (direction === 'forward') {
      s.currentItemIndex = nextSlot(s.currentItemIndex)
      s.currentSwipIndex += 1
    } else {
      s.currentItemIndex = prevSlot(s.currentItemIndex)
      s.currentSwipIndex -= 1
    }
    this.emit({ type: 'animationfinish', detail: { current: s.currentSwipIndex } })
    setSwiperContent(s, this.list)
    if (direction === 'forward' && isAdPage(this.list[s.currentSwipIndex])) {
      s.holding = true
      this.hold.start()
      return
    }
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined
      this.release()
    }, RELEASE_DELAY)
  }

  /** End of a turn or hold: the animation has arrived, so dropping it changes nothing on screen. */
  private release(): void {
    const s = this.state
    s.moveItemsTransition = ['none', 'none', 'none']
    setItemZindex(s, s.xHideValue)
    s.moving = false
  }

  private cancelTimers(): void {
    if (this.turnTimer !== undefined) clearTimeout(this.turnTimer)
    if (this.releaseTimer !== undefined) clearTimeout(this.releaseTimer)
    this.turnTimer = undefined
    this.releaseTimer = undefined
    this.hold.cancel()
  }

  dispose(): void {
    this.cancelTimers()
    this.listeners.clear()
  }
}
