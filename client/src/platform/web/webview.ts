import { env } from '@/api/env'
import { TransportError, type WebViewPlatform } from '../types'

const RELAY_TIMEOUT_MS = 20_000

/**
 * A browser page may not fetch another site's result page (and cannot set "User-Agent"), so the page goes
 * through the service's relay, which fetches only engines of its own list with the desktop identification.
 * The relay answers the page's text, or an envelope whose `data` is that text.
 */
export function createWebWebView(baseUrl: string = env.baseUrl): WebViewPlatform {
  return {
    // Scripts may run, but without same-origin rights the page can't reach the app, its store or its cookies;
    // it can't navigate the top window or open pop-ups either.
    sandbox: 'allow-scripts',
    async fetchEnginePage(site, query) {
      const url = `${baseUrl}/relay/engine?site=${encodeURIComponent(site)}&q=${encodeURIComponent(query)}`
      const ctl = new AbortController()
      const timer = setTimeout(() => ctl.abort(), RELAY_TIMEOUT_MS)
      let res: Response
      let text: string
      try {
        res = await fetch(url, { signal: ctl.signal, headers: { accept: 'text/html, application/json' } })
        text = await res.text()
      } catch (e) {
        throw new TransportError(
          (e as Error)?.message || '网络不可用',
          ctl.signal.aborted ? 'timeout' : 'network',
        )
      } finally {
        clearTimeout(timer)
      }
      if (!res.ok) throw new Error(`engine relay answered ${res.status}`)
      return pageText(text, res.headers.get('content-type') ?? '')
    },
  }
}

function pageText(text: string, contentType: string): string {
  if (!contentType.includes('json')) return text
  try {
    const body = JSON.parse(text) as { code?: number; data?: unknown }
    if (typeof body.code === 'number' && body.code !== 200)
      throw new Error(`engine relay answered ${body.code}`)
    if (typeof body.data === 'string') return body.data
    if (
      body.data &&
      typeof body.data === 'object' &&
      typeof (body.data as { content?: unknown }).content === 'string'
    ) {
      return (body.data as { content: string }).content
    }
  } catch (e) {
    if (e instanceof SyntaxError) return text
    throw e
  }
  return text
}
