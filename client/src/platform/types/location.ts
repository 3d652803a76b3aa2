import type { Unsubscribe } from './result'

/** Where the app's address lives: the URL hash in a browser, nothing on a phone. */
export interface LocationPlatform {
  /**
   * The screen the address named when the app started ("pages/detail/index?id=3"), '' when none,
   * with the tab screen that was beneath it when it was mirrored.
   */
  initialRoute(): { route: string; below?: string }
  /** Mirrors the top screen (path with query) and the tab path beneath it. */
  mirror(route: string, below: string | undefined): void
  /** A route typed or linked into the address while the app runs. */
  onExternalRoute(cb: (route: string) => void): Unsubscribe
  /** The window title (the browser tab's text). */
  setTitle(title: string): void
}
