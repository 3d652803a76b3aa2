/*
 * Fetches a search engine's result page on the server's side. fetchEnginePage answers our own
 * engines through app.inject; for others it follows redirects by hand, passing each address
 * through checkHost before requesting it, and reads the final body with readCapped. Failures on
 * the network path leave as an ApiError with status 502 or 504.
 */
import { lookup } from 'node:dns/promises'
import { isIP } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { ApiError } from '../../envelope'
import { type Engine, isOwnEngine } from './engines'

/** The desktop browser an engine's result page is asked for as. */
export const DESKTOP_UA =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_7_0) AppleWebKit/535.11 (KHTML, like Gecko) Chrome/17.0.963.56 Safari/535.11'
export const RELAY_MAX_BYTES = 2 * 1024 * 1024
export const RELAY_TIMEOUT_MS = 15000
const MAX_REDIRECTS = 3

function isPrivateAddress(ip: string): boolean {
  if (ip.startsWith('::ffff:')) return isPrivateAddress(ip.slice(7))
  if (isIP(ip) === 4) {
    const [a, b] = ip.split('.').map(Number) as [number, number]
    // Besides the private and loopback ranges this covers shared address space (100.64 to
    // 100.127), link-local 169.254, and multicast and reserved addresses from 224 up.
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b < 128) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b < 32) ||
      (a === 192 && b === 168) ||
      a >= 224
    )
  }
  const v = ip.toLowerCase()
  return v === '::' || v === '::1' || v.startsWith('fc') || v.startsWith('fd') || v.startsWith('fe80')
}

async function checkHost(app: FastifyInstance, url: URL): Promise<void> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ApiError(502, '搜索引擎地址无效')
  // The setting lifts the address test only; the protocol test above still applies.
  if (app.settings.allowPrivateHosts) return
  // URL keeps the brackets around an IPv6 host, and isIP would not recognise it with them.
  const host = url.hostname.replace(/^\[|\]$/g, '')
  const addresses = isIP(host) ? [host] : (await lookup(host, { all: true })).map((a) => a.address)
  // One private address among several is enough to refuse the host.
  if (addresses.some(isPrivateAddress)) throw new ApiError(502, '搜索引擎地址指向内部网络，已拒绝')
}

/** Reads at most `limit` bytes of a body; a longer page is cut there (a result page's links come early). */
async function readCapped(body: ReadableStream<Uint8Array> | null, limit: number): Promise<string> {
  if (!body) return ''
  const reader = body.getReader()
  const parts: Uint8Array[] = []
  let size = 0
  // The last chunk may run past the limit, so the joined bytes are trimmed before decoding.
  while (size < limit) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    size += value.length
  }
  await reader.cancel().catch(() => undefined)
  return new TextDecoder().decode(Buffer.concat(parts).subarray(0, limit))
}

/**
 * Fetches the result page of one of our engines for a query. Only the engine's own address is ever
 * requested; our demo engines are answered in-process, outside ones over the network with checks.
 */
export async function fetchEnginePage(app: FastifyInstance, engine: Engine, query: string): Promise<string> {
  const address = engine.url + encodeURIComponent(query)
  if (isOwnEngine(engine)) {
    const res = await app.inject({ method: 'GET', url: address, headers: { 'user-agent': DESKTOP_UA } })
    if (res.statusCode !== 200) throw new ApiError(502, '搜索引擎暂时不可用')
    return res.body.slice(0, RELAY_MAX_BYTES)
  }
  let url = new URL(address)
  // One signal serves every hop and the body read, so redirects do not extend the 15 seconds.
  const signal = AbortSignal.timeout(RELAY_TIMEOUT_MS)
  try {
    // Hops 0 to 3 allow four requests; a redirect from the fourth ends the loop in the error
    // below.
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      await checkHost(app, url)
      const res = await fetch(url, { headers: { 'User-Agent': DESKTOP_UA }, redirect: 'manual', signal })
      const next = res.headers.get('location')
      if (res.status >= 300 && res.status < 400 && next) {
        await res.body?.cancel()
        // Location may be relative, so it is resolved against the current address.
        url = new URL(next, url)
        continue
      }
      if (!res.ok) throw new ApiError(502, `搜索引擎返回了错误 ${res.status}`)
      return await readCapped(res.body, RELAY_MAX_BYTES)
    }
    throw new ApiError(502, '搜索引擎跳转次数过多')
  } catch (err) {
    // Errors raised above keep their own status. Others, such as a failed name lookup, become 504
    // once the time is up and 502 otherwise.
    if (err instanceof ApiError) throw err
    if (signal.aborted) throw new ApiError(504, '搜索引擎响应超时')
    throw new ApiError(502, '搜索引擎暂时不可用')
  }
}
