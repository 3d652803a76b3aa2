import type { Page } from 'playwright-core'

/**
 * Resolves with the ms from `window.__t0` to the frame after `ready` (a page expression) first holds; `start`
 * (page statements, e.g. setting `__t0` and the address) runs first. Gives up after 20 s.
 */
export function untilDrawn(page: Page, what: string, ready: string, start = ''): Promise<number> {
  // Passed as text: the TypeScript loader wraps named functions in a helper the page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    ${start}
    const ready = () => ${ready}
    const limit = performance.now() + 20000
    const poll = () => {
      // Drawn in this frame; the next frame starts once it is on screen.
      if (ready()) requestAnimationFrame(() => resolve(performance.now() - window.__t0))
      else if (performance.now() > limit) reject(new Error(${JSON.stringify(`${what} not drawn`)}))
      else requestAnimationFrame(poll)
    }
    requestAnimationFrame(poll)
  })`) as Promise<number>
}
