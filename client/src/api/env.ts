// Where the service lives. Both are build-time settings; by default the page's own origin serves everything.

function origin(): string {
  // Outside a page (a test in Node, a wrapped build) there is no origin; the settings must then be given.
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : ''
}

const trim = (s: string) => s.replace(/\/+$/, '')

export const env = {
  /** The service's API base address. */
  baseUrl: trim(import.meta.env.VITE_BASE_URL || `${origin()}/api`),
  /** The service's web host, for the addresses the app builds itself. */
  hostUrl: trim(import.meta.env.VITE_HOST_URL || origin()),
  assetsPath: '/static',
}
