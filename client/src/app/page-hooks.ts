import type { Query } from './route'

export interface PageScrollEvent {
  scrollTop: number
}

export interface NavButtonTapEvent {
  index: number
  text?: string
}

/** Every event a screen can listen to, with its argument. */
export interface PageEvents {
  load: Query
  show: undefined
  hide: undefined
  unload: undefined
  pullDownRefresh: undefined
  reachBottom: undefined
  pageScroll: PageScrollEvent
  navigationBarButtonTap: NavButtonTapEvent
  navigationBarSearchInputClicked: undefined
  navigationBarSearchInputChanged: { text: string }
  navigationBarSearchInputConfirmed: { text: string }
  backPress: { from: 'backbutton' }
}

export type PageEventName = keyof PageEvents
type Handler<K extends PageEventName> = (arg: PageEvents[K]) => void

let firing: number | undefined

/** The screen whose handlers are running right now (so a call from inside onLoad knows its screen). */
export function firingPageId(): number | undefined {
  return firing
}

/**
 * The hooks one screen instance registered. Events that arrive before the screen has mounted (its file
 * is still loading) wait, in order, until `markReady`.
 */
export class PageHooks {
  private handlers = new Map<PageEventName, Set<Handler<never>>>()
  private pending: Array<[PageEventName, unknown]> = []
  ready = false

  constructor(readonly pageId = 0) {}

  on<K extends PageEventName>(kind: K, cb: Handler<K>): () => void {
    let set = this.handlers.get(kind)
    if (!set) {
      set = new Set()
      this.handlers.set(kind, set)
    }
    set.add(cb as Handler<never>)
    return () => set.delete(cb as Handler<never>)
  }

  fire<K extends PageEventName>(kind: K, arg: PageEvents[K]): void {
    if (!this.ready) {
      this.pending.push([kind, arg])
      return
    }
    const outer = firing
    firing = this.pageId
    try {
      for (const cb of [...(this.handlers.get(kind) ?? [])]) {
        try {
          ;(cb as Handler<K>)(arg)
        } catch (e) {
          // One screen's failing handler must not stop the others or the navigation.
          console.error(`[page ${kind}]`, e)
        }
      }
    } finally {
      firing = outer
    }
  }

  /** Runs the handlers of a ready screen now; true when one of them answered true (it took the event). */
  ask<K extends PageEventName>(kind: K, arg: PageEvents[K]): boolean {
    if (!this.ready) return false
    let taken = false
    for (const cb of [...(this.handlers.get(kind) ?? [])]) {
      try {
        if ((cb as (a: PageEvents[K]) => unknown)(arg) === true) taken = true
      } catch (e) {
        console.error(`[page ${kind}]`, e)
      }
    }
    return taken
  }

  /** Whether anything listens for `kind`. */
  has(kind: PageEventName): boolean {
    return (this.handlers.get(kind)?.size ?? 0) > 0
  }

  markReady(): void {
    if (this.ready) return
    this.ready = true
    for (const [kind, arg] of this.pending.splice(0)) this.fire(kind, arg as never)
  }
}
