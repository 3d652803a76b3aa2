/*
 * Turns a route request into one call on the given navigator, after applying the login rules. The
 * shorthand methods all end in `go`, which handles going back first, then rejects a missing
 * target, then checks for the login screen and for routes that require a login. That order
 * matters: the path checks need a target, and a back step has none. The login state is not stored
 * here but asked for when a rule depends on it.
 */
import type { NavResult } from './stack'

/** open, replace, restart, back. */
export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

export interface RouteRecord {
  path?: string
  requiresAuth?: boolean
}

export type Route = string | RouteRecord | null | undefined

export type RouteQuery = Record<string, string | number | boolean | undefined>

/**
 * `go` picks the method by its kind, so these names must match NavKind.
 */
export interface RouterNav {
  navigateTo(o: { url: string }): Promise<NavResult>
  redirectTo(o: { url: string }): Promise<NavResult>
  reLaunch(o: { url: string }): Promise<NavResult>
  navigateBack(o?: { delta?: number }): Promise<NavResult>
}

export interface RouterOptions {
  isLoggedIn(): boolean
  nav: RouterNav
  /** Where a logged-in user sent to the login screen lands instead. */
  restartUrl: string
  loginPath?: string
}

export const ROUTE_MISSING = '路由钩子函数中没有找到to对象，路由信息:'
const LOGIN = 'pages/user/login'

function bare(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '')
}

/**
 * Extends a query already in the path: "/p?id=3" with { from: "x" } gives "/p?id=3&from=x".
 * Undefined values are dropped; false and 0 are kept.
 */
export function withQuery(path: string, query: RouteQuery = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!parts.length) return path
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`
}

export interface Router {
  /** Navigates after the route rules; rejects with the router message when there is no target. */
  go(route: Route, query?: RouteQuery, kind?: NavKind): Promise<NavResult>
  push(route: Route, query?: RouteQuery): Promise<NavResult>
  replace(route: Route, query?: RouteQuery): Promise<NavResult>
  reLaunch(route: Route, query?: RouteQuery): Promise<NavResult>
  /**
   * A delta of 0 or NaN counts as 1.
   */
  back(delta?: number): Promise<NavResult>
}

export function createRouter(o: RouterOptions): Router {
  const login = bare(o.loginPath ?? LOGIN)

  function go(route: Route, query: RouteQuery = {}, kind: NavKind = 'navigateTo'): Promise<NavResult> {
    // Going back has no target; every other kind needs one.
    if (kind === 'navigateBack') return o.nav.navigateBack({ delta: Number(query.delta ?? 1) || 1 })
    const path = typeof route === 'string' ? route : route?.path
    if (!path) return Promise.reject(new Error(ROUTE_MISSING + JSON.stringify(route ?? null)))
    if (bare(path) === login && o.isLoggedIn()) return o.nav.reLaunch({ url: o.restartUrl })
    if (typeof route === 'object' && route?.requiresAuth && !o.isLoggedIn()) {
      // Uses navigateTo whatever kind was asked for. Spreading the query first lets redirectUrl
      // win over an entry of the same name.
      return o.nav.navigateTo({ url: withQuery(`/${login}`, { ...query, redirectUrl: path }) })
    }
    return o.nav[kind]({ url: withQuery(path, query) })
  }

  return {
    go,
    push: (r, q) => go(r, q, 'navigateTo'),
    replace: (r, q) => go(r, q, 'redirectTo'),
    reLaunch: (r, q) => go(r, q, 'reLaunch'),
    back: (delta = 1) => go(undefined, { delta }, 'navigateBack'),
  }
}
