/*
 * Drives the http client against a fake platform whose handler plays the service, then checks the
 * returned envelope or ApiFailure, the toasts shown and the requests sent. The client keeps its
 * configuration, renewal flag and waiting queue at module level, so every test configures it
 * afresh and none inherits a renewal from the one before. The renewal tests hold the refresh
 * answer behind a gate, let the 401s pile up, and then open it, which makes the order of replays
 * predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type HttpRequest, TransportError } from '@/platform'
import { installFake, settle } from '../../test/core/fake'
import { ApiFailure, configureHttp, http } from './http'

let fake: ReturnType<typeof installFake>

/** The login state the client sees, as plain fields a test can look at. */
function session(access = 'A1', refresh = 'R1') {
  // The methods read and write `s` itself, so a test that assigns `s.access` changes the token of
  // the very next request.
  const s = {
    access,
    refresh,
    loggedOut: 0,
    accessCleared: 0,
    accessToken: () => s.access,
    refreshToken: () => s.refresh,
    saveTokens(a: string, r?: string) {
      s.access = a
      // A renewal may answer without a refresh token; the old one then stays.
      if (r) s.refresh = r
    },
    clearAccessToken() {
      // Counts the call only and leaves `access` as it is.
      s.accessCleared++
    },
    backToLogin() {
      s.loggedOut++
      s.access = ''
      s.refresh = ''
    },
  }
  return s
}

/**
 * HTTP status and envelope code are the same here, and the message defaults to "m" plus the code.
 * A toast "m404" therefore proves that the envelope's own message was shown rather than a fixed
 * text.
 */
const env = (code: number, data: unknown = null, message = `m${code}`) => ({
  status: code,
  data: { code, message, msg: '', data },
})
const pathOf = (r: HttpRequest) => new URL(r.url).pathname.replace('/api', '')
/**
 * The error thrown on success is not caught by the second handler of the same `then`, so an
 * unexpected success fails the test. Calling this at once also gives the request a rejection
 * handler before the test waits for anything else.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure')
    },
    (e: ApiFailure) => e,
  )

let s: ReturnType<typeof session>
beforeEach(() => {
  fake = installFake()
  s = session()
  configureHttp({ baseUrl: 'http://svc/api', headers: { gender: '1', versioncode: '216' }, session: s })
})

describe('answers and toasts', () => {
  it.each([
    { code: 400, toast: '错误的请求' },
    { code: 404, toast: 'm404' },
    { code: 405, toast: '当前操作不被允许' },
    { code: 429, toast: '请求过多，先休息一下吧' },
    { code: 500, toast: '服务器打瞌睡了' },
    { code: 403, toast: 'm403' },
    { code: 422, toast: 'm422' },
  ])('code $code shows "$toast" once and fails with the message', async ({ code, toast }) => {
    fake.http.handler = () => env(code)
    const f = await failureOf(http.get('/book/x'))
    expect(f).toBeInstanceOf(ApiFailure)
    // The failure carries the envelope's message even where the toast is a fixed text: code 400
    // shows "错误的请求" but rejects with "m400".
    expect(f).toMatchObject({ code, message: `m${code}`, transport: false })
    expect(fake.dialogs.toastTexts).toEqual([toast])
  })

  it('resolves with the whole envelope on 200 without a toast', async () => {
    fake.http.handler = () => ({
      status: 200,
      data: { code: 200, message: 'ok', msg: '购买成功', data: [1] },
    })
    await expect(http.post('/user/buy', { product_id: 1 })).resolves.toEqual({
      code: 200,
      message: 'ok',
      msg: '购买成功',
      data: [1],
    })
    expect(fake.dialogs.toasts).toEqual([])
  })

  // What counts is a numeric `code` in the body, not the HTTP status: three of these rows arrive
  // with status 200 and have no usable envelope.
  it.each([
    ['an HTML error page', { status: 502, data: '<html>Bad Gateway</html>' }],
    ['broken JSON', { status: 200, data: '{"code":200,' }],
    ['a missing code', { status: 200, data: { data: 1 } }],
    ['a code that is text', { status: 200, data: { code: '200', data: 1 } }],
    ['null', { status: 200, data: null }],
  ])('treats %s as a failure with the generic toast', async (_n, answer) => {
    fake.http.handler = () => answer
    const f = await failureOf(http.get('/book/config'))
    expect(f.transport).toBe(false)
    expect(fake.dialogs.toastTexts).toEqual(['服务器打瞌睡了'])
  })

  it('fails a data of the wrong shape when the caller gives a check', async () => {
    fake.http.handler = () => env(200, 'not a list')
    await failureOf(http.get('/book/categories', undefined, { validate: Array.isArray }))
    expect(fake.dialogs.toastTexts).toEqual(['服务器打瞌睡了'])
  })

  it.each([
    ['no network', new TransportError('down', 'network')],
    ['a time-out', new TransportError('slow', 'timeout')],
  ])('fails on %s without a toast', async (_n, err) => {
    fake.http.handler = () => {
      throw err
    }
    const f = await failureOf(http.get('/book/config'))
    expect(f.transport).toBe(true)
    expect(fake.dialogs.toasts).toEqual([])
  })

  it('sends the device headers, the token, the time-out and the query', async () => {
    fake.http.handler = () => env(200)
    await http.get('/book/content', { url: 'u?a=1', node_id: 3, book_id: undefined })
    const [r] = fake.http.requests
    // The undefined `book_id` is left out, and "?" and "=" inside a value are escaped so that they
    // cannot be read as part of the outer query.
    expect(r.url).toBe('http://svc/api/book/content?url=u%3Fa%3D1&node_id=3')
    expect(r.headers).toMatchObject({ gender: '1', versioncode: '216', Authorization: 'Bearer A1' })
    expect(r.timeoutMs).toBe(20000)
    // The token is read for each request, not kept from configuration, so emptying it drops the
    // header from the next one.
    s.access = ''
    await http.get('/book/config')
    expect(fake.http.requests[1].headers?.Authorization).toBeUndefined()
  })
})

describe('login renewal', () => {
  /** A service whose access token A1 has expired; the refresh answers A2/R2 after `refreshGate` opens. */
  function expiredService(opts: { refresh?: () => unknown } = {}) {
    // The promise executor runs synchronously, so `open` already holds the real resolver when it
    // is returned below.
    let open: () => void = () => undefined
    const gate = new Promise<void>((r) => {
      open = r
    })
    const refreshes: unknown[] = []
    fake.http.handler = async (req) => {
      const path = pathOf(req)
      if (path === '/vendra/v1/site/refresh') {
        // Recorded before the gate, so a test can count refreshes while the answer is still held
        // back.
        refreshes.push(req.body)
        await gate
        if (opts.refresh) return opts.refresh() as never
        return env(200, { access_token: 'A2', refresh_token: 'R2' })
      }
      const token = req.headers?.Authorization
      return token === 'Bearer A2' ? env(200, path) : env(401)
    }
    return { refreshes, open }
  }

  it('three concurrent 401s cause one refresh; the waiting ones replay in failure order, then the first', async () => {
    const svc = expiredService()
    const a = http.get('/a')
    const b = http.get('/b')
    const c = http.get('/c')
    // Lets all three 401s arrive, so that /b and /c are queued behind the refresh started by /a
    // before the gate opens.
    await settle()
    expect(svc.refreshes).toEqual([{ refresh_token: 'R1' }])
    svc.open()
    await expect(Promise.all([a, b, c])).resolves.toMatchObject([
      { data: '/a' },
      { data: '/b' },
      { data: '/c' },
    ])
    // Requests 0 to 2 are the first tries and 3 is the refresh, so replays begin at 4. The queue
    // is re-sent before /a, which started the renewal.
    const replays = fake.http.requests.slice(4)
    expect(replays.map(pathOf)).toEqual(['/b', '/c', '/a'])
    expect(replays.every((r) => r.headers?.Authorization === 'Bearer A2')).toBe(true)
    expect(s).toMatchObject({ access: 'A2', refresh: 'R2', loggedOut: 0 })
    expect(fake.dialogs.toasts).toEqual([])
  })

  it('a 401 on the refresh logs out, fails every waiting request, and clears the flag for a later renewal', async () => {
    let refreshAnswer = () => env(401, null, '登录已过期')
    const svc = expiredService({ refresh: () => refreshAnswer() })
    const a = failureOf(http.get('/a'))
    const b = failureOf(http.get('/b'))
    await settle()
    svc.open()
    expect(await a).toMatchObject({ code: 401, message: '登录已过期' })
    expect(await b).toMatchObject({ code: 401 })
    // Only the refresh's own 401 leads to the login screen; /b is rejected from the queue without
    // a second call.
    expect(s.loggedOut).toBe(1)
    expect(s.accessCleared).toBe(1)

    // Logged in again: a new 401 starts a new renewal instead of waiting behind the old one.
    Object.assign(s, { access: 'A1', refresh: 'R9' })
    refreshAnswer = () => env(200, { access_token: 'A2' })
    await expect(http.get('/c')).resolves.toMatchObject({ data: '/c' })
    expect(svc.refreshes).toEqual([{ refresh_token: 'R1' }, { refresh_token: 'R9' }])
  })

  it('a refresh without an answer fails every waiting request and keeps the login', async () => {
    const svc = expiredService({
      refresh: () => {
        throw new TransportError('down', 'network')
      },
    })
    const all = [http.get('/a'), http.get('/b'), http.get('/c')].map(failureOf)
    await settle()
    svc.open()
    const fails = await Promise.all(all)
    expect(fails.every((f) => f.transport)).toBe(true)
    // No answer says nothing about whether the tokens are still good, so both are kept.
    expect(s).toMatchObject({ loggedOut: 0, access: 'A1', refresh: 'R1' })
    expect(fake.dialogs.toasts).toEqual([])
  })

  it('a 401 that arrives after the renewal finished is re-sent with the new token, without a second refresh', async () => {
    const svc = expiredService()
    let late: (v: unknown) => void = () => undefined
    const lateAnswer = new Promise((r) => {
      late = r
    })
    const handler = fake.http.handler
    fake.http.handler = async (req) => {
      // Holds back only the first try; the replay carries A2 and falls through to the normal
      // handler.
      if (pathOf(req) === '/slow' && req.headers?.Authorization === 'Bearer A1') {
        await lateAnswer
        return env(401)
      }
      return handler(req)
    }
    const slow = http.get('/slow')
    const a = http.get('/a')
    await settle()
    svc.open()
    // The renewal must be complete before the late 401 arrives, otherwise /slow would join the
    // queue and the comparison of its sent token A1 with the current A2 would go untested.
    await a
    late(undefined)
    await expect(slow).resolves.toMatchObject({ data: '/slow' })
    expect(svc.refreshes).toHaveLength(1)
  })

  it('a 401 with no refresh token goes straight to the login screen', async () => {
    s.refresh = ''
    fake.http.handler = () => env(401)
    expect(await failureOf(http.get('/user/getUserInfo'))).toMatchObject({ code: 401 })
    expect(s.loggedOut).toBe(1)
    // One request in all: without a refresh token no renewal is tried.
    expect(fake.http.requests).toHaveLength(1)
  })

  it('a replay refused again ends at the login screen instead of renewing for ever', async () => {
    // The refresh succeeds but the new token is refused as well, so only the replay mark ends the
    // cycle.
    fake.http.handler = (req) =>
      pathOf(req) === '/vendra/v1/site/refresh'
        ? env(200, { access_token: 'A2', refresh_token: 'R2' })
        : env(401)
    await failureOf(http.get('/a'))
    expect(fake.http.requests.map(pathOf)).toEqual(['/a', '/vendra/v1/site/refresh', '/a'])
    expect(s.loggedOut).toBe(1)
  })
})
