/*
 * Checks which navigation call, URL and pop-in time each helper ends in, without moving between
 * screens. The navigation module is replaced by a recorder that appends a name and its options to
 * one list, and the screen stack is an array the tests fill themselves. The account and key-value
 * stores are not mocked, so a login or a saved tab id goes through their own code.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { useAccountStore } from '@/store/account'
import { kv } from '@/store/kv'
import { installFake } from '../../../test/core/fake'
import { getCurPage, goDetail, goReadWithText, loginNavigateTo, prePage, switchCateByTabId } from './nav'

/**
 * vi.mock is lifted to the top of the module; hoisting these arrays with it makes sure they exist
 * before a mocked function can touch them.
 */
const calls = vi.hoisted(() => [] as Array<[string, unknown]>)
const pages = vi.hoisted(() => [] as Array<{ route: string; state?: Record<string, unknown> }>)
vi.mock('@/app/navigation', () => ({
  navigateTo: (o: unknown) => calls.push(['navigateTo', o]),
  redirectTo: (o: unknown) => calls.push(['redirectTo', o]),
  switchTab: (o: unknown) => calls.push(['switchTab', o]),
  reLaunch: (o: unknown) => calls.push(['reLaunch', o]),
  navigateBack: () => calls.push(['navigateBack', undefined]),
  getCurrentPages: () => pages,
}))

beforeEach(() => {
  installFake()
  setActivePinia(createPinia())
  // Emptied in place, because the mocked functions keep using these same arrays.
  calls.length = 0
  pages.length = 0
  globalData.networkType = 'wifi'
})

describe('ways into a book', () => {
  // A string of digits counts as a book number just like 12, while the TXT path fails the digits
  // test and goes to the reader even on wifi.
  it.each([
    { id: 12, network: 'wifi', url: '/pages/detail/index?id=12', ms: 100 },
    { id: '12', network: '4g', url: '/pages/detail/index?id=12', ms: 100 },
    { id: 12, network: 'none', url: '/pages/detail/read?id=12', ms: 200 },
    {
      id: '/sd/斗破.txt',
      network: 'wifi',
      url: `/pages/detail/read?id=${encodeURIComponent('/sd/斗破.txt')}`,
      ms: 200,
    },
  ])('goDetail($id) on $network opens $url', async ({ id, network, url, ms }) => {
    globalData.networkType = network
    await goDetail(id)
    expect(calls).toEqual([['navigateTo', { url, animationDuration: ms }]])
  })

  it('goReadWithText replaces the current screen and keeps the text intact', async () => {
    // Left unencoded, the & would end the text parameter after 他说.
    await goReadWithText(5, 3, '他说&走')
    expect(calls).toEqual([
      [
        'redirectTo',
        {
          url: `/pages/detail/read?id=5&cid=3&text=${encodeURIComponent('他说&走')}`,
          animationDuration: 200,
        },
      ],
    ])
  })
})

describe('screens and the stack', () => {
  it('loginNavigateTo opens the screen for a user and the login screen for a guest', async () => {
    await loginNavigateTo('/pages/user/task')
    expect(calls.map((c) => c[1])).toEqual([{ url: '/pages/user/login', animationDuration: 100 }])
    calls.length = 0
    useAccountStore().login({ access_token: 'T', user: { id: 1 } as never })
    await loginNavigateTo('/pages/user/task')
    expect(calls.map((c) => c[1])).toEqual([{ url: '/pages/user/task', animationDuration: 100 }])
  })

  it('switchCateByTabId leaves the tab id before opening the category screen', async () => {
    await switchCateByTabId(7)
    // The number 7 comes back as text, since the helper stores String(tabId).
    expect(await kv.get('rank-tabid')).toBe('7')
    expect(calls).toEqual([['navigateTo', { url: '/pages/cate/index', animationDuration: 100 }]])
  })

  it('getCurPage and prePage read the stack', () => {
    pages.push(
      { route: 'pages/index/index', state: { books: 3 } },
      { route: 'pages/detail/index', state: {} },
    )
    expect(getCurPage()).toBe('/pages/detail/index')
    expect(prePage()).toEqual({ books: 3 })
    // With two screens, depth 2 is index 0 and depth 3 is index -1, where there is no entry.
    expect(prePage(3)).toBeUndefined()
  })
})
