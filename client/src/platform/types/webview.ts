export interface WebViewPlatform {
  /** Sandbox attribute for embedded pages: they must never reach the app. */
  sandbox: string
  /**
   * Fetches the result page of the engine named by `site` for `query` (the keyword and the configured
   * appended words) through the service's relay; rejects when the page can't be had.
   */
  fetchEnginePage(site: string, query: string): Promise<string>
}
