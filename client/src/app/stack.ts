import { parseUrl, type Query, routeText } from './route'

export interface ScreenEntry {
  readonly id: number
  /** "pages/detail/index" */
  readonly path: string
  readonly query: Query
  /** The query text as opened, mirrored in the address. */
  readonly search: string
  readonly isTab: boolean
  readonly animationDuration: number
  /** What the screen chose to expose to the screens above it (see README). */
  state: Record<string, unknown> | undefined
  /** False for the tab put beneath a reopened screen until it is first shown. */
  loaded?: boolean
}

export type LifecycleKind = 'load' | 'show' | 'hide' | 'unload'

export interface LifecycleEvent {
  kind: LifecycleKind
  entry: ScreenEntry
}

export interface NavResult {
  errMsg: string
}

export interface StackOptions {
  isTab(path: string): boolean
  exists(path: string): boolean
  /** The screen a restart without a valid target lands on. */
  home: string
  onEvent(e: LifecycleEvent): void
  /** After every operation (events are fired before it); also after the app hides or shows. */
  onChange?(): void
}

export const DEFAULT_ANIMATION_MS = 300

/**
 * The stack of open screens, without any view. Tab screens are created once, kept in `tabs`, and only
 * shown by switchTab; other screens can be open several times. Screens below the top stay alive hidden.
 */
export class ScreenStack {
  readonly pages: ScreenEntry[] = []
  readonly tabs = new Map<string, ScreenEntry>()
  private nextId = 1

  constructor(private readonly opts: StackOptions) {}

  top(): ScreenEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Every live screen: the stack and the hidden tab screens that are not in it; not those still to load. */
  live(): ScreenEntry[] {
    const out = [...this.pages]
    for (const t of this.tabs.values()) if (!out.includes(t)) out.unshift(t)
    return out.filter((e) => e.loaded !== false)
  }

  route(entry = this.top()): string {
    return entry ? routeText(entry.path, entry.search) : ''
  }

  navigateTo(url: string, animationDuration = DEFAULT_ANIMATION_MS): NavResult {
    const target = this.check('navigateTo', url, 'no-tab')
    if (typeof target === 'string') return { errMsg: target }
    const top = this.top()
    if (top) this.fire('hide', top)
    this.pages.push(this.open(target, animationDuration))
    return this.done('navigateTo')
  }

  redirectTo(url: string, animationDuration = DEFAULT_ANIMATION_MS): NavResult {
    const target = this.check('redirectTo', url, 'no-tab')
    if (typeof target === 'string') return { errMsg: target }
    const top = this.pages.pop()
    if (top) this.close(top)
    this.pages.push(this.open(target, animationDuration))
    return this.done('redirectTo')
  }

  switchTab(url: string): NavResult {
    const target = this.check('switchTab', url, 'tab')
    if (typeof target === 'string') return { errMsg: target }
    const existing = this.tabs.get(target.path)
    if (this.pages.length === 1 && this.pages[0] === existing) return this.done('switchTab')
    const wasOnlyScreen = this.pages.length === 1
    while (this.pages.length) {
      const e = this.pages.pop()!
      // A tab screen at the bottom stays alive; it was already hidden if screens lay above it.
      if (e.isTab) {
        if (wasOnlyScreen) this.fire('hide', e)
      } else this.close(e)
    }
    if (existing) {
      this.pages.push(existing)
      this.reveal(existing)
    } else {
      this.pages.push(this.open({ ...target, query: {}, search: '' }, 0))
    }
    return this.done('switchTab')
  }

  navigateBack(delta = 1): NavResult {
    if (this.pages.length <= 1) return { errMsg: 'navigateBack:fail cannot navigate back at first page.' }
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
    for (let i = 0; i < n; i++) this.close(this.pages.pop()!)
    this.reveal(this.top()!)
    return this.done('navigateBack')
  }

  reLaunch(url: string): NavResult {
    const target = this.check('reLaunch', url, 'any')
    if (typeof target === 'string') return { errMsg: target }
    this.closeAll()
    this.pages.push(this.open(target, 0))
    return this.done('reLaunch')
  }

  /**
   * Rebuilds the stack from an address at start: a tab screen alone, or a screen over the tab that was
   * beneath it (the start screen when unknown). The tab below is created only when it is first shown, so
   * its start-up steps (the start screen's first-start rules) do not run over the reopened screen.
   */
  restore(route: string, below?: string): NavResult {
    const target = parseUrl(route)
    if (!route || !this.opts.exists(target.path)) return this.reLaunch(this.opts.home)
    if (this.opts.isTab(target.path)) return this.reLaunch(target.path)
    this.closeAll()
    const tabPath = below && this.opts.isTab(below) ? below : this.opts.home
    const tab = this.create({ ...parseUrl(tabPath), query: {}, search: '' }, 0)
    tab.loaded = false
    this.pages.push(tab, this.open(target, 0))
    return this.done('restore')
  }

  /** The app went to the background / came back: the top screen hides and shows with it. */
  appHide(): void {
    const top = this.top()
    if (top) this.fire('hide', top)
    this.opts.onChange?.()
  }

  appShow(): void {
    const top = this.top()
    if (top) this.fire('show', top)
    this.opts.onChange?.()
  }

  private check(op: string, url: string, want: 'tab' | 'no-tab' | 'any') {
    if (!url) return `${op}:fail url is empty`
    const target = parseUrl(url, this.top()?.path)
    if (!this.opts.exists(target.path)) return `${op}:fail page "${target.path}" is not found`
    const tab = this.opts.isTab(target.path)
    if (want === 'no-tab' && tab) return `${op}:fail can not ${op} a tabbar page`
    if (want === 'tab' && !tab) return `${op}:fail can not switch to no-tabBar page`
    return target
  }

  private create(t: { path: string; query: Query; search: string }, animationDuration: number): ScreenEntry {
    const entry: ScreenEntry = {
      id: this.nextId++,
      path: t.path,
      query: t.query,
      search: t.search,
      isTab: this.opts.isTab(t.path),
      animationDuration,
      state: undefined,
    }
    if (entry.isTab) this.tabs.set(entry.path, entry)
    return entry
  }

  private open(t: { path: string; query: Query; search: string }, animationDuration: number): ScreenEntry {
    const entry = this.create(t, animationDuration)
    this.fire('load', entry)
    this.fire('show', entry)
    return entry
  }

  private close(e: ScreenEntry): void {
    if (e.isTab) this.tabs.delete(e.path)
    if (e.loaded !== false) this.fire('unload', e)
  }

  /** Shows a screen again, loading it first when it never was. */
  private reveal(e: ScreenEntry): void {
    if (e.loaded === false) {
      e.loaded = true
      this.fire('load', e)
    }
    this.fire('show', e)
  }

  private closeAll(): void {
    while (this.pages.length) this.close(this.pages.pop()!)
    for (const t of [...this.tabs.values()]) this.close(t)
  }

  private fire(kind: LifecycleKind, entry: ScreenEntry): void {
    this.opts.onEvent({ kind, entry })
  }

  private done(op: string): NavResult {
    this.opts.onChange?.()
    return { errMsg: `${op}:ok` }
  }
}
