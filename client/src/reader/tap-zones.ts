// What a tap on the reading area does (`dianjile`): thirds of the window width, with the menus shown or hidden.

export type TapAction = 'prev' | 'next' | 'toggle' | 'hide' | 'none'

export interface TapInput {
  x: number
  /** The reader's window width W. */
  width: number
  /** The menus are shown (`show`). */
  menusShown: boolean
  /** The reader's own ad hold (`stopSwiper`). */
  stopSwiper: boolean
  /** Position of the shown page (`currentSwipIndex`). */
  shown: number
  /** Entries in the flat page list; 0 in the scroll mode, where every tap toggles the menus. */
  count: number
}

/**
 * With the menus shown any tap only hides them. Otherwise the side thirds turn pages (refused during the reader's
 * hold); a side tap with no page that way, and the middle third, toggle the menus.
 */
export function tapAction(t: TapInput): TapAction {
  if (t.menusShown) return 'hide'
  if (t.count <= 0) return 'toggle'
  if (t.x < t.width / 3) {
    if (t.stopSwiper) return 'none'
    return t.shown > 0 ? 'prev' : 'toggle'
  }
  if (t.x > (2 * t.width) / 3) {
    if (t.stopSwiper) return 'none'
    return t.shown < t.count - 1 ? 'next' : 'toggle'
  }
  return 'toggle'
}

/** Volume keys turn pages as taps: 24 (up) in the left third, 25 (down) in the right third. */
export function volumeKeyTapX(code: number, width: number): number | undefined {
  if (code === 24) return 10
  if (code === 25) return (2 * width) / 3 + 10
  return undefined
}
