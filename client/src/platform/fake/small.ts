/*
 * Holds three small fakes for consent, search pages and the address bar. Their answers come from
 * fields a test can set, and FakeLocation also records what the app mirrors to it.
 */
import { Listeners } from '../web/events'
import type { ConsentPlatform, LocationPlatform, WebViewPlatform } from '../types'

export class FakeConsent implements ConsentPlatform {
  systemDialog = false
  agree = true
  hasSystemDialog = () => this.systemDialog
  showSystemDialog = async () => this.agree
}

export class FakeWebView implements WebViewPlatform {
  sandbox = 'allow-scripts'
  /** Pages by "site|keyword". */
  pages = new Map<string, string>()
  /**
   * A page that was not prepared reads as an empty string, not as an error.
   */
  fetchEnginePage = async (site: string, keyword: string) => this.pages.get(`${site}|${keyword}`) ?? ''
}

export class FakeLocation implements LocationPlatform {
  route: string
  title = ''
  below: string | undefined
  private external = new Listeners<[string]>()
  /**
   * Kept apart from `route` and `below`, because mirror overwrites those while initialRoute must
   * go on giving the starting address.
   */
  private readonly start: { route: string; below?: string }

  constructor(start = '', below?: string) {
    this.route = start
    this.below = below
    this.start = { route: start, below }
  }
  initialRoute = () => this.start
  mirror = (route: string, below: string | undefined) => {
    this.route = route
    this.below = below
  }
  onExternalRoute = (cb: (route: string) => void) => this.external.on(cb)
  setTitle = (title: string) => {
    this.title = title
  }
  /** A link opened while the app runs. */
  open(route: string): void {
    // Only tells the listeners; `route` changes when the app calls mirror in response.
    this.external.emit(route)
  }
}
