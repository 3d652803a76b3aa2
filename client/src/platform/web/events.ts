import type { Unsubscribe } from '../types'

/** A tiny listener list; each platform event keeps one. */
export class Listeners<A extends unknown[]> {
  private list = new Set<(...args: A) => unknown>()

  on(cb: (...args: A) => unknown): Unsubscribe {
    this.list.add(cb)
    return () => this.list.delete(cb)
  }

  emit(...args: A): unknown[] {
    return [...this.list].map((cb) => cb(...args))
  }

  get size(): number {
    return this.list.size
  }
}
