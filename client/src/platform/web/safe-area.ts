import type { SafeArea } from '../types'

let cached: SafeArea | undefined

/** The insets, measured once and again after the window changes size (info() is asked often). */
export function readSafeArea(): SafeArea {
  if (!cached) {
    cached = measure()
    window.addEventListener(
      'resize',
      () => {
        cached = undefined
      },
      { once: true },
    )
  }
  return { ...cached }
}

/** Reads the CSS env() insets through a hidden probe element (the only way a page can see them). */
function measure(): SafeArea {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  const area = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  }
  probe.remove()
  return area
}
