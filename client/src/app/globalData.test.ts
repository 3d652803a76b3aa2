/*
 * Checks the functions behind the title-bar heights and the ad table on given input, without
 * launching the app.
 */
import { describe, expect, it } from 'vitest'
import { defaultAdSlots, slotIds } from './config-defaults'
import { customBarHeight } from './globalData'

describe('title-bar heights', () => {
  // Android adds 50 to the status bar, iOS 45: 24 + 50 = 74 and 44 + 45 = 89.
  it.each([
    { platform: 'android' as const, statusBar: 24, custom: 74 },
    { platform: 'ios' as const, statusBar: 44, custom: 89 },
    { platform: 'android' as const, statusBar: 0, custom: 50 },
  ])('$platform with a $statusBar px status bar: CustomBar $custom', ({ platform, statusBar, custom }) => {
    expect(customBarHeight(platform, statusBar)).toBe(custom)
  })
})

describe('ad slot table', () => {
  it('shares five ids over the ten placements as grouped', () => {
    // A, B and D are absent and E does not parse, so those four keep their defaults; only C
    // changes.
    const ad = defaultAdSlots(slotIds({ VITE_AD_SLOT_C: '77', VITE_AD_SLOT_E: 'not a number' }))
    expect(ad).toEqual({
      shuba_list: 1001,
      shuba_detail: 1002,
      jili_dlcoupon: 77,
      jili_noad: 77,
      jili_chache: 77,
      book_detail: 1004,
      search: 1004,
      ting: 1004,
      read_swiper: 1005,
      read_scroll: 1005,
    })
  })
})
