export interface WebViewPlatform {
  /** Sandbox attribute for embedded pages: they must never reach the app. */
  sandbox: string
  /** Fetches a search engine's result page for a keyword through the service's relay. */
  fetchEnginePage(site: string, keyword: string): Promise<string>
}
