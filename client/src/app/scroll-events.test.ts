import { describe, expect, it } from 'vitest'
import { reachBottomTracker } from './scroll-events'

describe('reach-bottom', () => {
  it('fires once on entering the bottom zone, again after leaving it or after the list grew', () => {
    const track = reachBottomTracker(50)
    const at = (scrollTop: number, scrollHeight = 1000) =>
      track({ scrollTop, clientHeight: 600, scrollHeight })
    expect([at(100), at(349), at(350), at(380), at(400)]).toEqual([false, false, true, false, false])
    expect([at(200), at(360)]).toEqual([false, true])
    // The next page arrived: the same position is no longer near the end, the next approach fires again.
    expect([at(360, 2000), at(1360, 2000)]).toEqual([false, true])
  })
})
