/*
 * Runs the router with a fake navigator that logs its calls, and checks which navigation the login
 * rules turn a request into. The main table feeds a login state, route, query and kind through
 * `go` and expects exactly one logged call. Two further tests cover a navigation without a target,
 * which must reject before reaching the navigator, and going back, which needs none.
 */
import { describe, expect, it } from 'vitest'
import { createRouter, type NavKind, type Route, type RouteQuery } from './router'

function fixture(loggedIn: boolean) {
  const calls: string[] = []
  const rec = (kind: string) => async (o?: { url?: string; delta?: number }) => {
    // Logs the url, or the delta for a back step, which has no url: "navigateBack 2".
    calls.push(`${kind} ${o?.url ?? o?.delta}`)
    return { errMsg: `${kind}:ok` }
  }
  // No `loginPath` is given, so the router falls back to its own pages/user/login.
  const router = createRouter({
    isLoggedIn: () => loggedIn,
    restartUrl: '/pages/index/index',
    nav: {
      navigateTo: rec('navigateTo'),
      redirectTo: rec('redirectTo'),
      reLaunch: rec('reLaunch'),
      navigateBack: rec('navigateBack'),
    },
  })
  return { router, calls }
}

describe('router rules', () => {
  it.each<{
    name: string
    loggedIn: boolean
    route: Route
    query?: RouteQuery
    kind?: NavKind
    call: string
  }>([
    {
      name: 'login screen while logged in restarts at the main screen, whatever the kind',
      loggedIn: true,
      route: '/pages/user/login?x=1',
      kind: 'redirectTo',
      call: 'reLaunch /pages/index/index',
    },
    {
      name: 'login screen as a guest is an ordinary navigation',
      loggedIn: false,
      route: '/pages/user/login',
      call: 'navigateTo /pages/user/login',
    },
    {
      name: 'requiresAuth when logged in navigates with the given kind',
      loggedIn: true,
      route: { path: '/pages/user/task', requiresAuth: true },
      query: { tab: 2 },
      kind: 'redirectTo',
      call: 'redirectTo /pages/user/task?tab=2',
    },
    {
      name: 'requiresAuth as a guest opens login on top with the query and redirectUrl',
      loggedIn: false,
      route: { path: '/pages/user/task', requiresAuth: true },
      query: { tab: 2 },
      kind: 'redirectTo',
      call: 'navigateTo /pages/user/login?tab=2&redirectUrl=%2Fpages%2Fuser%2Ftask',
    },
    {
      name: 'anything else navigates with the kind and the query appended',
      loggedIn: false,
      route: '/pages/detail/index?id=3',
      query: { from: '书架', skip: undefined },
      kind: 'reLaunch',
      call: 'reLaunch /pages/detail/index?id=3&from=%E4%B9%A6%E6%9E%B6',
    },
    {
      name: 'a route record without requiresAuth is a plain navigation',
      loggedIn: false,
      route: { path: '/pages/user/level' },
      call: 'navigateTo /pages/user/level',
    },
  ])('$name', async ({ loggedIn, route, query, kind, call }) => {
    const f = fixture(loggedIn)
    // Cases without a query or kind pass undefined here, and `go` then uses its defaults, an empty
    // query and navigateTo.
    await f.router.go(route, query, kind)
    expect(f.calls).toEqual([call])
  })

  it.each<{ route: Route; json: string }>([
    { route: undefined, json: 'null' },
    { route: '', json: '""' },
    { route: { requiresAuth: true }, json: '{"requiresAuth":true}' },
  ])('a navigation without a target ($json) fails with the router message', async ({ route, json }) => {
    const f = fixture(true)
    // `toThrow` with a string looks for it inside the message. An undefined route is printed as
    // null, while an empty string stays "" because `??` replaces null and undefined alone.
    await expect(f.router.push(route)).rejects.toThrow(`路由钩子函数中没有找到to对象，路由信息:${json}`)
    expect(f.calls).toEqual([])
  })

  it('goes back without needing a target', async () => {
    const f = fixture(false)
    await f.router.back(2)
    expect(f.calls).toEqual(['navigateBack 2'])
  })
})
