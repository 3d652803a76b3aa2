export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Reach-bottom as phones send it: once when the scroll enters the last `distance` pixels, and again
 * only after it has left that zone (a list that grew by a page moves the zone away by itself).
 */
export function reachBottomTracker(distance: number): (box: ScrollBox) => boolean {
  let inside = false
  return (box) => {
    const near = box.scrollTop + box.clientHeight >= box.scrollHeight - distance
    const entered = near && !inside
    inside = near
    return entered
  }
}
