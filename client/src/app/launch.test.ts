/*
 * Drives launch and navigation end to end on one fake platform: the tests act through its system,
 * push and address parts, then read the stack, the global record and the mirrored address. Launch
 * and navigation install themselves once per module load, so the set-up runs once and the tests
 * share one stack. Each test starts from the screens the one before left open, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { CustomBar, globalData, StatusBar } from './globalData'
import { launchApp } from './launch'
import {
  getCurrentPages,
  installNavigation,
  navigateBack,
  navigateTo,
  redirectTo,
  setNavigationBarTitle,
  stack,
} from './navigation'
import { pageContext } from './page-context'

/**
 * installNavigation reads this route as the address the app was opened with.
 */
const fake = createFakePlatform({
  platform: 'android',
  statusBarHeight: 24,
  route: 'pages/set/about/about?from=push',
})
const routes = () => getCurrentPages().map((p) => p.route)

describe('launch on the fake platform', () => {
  // The platform must be set first because launchApp and installNavigation both read it. Fake
  // timers go in before either, so that delays can be stepped by hand.
  beforeAll(() => {
    vi.useFakeTimers()
    setPlatform(fake)
    launchApp()
    installNavigation()
  })
  afterAll(() => vi.useRealTimers())

  it('reopens the screen the address names, over the start tab, and mirrors it', () => {
    expect(routes()).toEqual(['pages/index/index', 'pages/set/about/about'])
    // The start tab lies beneath on the stack but does not count as live yet.
    expect(stack.live().map((e) => e.path)).toEqual(['pages/set/about/about'])
    expect(getCurrentPages()[1].options).toEqual({ from: 'push' })
    expect(fake.location.route).toBe('pages/set/about/about?from=push')
    expect(fake.location.below).toBe('pages/index/index')
    expect(fake.location.title).toBe('关于我们')
    // The top screen is not the home screen, which would otherwise close the splash itself, so
    // installNavigation closes it.
    expect(fake.system.splashClosed).toBe(true)
  })

  it('sets the title-bar heights from the system information', () => {
    expect([StatusBar, CustomBar]).toEqual([24, 74])
  })

  it('follows the network type', () => {
    fake.system.setNetwork('none')
    expect(globalData.networkType).toBe('none')
    fake.system.setNetwork('4g')
    expect(globalData.networkType).toBe('4g')
  })

  it('goes back with the back key, and leaves the app from a quit screen', () => {
    // With two screens open, the first press goes back one. The second finds a lone tab, so it
    // leaves the stack as it is and asks the platform to exit.
    fake.system.pressBack()
    expect(routes()).toEqual(['pages/index/index'])
    expect(fake.system.exits).toBe(0)
    fake.system.pressBack()
    expect(routes()).toEqual(['pages/index/index'])
    expect(fake.system.exits).toBe(1)
  })

  it('posts arriving messages as local notifications and opens a tapped one', () => {
    fake.push.deliver({
      type: 'click',
      title: '回复',
      content: '有人回复了你',
      payload: { url: '/pages/user/detail?id=9' },
    })
    expect(fake.push.notifications).toHaveLength(1)
    fake.push.tap(fake.push.notifications[0].payload)
    // The tapped screen is open within 500 ms; the notifications are gone by 2000 ms in all.
    vi.advanceTimersByTime(500)
    expect(routes()).toEqual(['pages/index/index', 'pages/user/detail'])
    vi.advanceTimersByTime(1500)
    expect(fake.push.notifications).toHaveLength(0)
  })

  it('a tapped tab path switches tabs and closes the screens above', () => {
    fake.push.tap('{"url":"/pages/discover/index"}')
    vi.advanceTimersByTime(500)
    expect(routes()).toEqual(['pages/discover/index'])
  })

  it('stops the reading-time timer when the app goes to the background, and does not restart it', async () => {
    const tick = vi.fn()
    // The timer is a fake one, so the three minutes stepped below would give three ticks if it
    // were still running.
    globalData.readTimeInter = setInterval(() => tick(), 60_000)
    fake.system.hide()
    expect(globalData.readTimeInter).toBeUndefined()
    fake.system.show()
    vi.advanceTimersByTime(180_000)
    expect(tick).not.toHaveBeenCalled()
  })

  it('opens a link typed into the address while running', async () => {
    // An outside route goes through openPath; this one is no tab, so it opens on top of the
    // current screen.
    fake.location.open('pages/user/level')
    expect(routes()).toEqual(['pages/discover/index', 'pages/user/level'])
    await navigateTo({ url: '/pages/user/task?x=1' })
    expect(fake.location.route).toBe('pages/user/task?x=1')
  })

  it('a title set from a late onLoad goes to its own screen, not to the one opened since', async () => {
    await navigateTo({ url: '/pages/cate/list?title=玄幻' })
    // Keeps the entry while it is on top, because its context is looked up by that entry's id
    // after another screen has covered it.
    const list = stack.top()!
    await navigateTo({ url: '/pages/user/task' })
    // The list's file arrives only now: its onLoad runs while another screen is on top.
    const ctx = pageContext(list)
    ctx.hooks.on('load', (q) => setNavigationBarTitle({ title: q.title }))
    // Nothing mounts screens here, so the load event has waited since navigateTo. markReady
    // replays it with the list marked as the firing screen, which is how setNavigationBarTitle
    // finds it. The address title still follows the top screen.
    ctx.hooks.markReady()
    expect(ctx.title.value).toBe('玄幻')
    expect(pageContext(stack.top()!).title.value).toBeUndefined()
    expect(fake.location.title).toBe('任务中心')
  })

  it('lets the top screen take the back key, and goes back once it lets go', async () => {
    await navigateTo({ url: '/pages/user/level' })
    const ctx = pageContext(stack.top()!)
    // A screen that is not ready is never asked about the back key, so without this the handler
    // below would be passed over.
    ctx.hooks.markReady()
    let keep = true
    ctx.hooks.on('backPress', () => keep)
    const before = routes()
    fake.system.pressBack()
    expect(routes()).toEqual(before)
    keep = false
    fake.system.pressBack()
    expect(routes()).toEqual(before.slice(0, -1))
  })

  it('a screen that redirects from its onShow does so on a settled stack, and the new screen loads', async () => {
    await navigateTo({ url: '/pages/user/fans' })
    const fans = pageContext(stack.top()!)
    // Plays the waiting load and show before the handler below exists; only the show caused by
    // going back can redirect.
    fans.hooks.markReady()
    let redirect = false
    fans.hooks.on('show', () => {
      if (redirect) void redirectTo({ url: '/pages/user/follows' })
    })
    await navigateTo({ url: '/pages/user/favors' })
    const log: string[] = []
    fans.hooks.on('unload', () => log.push('fans unload'))
    redirect = true
    // Going back fires show on the fans screen, whose handler redirects while events are still
    // being delivered. The unload this causes joins the queue and is delivered by the outer loop
    // once the handler returns.
    await navigateBack()
    expect(routes().slice(-1)).toEqual(['pages/user/follows'])
    expect(log).toEqual(['fans unload'])
    expect(fake.location.route).toBe('pages/user/follows')
  })
})
