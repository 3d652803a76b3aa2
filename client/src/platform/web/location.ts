import type { LocationPlatform } from '../types'
import { Listeners } from './events'

const BASE = 'tavrel-base'
const TOP = 'tavrel-top'

interface HistoryMark {
  k: typeof BASE | typeof TOP
  below?: string
}

function hashRoute(): string {
  let h = window.location.hash
  try {
    h = decodeURI(h)
  } catch {
    // A hand-typed address with a broken escape: take it as it is.
  }
  return h.startsWith('#/') ? h.slice(2) : ''
}

function hashOf(route: string): string {
  return `#/${encodeURI(route)}`
}

/**
 * Keeps two history entries, a base and the top screen. The browser's back button lands on the base;
 * we push the top again at once and report a back key, so the screen stack decides what back means.
 */
export function createWebLocation(back: Listeners<[]>): LocationPlatform {
  const external = new Listeners<[string]>()
  const start = { route: hashRoute(), below: (history.state as HistoryMark | null)?.below }
  let route = start.route
  let below = start.below

  if ((history.state as HistoryMark | null)?.k !== TOP) {
    history.replaceState({ k: BASE } satisfies HistoryMark, '')
    history.pushState({ k: TOP, below } satisfies HistoryMark, '', window.location.href)
  }

  window.addEventListener('popstate', (e) => {
    const mark = e.state as HistoryMark | null
    if (mark?.k === TOP) {
      // Forward onto our own entry: just keep the address in line with the stack.
      history.replaceState({ k: TOP, below } satisfies HistoryMark, '', hashOf(route))
      return
    }
    if (mark?.k === BASE) {
      history.pushState({ k: TOP, below } satisfies HistoryMark, '', hashOf(route))
      back.emit()
      return
    }
    // A link or a typed address made a new entry: it becomes the base, the current screen stays on top
    // until the stack has opened the target (an unknown target leaves the address as it was).
    const target = hashRoute()
    history.replaceState({ k: BASE } satisfies HistoryMark, '', hashOf(route))
    history.pushState({ k: TOP, below } satisfies HistoryMark, '', hashOf(route))
    if (target && target !== route) external.emit(target)
  })

  return {
    initialRoute: () => start,
    mirror(r, b) {
      route = r
      below = b
      history.replaceState({ k: TOP, below } satisfies HistoryMark, '', hashOf(r))
    },
    onExternalRoute: (cb) => external.on(cb),
    setTitle(title) {
      document.title = title
    },
  }
}
