// The chapter list's scroll thumb: a vertical slider whose value runs from 0 to the list's scroll height. The two
// formulas keep the thumb and the list moving together while one of them is dragged.

/** Thumb value after a scroll of the list to `scrollTop` (not while the thumb is dragged). */
export function thumbValueOnScroll(
  scrollTop: number,
  visible: number,
  previous: number,
  max: number,
): number {
  if (max <= 0) return 0
  return scrollTop + visible * (previous / max)
}

/** List offset while the thumb is dragged to `dragged`; `before` is the thumb value when the drag began. */
export function listOffsetOnDrag(dragged: number, visible: number, before: number, max: number): number {
  if (max <= 0) return 0
  return Math.max(0, dragged - visible * (before / max))
}
