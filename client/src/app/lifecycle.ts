import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { allPageContexts, pageContextKey } from './page-context'
import type { PageEventName, PageEvents } from './page-hooks'
import type { Query } from './route'

export type { NavButtonTapEvent, PageScrollEvent } from './page-hooks'

/** Registers a handler on the screen this component belongs to; removed when the component unmounts. */
function hook<K extends PageEventName>(kind: K, cb: (arg: PageEvents[K]) => unknown): void {
  const ctx = getCurrentInstance() ? inject(pageContextKey, undefined) : undefined
  if (!ctx) {
    console.warn(`on${kind[0].toUpperCase()}${kind.slice(1)} called outside a screen`)
    return
  }
  const off = ctx.hooks.on(kind, cb)
  onBeforeUnmount(off)
}

export const onLoad = (cb: (query: Query) => void) => hook('load', cb)
export const onShow = (cb: () => void) => hook('show', cb)
export const onHide = (cb: () => void) => hook('hide', cb)
export const onUnload = (cb: () => void) => hook('unload', cb)
/** Only screens whose window options have `pull` get this event. */
export const onPullDownRefresh = (cb: () => void) => hook('pullDownRefresh', cb)
export const onReachBottom = (cb: () => void) => hook('reachBottom', cb)
export const onPageScroll = (cb: (e: PageEvents['pageScroll']) => void) => hook('pageScroll', cb)
export const onNavigationBarButtonTap = (cb: (e: PageEvents['navigationBarButtonTap']) => void) =>
  hook('navigationBarButtonTap', cb)
export const onNavigationBarSearchInputClicked = (cb: () => void) =>
  hook('navigationBarSearchInputClicked', cb)
export const onNavigationBarSearchInputChanged = (cb: (e: { text: string }) => void) =>
  hook('navigationBarSearchInputChanged', cb)
export const onNavigationBarSearchInputConfirmed = (cb: (e: { text: string }) => void) =>
  hook('navigationBarSearchInputConfirmed', cb)

/**
 * The back key, the browser's back button or the title bar's back arrow on this screen. Answer true to keep
 * the screen (after closing a panel, or to ask something first); `navigateBack()` calls do not come here.
 */
export const onBackPress = (cb: (e: PageEvents['backPress']) => boolean | undefined) => hook('backPress', cb)

/**
 * Ends the pull-down refresh spinner. Called from a request's callback, so it cannot know its screen:
 * it ends the topmost refresh that is running.
 */
export function stopPullDownRefresh(): void {
  const running = allPageContexts().filter((c) => c.refreshing.value)
  const top = running.sort((a, b) => b.entry.id - a.entry.id)[0]
  if (top) top.refreshing.value = false
}

/**
 * Exposes this screen's state to the screens opened above it (`prePage()`, `getCurrentPages()[i].state`).
 * Pass a reactive object; the caller above reads and may write its fields.
 */
export function definePageState<T extends Record<string, unknown>>(state: T): T {
  const ctx = inject(pageContextKey, undefined)
  if (ctx) ctx.entry.state = state
  return state
}
