// Touch arithmetic in one place; the engines and pagers consume its output and never read raw events.

/** Movement (px) below which a touch counts as a tap. */
export const TAP_SLOP = 8

export type LockedAxis = 'x' | 'y' | undefined

export interface GestureState {
  startX: number
  startY: number
  /** Signed distance from the touch start (negative = leftwards / upwards). */
  deltaX: number
  deltaY: number
  /** Axis fixed by the first movement past the slop. */
  axis: LockedAxis
  /** Whether the finger ever went past the slop: such a touch is no tap, even if it came back. */
  moved: boolean
}

export function createGesture(): GestureState {
  return { startX: 0, startY: 0, deltaX: 0, deltaY: 0, axis: undefined, moved: false }
}

export function gestureStart(g: GestureState, x: number, y: number): void {
  g.startX = x
  g.startY = y
  g.deltaX = 0
  g.deltaY = 0
  g.axis = undefined
  g.moved = false
}

export function gestureMove(g: GestureState, x: number, y: number): void {
  g.deltaX = x - g.startX
  g.deltaY = y - g.startY
  const ax = Math.abs(g.deltaX)
  const ay = Math.abs(g.deltaY)
  if (ax > TAP_SLOP || ay > TAP_SLOP) g.moved = true
  if (g.axis === undefined && g.moved) g.axis = ax >= ay ? 'x' : 'y'
}

export function isTap(g: GestureState): boolean {
  return !g.moved
}
