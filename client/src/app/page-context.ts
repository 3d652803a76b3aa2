import { type InjectionKey, type Ref, ref } from 'vue'
import { PageHooks } from './page-hooks'
import type { Query } from './route'
import type { ScreenEntry } from './stack'

/** What a screen instance and its child components share; provided by the screen host. */
export interface PageContext {
  entry: ScreenEntry
  hooks: PageHooks
  /** The pull-down refresh spinner. */
  refreshing: Ref<boolean>
  /** A title set at run time (setNavigationBarTitle); undefined keeps the table's title. */
  title: Ref<string | undefined>
  /** The screen's scrolling element, once mounted. */
  scroller?: HTMLElement
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

const contexts = new Map<number, PageContext>()

export function pageContext(entry: ScreenEntry): PageContext {
  let ctx = contexts.get(entry.id)
  if (!ctx) {
    ctx = { entry, hooks: new PageHooks(entry.id), refreshing: ref(false), title: ref(undefined) }
    contexts.set(entry.id, ctx)
  }
  return ctx
}

export function findPageContext(id: number): PageContext | undefined {
  return contexts.get(id)
}

export function dropPageContext(id: number): void {
  contexts.delete(id)
}

export function allPageContexts(): PageContext[] {
  return [...contexts.values()]
}

/**
 * A context for mounting one screen in a component test: provide it under `pageContextKey`, then
 * `ctx.hooks.fire('load', query)` etc. It is ready at once.
 */
export function createTestPageContext(path: string, query: Query = {}): PageContext {
  const entry: ScreenEntry = {
    id: -Math.floor(Math.random() * 1e9) - 1,
    path,
    query,
    search: '',
    isTab: false,
    animationDuration: 0,
    state: undefined,
  }
  const ctx: PageContext = {
    entry,
    hooks: new PageHooks(entry.id),
    refreshing: ref(false),
    title: ref(undefined),
  }
  ctx.hooks.ready = true
  return ctx
}
