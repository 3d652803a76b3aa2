// A small world for the reading screen: the fake platform, the real store, the real http client and a scripted
// service that knows one book. `gate` holds back an answer until the test lets it go, to order races.
import { configureHttp } from '@/api/http'
import type { BookRecord, ChapterEntry } from '@/api/types/book'
import { globalData } from '@/app/globalData'
import { type HttpRequest, setPlatform, TransportError } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { ReaderSession } from '@/reader/session'
import { resetKvState } from '@/store/kv'

export const BOOK_ID = 7

export function chapters(n: number): ChapterEntry[] {
  return Array.from({ length: n }, (_, cid) => ({
    cid,
    title: `第${cid + 1}章`,
    url: `https://src.example/c/${cid}`,
  }))
}

export function book(n: number, extra: Partial<BookRecord> = {}): BookRecord {
  return {
    id: BOOK_ID,
    title: '测试之书',
    author: '作者',
    cover_url: '',
    node_id: 3,
    latest_cid: n - 1,
    chapters: { chapters: chapters(n) },
    ...extra,
  }
}

/** A paragraph of `len` characters; 14 characters fill one line in the fake phone's window at size 44. */
export const para = (len: number, ch = '字') => ch.repeat(len)

export interface Gate {
  promise: Promise<void>
  open(): void
}
export function gate(): Gate {
  let open = () => {}
  const promise = new Promise<void>((r) => {
    open = r
  })
  return { promise, open }
}

export interface ServiceScript {
  /** The record "/book/infoWithChapter" answers; undefined fails with a transport error. */
  record?: BookRecord
  repick?: BookRecord
  /** Chapter text by cid; missing chapters answer an empty content. */
  text?: (cid: number) => string
  /** Held answers, by path ("/book/infoWithChapter") or "content:<cid>". */
  gates?: Record<string, Gate>
  /** cids that "/book/contents" leaves out of its answer. */
  missing?: Set<number>
}

export interface World {
  fake: FakePlatform
  script: ServiceScript
  /** Requests by path (without "/api"). */
  calls(path: string): HttpRequest[]
  contentCids(): number[]
}

const ok = (data: unknown) => ({ data: { code: 200, message: 'ok', msg: '', data } })

function cidOfUrl(url: string): number {
  return Number(url.split('/').pop())
}

export function makeWorld(
  script: ServiceScript = {},
  opts: Parameters<typeof createFakePlatform>[0] = {},
): World {
  const fake = createFakePlatform(opts)
  fake.http.handler = async (req) => {
    const u = new URL(req.url)
    const path = u.pathname.replace(/^\/api/, '')
    if (path === '/book/infoWithChapter' || path === '/book/repickBook') {
      await script.gates?.[path]?.promise
      const rec = path === '/book/repickBook' ? script.repick : script.record
      if (!rec) throw new TransportError('down', 'network')
      return ok(structuredClone(rec))
    }
    if (path === '/book/content') {
      const cid = cidOfUrl(u.searchParams.get('url') ?? '')
      await script.gates?.[`content:${cid}`]?.promise
      return ok({ content: script.text?.(cid) ?? '' })
    }
    if (path === '/book/contents') {
      const body = req.body as { urls: Array<{ cid: number; url: string }> }
      const data: Record<string, string> = {}
      for (const { cid } of body.urls)
        if (!script.missing?.has(cid)) data[String(cid)] = script.text?.(cid) ?? ''
      return ok(data)
    }
    return { status: 404, data: { code: 404, message: 'not found', msg: '', data: null } }
  }
  setPlatform(fake)
  resetKvState()
  configureHttp({
    baseUrl: 'http://svc.test/api',
    headers: {},
    session: {
      accessToken: () => '',
      refreshToken: () => '',
      saveTokens: () => {},
      clearAccessToken: () => {},
      backToLogin: () => {},
    },
  })
  globalData.networkType = opts.networkType ?? 'wifi'
  globalData.readTimeInter = undefined
  const calls = (path: string) => fake.http.requests.filter((r) => new URL(r.url).pathname === `/api${path}`)
  return {
    fake,
    script,
    calls,
    contentCids: () =>
      calls('/book/content').map((r) => cidOfUrl(new URL(r.url).searchParams.get('url') ?? '')),
  }
}

/** Lets every pending promise chain and queued store write run (real timers). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}

export function newSession(): ReaderSession {
  return new ReaderSession()
}
