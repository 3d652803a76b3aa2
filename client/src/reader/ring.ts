// The three-slot page ring shared by the page-turn engines: however long the page list, only three slots exist and
// a turn refills them.
import type { PageEntry } from './pagination'

export const RING = 3

export type Slots<T> = [T, T, T]

export interface RingState {
  moveItemsItem: Slots<PageEntry | undefined>
  moveItemsX: Slots<number>
  moveItemsZindex: Slots<number>
  currentItemIndex: number
  currentSwipIndex: number
}

export function createRing(): RingState {
  return {
    moveItemsItem: [undefined, undefined, undefined],
    moveItemsX: [0, 0, 0],
    moveItemsZindex: [0, 0, 0],
    currentItemIndex: 0,
    currentSwipIndex: 0,
  }
}

export function nextSlot(c: number): number {
  return (c + 1) % RING
}

export function prevSlot(c: number): number {
  return (c + RING - 1) % RING
}

/**
 * Offsets and stacking by the current slot c: current in place (order 1), next in place beneath it (order 0),
 * previous parked out of sight on the left on top of both (order 2), ready to slide back in.
 */
export function placement(c: number, xHideValue: number): { x: Slots<number>; z: Slots<number> } {
  const x: Slots<number> = [0, 0, 0]
  const z: Slots<number> = [0, 0, 0]
  const cur = ((c % RING) + RING) % RING
  z[cur] = 1
  z[nextSlot(cur)] = 0
  z[prevSlot(cur)] = 2
  x[prevSlot(cur)] = xHideValue
  return { x, z }
}

/** `setItemZindex`: places the slots around the current one. */
export function setItemZindex(ring: RingState, xHideValue: number): void {
  const { x, z } = placement(ring.currentItemIndex, xHideValue)
  ring.moveItemsX = x
  ring.moveItemsZindex = z
}

/**
 * Fills the slots around `currentSwipIndex`. Before the first entry the previous slot is empty; on the last entry
 * the next slot keeps what it had, since it is never uncovered there.
 */
export function setSwiperContent(ring: RingState, swipTexts: readonly PageEntry[]): void {
  const i = ring.currentSwipIndex
  const c = ring.currentItemIndex
  if (swipTexts.length === 0) {
    ring.moveItemsItem = [undefined, undefined, undefined]
    return
  }
  const items: Slots<PageEntry | undefined> = [...ring.moveItemsItem]
  items[c] = swipTexts[i]
  items[prevSlot(c)] = i > 0 ? swipTexts[i - 1] : undefined
  if (i + 1 < swipTexts.length) items[nextSlot(c)] = swipTexts[i + 1]
  ring.moveItemsItem = items
}
