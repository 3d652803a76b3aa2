/*
 * Drives the /relay/engine endpoint, which takes a site key and a query and hands back a result
 * page inside an envelope. The built-in site is answered in process. The other successful fetches
 * need a loopback HTTP server, whose address is registered through writeEngines under a new site
 * key before the request is made. Those tests then look at two things: the envelope, and the list
 * of requests the server recorded.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { writeEngines } from '../../src/services/catalogue/engines'
import { DESKTOP_UA, RELAY_MAX_BYTES } from '../../src/services/catalogue/relay'
import { catalogueApp } from './support'

const servers: Array<{ close: () => void }> = []
afterEach(() => {
  // splice(0) empties the array as it hands over the items, so a server is closed once and the
  // next test starts from an empty list.
  for (const s of servers.splice(0)) s.close()
})

/** A stand-in outside engine on loopback that records what it was asked. */
async function outsideEngine(body: (path: string) => string) {
  const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = []
  const server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers })
    if (req.url?.startsWith('/moved')) {
      // The target is relative, so the relay has to resolve it against the loopback base; the
      // second request is then recorded as /s?wd=moved.
      res.writeHead(302, { location: '/s?wd=moved' })
      return res.end()
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(body(req.url ?? ''))
  })
  // Port 0 lets the system pick a free port, which can be read from address() only after the
  // listen callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  servers.push(server)
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen }
}

describe('engine relay', () => {
  it('answers the demo engine’s result page for a query, in process', async () => {
    const f = await catalogueApp()
    const b = await f.book(1)
    const env = await f.get<string>('/relay/engine', { site: 'tavrel', q: `${b.title} 小说` })
    expect(env.data).toContain(`/sites/local/book/${b.id}.html`)
  })

  it.each([
    ['an unknown site', { site: 'evil', q: 'x' }],
    ['an address in place of a site', { site: 'http://127.0.0.1/', q: 'x' }],
  ])('refuses %s', async (_name, query) => {
    const f = await catalogueApp()
    const env = await f.get('/relay/engine', query)
    // envelopeOf throws when the HTTP status and code differ, so this checks the status as well.
    expect(env.code).toBe(404)
  })

  it('fetches only the engine’s own address, with the desktop identification, following its redirects', async () => {
    const engine = await outsideEngine((path) => `<html>${path}</html>`)
    const f = await catalogueApp({ allowPrivateHosts: true })
    await writeEngines(f.app, [{ id: 9, title: '外部', site: 'outside', url: `${engine.base}/moved?wd=` }])
    // The url parameter sent here must have no effect: the requests recorded below hold just the
    // two engine paths.
    const env = await f.get<string>('/relay/engine', {
      site: 'outside',
      q: '书 名',
      url: 'http://example.com/',
    })
    expect(env.data).toBe('<html>/s?wd=moved</html>')
    expect(engine.seen.map((s) => s.url)).toEqual([`/moved?wd=${encodeURIComponent('书 名')}`, '/s?wd=moved'])
    expect(engine.seen.every((s) => s.headers['user-agent'] === DESKTOP_UA)).toBe(true)
  })

  it('cuts a page at the size cap', async () => {
    // The body is plain ASCII, one byte per character, so the string length below equals the byte
    // count and the extra 100,000 bytes must be gone.
    const engine = await outsideEngine(() => 'a'.repeat(RELAY_MAX_BYTES + 100_000))
    const f = await catalogueApp({ allowPrivateHosts: true })
    await writeEngines(f.app, [{ id: 9, title: '外部', site: 'big', url: `${engine.base}/s?wd=` }])
    const env = await f.get<string>('/relay/engine', { site: 'big', q: 'x' })
    expect(env.data.length).toBe(RELAY_MAX_BYTES)
  })

  it('refuses an outside engine on a private address unless the setting allows it', async () => {
    const engine = await outsideEngine(() => 'secret')
    const f = await catalogueApp({ allowPrivateHosts: false })
    await writeEngines(f.app, [{ id: 9, title: '内网', site: 'inner', url: `${engine.base}/s?wd=` }])
    const env = await f.get('/relay/engine', { site: 'inner', q: 'x' })
    expect(env.code).toBe(502)
    // An empty record shows the refusal came before a connection was used, not from the engine's
    // answer.
    expect(engine.seen).toEqual([])
  })
})
