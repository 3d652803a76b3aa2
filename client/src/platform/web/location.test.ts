/*
 * Checks how the web location part keeps the address, the history state and the back listeners in
 * step. Both tests share one instance and its counters, so they depend on running in order.
 */
import { describe, expect, it } from 'vitest'
import { Listeners } from './events'
import { createWebLocation } from './location'

// happy-dom's history dispatches no popstate of its own, so the test plays the browser's part.
function pop(state: unknown): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state }))
}

/**
 * Routes are written percent-encoded; decoding lets the expectations show the Chinese keyword as
 * typed.
 */
const hash = () => decodeURI(location.hash)

describe('web location', () => {
  // One instance, as in the app: its popstate listener stays on the window.
  history.replaceState(null, '', '/#/pages/detail/index?id=3')
  // The address above had to be set first, because createWebLocation reads the hash and
  // history.state at creation.
  const back = new Listeners<[]>()
  let backs = 0
  back.on(() => backs++)
  const loc = createWebLocation(back)
  const opened: string[] = []
  loc.onExternalRoute((r) => opened.push(r))

  it('starts from the address, mirrors the stack, and reports the back button', () => {
    expect(loc.initialRoute()).toEqual({ route: 'pages/detail/index?id=3', below: undefined })
    loc.mirror('pages/search/index?keyword=斗破', 'pages/index/index')
    expect(hash()).toBe('#/pages/search/index?keyword=斗破')
    expect(history.state).toEqual({ k: 'tavrel-top', below: 'pages/index/index' })
    // Landing on the base entry must push the top entry back and emit one back event.
    pop({ k: 'tavrel-base' })
    expect(backs).toBe(1)
    expect(history.state).toEqual({ k: 'tavrel-top', below: 'pages/index/index' })
    expect(hash()).toBe('#/pages/search/index?keyword=斗破')
  })

  it('reports a typed address once, keeping the current screen in the address until the stack moves', () => {
    loc.mirror('pages/index/index', 'pages/index/index')
    history.pushState(null, '', '/#/pages/user/level')
    // A state without a mark stands for a typed address: the target is reported, while the address
    // returns to the mirrored route.
    pop(null)
    expect(opened).toEqual(['pages/user/level'])
    expect(hash()).toBe('#/pages/index/index')
    history.pushState(null, '', '/#/pages/index/index')
    // This target equals the current route, so nothing new is reported.
    pop(null)
    expect(opened).toEqual(['pages/user/level'])
    // Still the one from the first test: typed addresses do not count as back.
    expect(backs).toBe(1)
  })
})
