import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { dropPageContext, findPageContext, pageContext } from './page-context'
import { firingPageId } from './page-hooks'
import { parseUrl, type Query } from './route'
import { HOME_PATH, isTabPath, screenRow } from './screen-table'
import { type LifecycleEvent, type NavResult, ScreenStack } from './stack'

export type { NavResult } from './stack'

export interface NavOptions {
  url: string
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

export interface OpenOptions extends NavOptions {
  /** Length of the pop-in animation in milliseconds. */
  animationDuration?: number
  animationType?: string
}

/** One open screen as `getCurrentPages()` reports it. */
export interface PageRecord {
  id: number
  route: string
  options: Query
  isTab: boolean
  /** What the screen exposed with definePageState. */
  state: Record<string, unknown> | undefined
}

function dispatch(e: LifecycleEvent): void {
  const ctx = pageContext(e.entry)
  if (e.kind === 'load') ctx.hooks.fire('load', e.entry.query)
  else ctx.hooks.fire(e.kind, undefined)
  if (e.kind === 'unload') dropPageContext(e.entry.id)
}

// Events reach the screens once an operation is complete, so a handler that navigates at once (an onShow
// that redirects) starts its operation on a settled stack; events it causes queue behind the rest.
const queued: LifecycleEvent[] = []
let flushing = false

function flush(): void {
  if (flushing) return
  flushing = true
  try {
    while (queued.length) dispatch(queued.shift()!)
  } finally {
    flushing = false
  }
}

/** Bumped after every change; the screen host re-renders from it. */
export const stackVersion = shallowRef(0)

function mirror(): void {
  const bottom = stack.pages[0]
  try {
    platform.location.mirror(stack.route(), bottom?.isTab ? bottom.path : undefined)
    const top = stack.top()
    if (top) platform.location.setTitle(findPageContext(top.id)?.title.value || titleOf(top.path))
  } catch {
    // No platform (a unit test that only drives the stack): nothing to mirror.
  }
}

export const stack = new ScreenStack({
  isTab: isTabPath,
  exists: (p) => !!screenRow(p),
  home: HOME_PATH,
  onEvent: (e) => queued.push(e),
  onChange() {
    stackVersion.value++
    mirror()
    flush()
  },
})

export function titleOf(path: string): string {
  return screenRow(path)?.title || 'Tavrel阅读器'
}

function settle(r: NavResult, o: NavOptions): Promise<NavResult> {
  if (r.errMsg.endsWith(':ok')) o.success?.(r)
  else {
    console.warn(r.errMsg)
    o.fail?.(r)
  }
  o.complete?.(r)
  return Promise.resolve(r)
}

/** Opens a screen on top of the current one. Never rejects: a failure is reported in `errMsg`. */
export function navigateTo(o: OpenOptions): Promise<NavResult> {
  return settle(stack.navigateTo(o.url, o.animationDuration), o)
}

/** Replaces the current screen. */
export function redirectTo(o: OpenOptions): Promise<NavResult> {
  return settle(stack.redirectTo(o.url, o.animationDuration), o)
}

/** Shows a tab screen and closes every other screen. */
export function switchTab(o: NavOptions): Promise<NavResult> {
  return settle(stack.switchTab(o.url), o)
}

export function navigateBack(o: { delta?: number } = {}): Promise<NavResult> {
  return Promise.resolve(stack.navigateBack(o.delta ?? 1))
}

/** Closes every screen and opens `url`. */
export function reLaunch(o: NavOptions): Promise<NavResult> {
  return settle(stack.reLaunch(o.url), o)
}

export function getCurrentPages(): PageRecord[] {
  return stack.pages.map((e) => ({
    id: e.id,
    route: e.path,
    options: e.query,
    isTab: e.isTab,
    state: e.state,
  }))
}

/** The state exposed by the screen beneath the top one. */
export function prePage<T extends Record<string, unknown> = Record<string, unknown>>(): T | undefined {
  const pages = stack.pages
  return pages[pages.length - 2]?.state as T | undefined
}

/** Sets the title of the screen whose handler calls it (from onLoad, say), else of the top screen. */
export function setNavigationBarTitle(o: { title: string }): void {
  const id = firingPageId()
  const ctx = (id !== undefined && findPageContext(id)) || (stack.top() && pageContext(stack.top()!))
  if (!ctx) return
  ctx.title.value = o.title
  mirror()
}

/** Opens any known path: tab screens by switching tabs, others on top. Unknown paths are refused. */
export function openPath(url: string): Promise<NavResult> {
  const { path } = parseUrl(url)
  if (!screenRow(path)) return Promise.resolve({ errMsg: `openPath:fail page "${path}" is not found` })
  return isTabPath(path) ? switchTab({ url }) : navigateTo({ url })
}

/** Whether the top screen took a back press itself (onBackPress answered true). */
export function topTakesBack(): boolean {
  const top = stack.top()
  return !!top && !!findPageContext(top.id)?.hooks.ask('backPress', { from: 'backbutton' })
}

/**
 * The back key: the top screen may take it; else back one screen; on the last screen a tab leaves the app,
 * another screen goes home.
 */
export function handleBackKey(): boolean {
  if (topTakesBack()) return true
  if (stack.pages.length > 1) stack.navigateBack(1)
  else if (stack.top()?.isTab) platform.system.exitApp()
  else stack.reLaunch(HOME_PATH)
  return true
}

let installed = false

/** Binds the stack to the platform once: the address, the back key, links, app hide and show. */
export function installNavigation(): void {
  if (installed) return
  installed = true
  const start = platform.location.initialRoute()
  stack.restore(start.route, start.below)
  // The start screen closes the splash; when the address reopened another screen, it is not there to.
  if (stack.top()?.path !== HOME_PATH) platform.system.closeSplash()
  platform.system.onBackKey(handleBackKey)
  platform.location.onExternalRoute((route) => void openPath(route))
  platform.system.onAppHide(() => stack.appHide())
  platform.system.onAppShow(() => stack.appShow())
}
