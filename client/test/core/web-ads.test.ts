/*
 * Checks the browser's ad code at two levels. The first suite runs createWebAds against a stubbed
 * fetch and reads the overlay it puts in document.body; the second mounts the ad card over the
 * fake platform, so no request is involved. The overlay lives outside any mounted component, which
 * is why the body is emptied before each test and the clock and globals are restored after it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MyAd from '@/pages/components/my-ad/index.vue'
import { createWebAds } from '@/platform/web/ads'
import { installFake } from './fake'

/**
 * vi.mock is hoisted above the imports, so the spy its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const openPath = vi.hoisted(() => vi.fn())
vi.mock('@/app/navigation', () => ({ openPath }))

const houseAd = {
  id: 3,
  title: '每日签到领经验',
  description: '连续签到',
  image: 'http://h/api/ad/image/sign.svg',
  link: '/pages/user/task',
}

/**
 * With seconds undefined only the rewarded request fails, as code 500 with null data; other
 * requests still get the ad under code 200. Passing null as the ad gives a successful answer that
 * holds none.
 */
function service(seconds: number | undefined, ad: unknown = houseAd) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const data = url.includes('/ad/rewarded') ? (seconds === undefined ? null : { seconds }) : ad
      return new Response(
        JSON.stringify({ code: seconds === undefined && url.includes('rewarded') ? 500 : 200, data }),
      )
    }),
  )
}

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('browser rewarded video', () => {
  const overlay = () => document.querySelector('[data-testid="rewarded-video"]')
  const closeButton = () =>
    [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '关闭')

  it('closing before the countdown ends reports closed early and removes the overlay', async () => {
    service(3)
    const played = createWebAds().rewardedVideo(1003)
    await vi.waitFor(() => expect(overlay()).not.toBeNull())
    expect(overlay()?.textContent).toContain('广告')
    expect(overlay()?.textContent).toContain('每日签到领经验')
    closeButton()?.click()
    await expect(played).resolves.toEqual({ kind: 'closed-early' })
    expect(overlay()).toBeNull()
  })

  it('runs for the length the service sets (15 s when it says nothing), then counts as watched', async () => {
    for (const [seconds, expected] of [
      [2, 2],
      [undefined, 15],
    ] as const) {
      // Each length is played twice: closed one second short (1 s of 2, 14 s of 15) it is closed
      // early, and run to the full length it is watched.
      service(seconds)
      vi.useFakeTimers()
      const played = createWebAds().rewardedVideo(1003)
      await vi.waitFor(() => expect(overlay()).not.toBeNull())
      vi.advanceTimersByTime((expected - 1) * 1000)
      closeButton()?.click()
      await expect(played).resolves.toEqual({ kind: 'closed-early' })
      const again = createWebAds().rewardedVideo(1003)
      await vi.waitFor(() => expect(overlay()).not.toBeNull())
      vi.advanceTimersByTime(expected * 1000)
      expect(overlay()?.textContent).toContain('奖励已获得')
      closeButton()?.click()
      await expect(again).resolves.toEqual({ kind: 'watched' })
      vi.useRealTimers()
    }
  })

  it('a native ad links app screens into the app, and none is no ad', async () => {
    service(3)
    expect(await createWebAds().nativeAd(1001)).toMatchObject({
      id: '3',
      link: expect.stringMatching(/\/#\/pages\/user\/task$/),
    })
    // The script link becomes an empty string, yet the ad itself is still returned; only null data
    // gives undefined.
    service(3, { ...houseAd, link: 'javascript:alert(1)' })
    expect((await createWebAds().nativeAd(1001))?.link).toBe('')
    service(3, null)
    expect(await createWebAds().nativeAd(1001)).toBeUndefined()
  })
})

describe('my-ad', () => {
  it('shows a labelled card for its slot and opens an app screen in place', async () => {
    const fake = installFake()
    // The fake keys native ads by slot, so slot 1001 has a card and slot 9 has none. The click
    // hands openPath just the part after the "#".
    fake.ads.nativeAds.set(1001, { ...houseAd, id: '3', link: 'http://h/#/pages/user/task' })
    const w = mount(MyAd, { props: { slotId: 1001 } })
    await flushPromises()
    expect(w.text()).toContain('广告')
    expect(w.text()).toContain('每日签到领经验')
    await w.find('a').trigger('click')
    expect(openPath).toHaveBeenCalledWith('/pages/user/task')
    const empty = mount(MyAd, { props: { slotId: 9 } })
    await flushPromises()
    expect(empty.find('[data-testid="native-ad"]').exists()).toBe(false)
  })
})
