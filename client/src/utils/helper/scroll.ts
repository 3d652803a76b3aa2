// Measuring and jumping to rendered elements.

export interface ElementRect {
  width: number
  height: number
  top: number
  left: number
  right: number
  bottom: number
  scrollTop: number
  scrollLeft: number
}

/** Size, position and scroll offset of the first element that matches, or undefined when none does. */
export function getRect(selector: string): ElementRect | undefined {
  const el = document.querySelector(selector)
  if (!el) return undefined
  const r = el.getBoundingClientRect()
  return {
    width: r.width,
    height: r.height,
    top: r.top,
    left: r.left,
    right: r.right,
    bottom: r.bottom,
    scrollTop: el.scrollTop,
    scrollLeft: el.scrollLeft,
  }
}

/** The element that scrolls around `el`: the screen's own scroller, or the document. */
function scrollerOf(el: Element): Element {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p
  }
  return document.scrollingElement ?? document.documentElement
}

/**
 * Scrolls without animation to B's top minus A's top plus the offset. A is usually the screen's root, so the
 * difference is B's place in the content whatever the current scroll.
 */
export function pageScrollTo(selectorA: string, selectorB: string, offset = 0): void {
  const a = document.querySelector(selectorA)
  const b = document.querySelector(selectorB)
  if (!a || !b) return
  const scroller = scrollerOf(b)
  const top = b.getBoundingClientRect().top - a.getBoundingClientRect().top + offset
  scroller.scrollTo({ top, behavior: 'instant' as ScrollBehavior })
}
