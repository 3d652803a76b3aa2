// The one client for the service: base address, device headers, a 20 s time-out, the code table with its
// toasts, and the login renewal on 401. Every call resolves with the whole envelope on code 200 or rejects
// with an ApiFailure after its toast (if any) was shown; nothing here throws anything else at a screen.
import { type HttpResponse, platform } from '@/platform'
import { refreshTokenApi } from './endpoints'
import type { ApiEnvelope } from './types/envelope'
import type { RefreshAnswer } from './types/user'

export const TIMEOUT_MS = 20000
const UPLOAD_TIMEOUT_MS = 60000
export const BAD_ANSWER_TOAST = '服务器打瞌睡了'

/** Toasts of the code table; 404 and codes not listed show the envelope's own message, 200 and 401 none. */
const CODE_TOASTS: Record<number, string> = {
  400: '错误的请求',
  405: '当前操作不被允许',
  429: '请求过多，先休息一下吧',
  500: BAD_ANSWER_TOAST,
}

export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly code: number,
    /** No answer came (network down, time-out): nothing was shown. */
    readonly transport = false,
    readonly envelope?: ApiEnvelope,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

export type Params = Record<string, unknown>

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'UPLOAD'
  /** A path under the base address, or an absolute address. */
  path: string
  params?: Params
  body?: unknown
  file?: string | Blob
  fileName?: string
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
  /** Checks the shape of `data`; a false answer is a failure with the generic toast. */
  validate?: (data: unknown) => boolean
}

/** What the client needs from the login state; wired to the account store at start-up. */
export interface HttpSession {
  accessToken(): string
  refreshToken(): string
  /** Keeps renewed tokens in the account store and under their keys. */
  saveTokens(access: string, refresh?: string): void
  /** Removes the stored "accessToken". */
  clearAccessToken(): void
  backToLogin(): void
}

export interface HttpConfig {
  baseUrl: string
  /** Device headers, taken once at start. */
  headers: Record<string, string>
  session: HttpSession
  timeoutMs?: number
}

interface Attempt {
  req: ApiRequest
  isRefresh?: boolean
  replayed?: boolean
  /** The access token it went with. */
  sentToken?: string
}

let config: HttpConfig | undefined
let refreshing = false
let waiting: Array<{ att: Attempt; resolve: (e: ApiEnvelope) => void; reject: (f: ApiFailure) => void }> = []

export function configureHttp(c: HttpConfig): void {
  config = c
  refreshing = false
  waiting = []
}

function log(...args: unknown[]): void {
  console.warn('[api/http]', ...args)
}

function show(text: string): void {
  if (text) platform.dialogs.toast({ title: text, duration: 3000, icon: 'none' })
}

function queryString(params: Params | undefined): string {
  if (!params) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    if (Array.isArray(v)) for (const x of v) q.append(k, String(x))
    else q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? `?${s}` : ''
}

function addressOf(c: HttpConfig, req: ApiRequest): string {
  const base = /^https?:\/\//i.test(req.path) ? req.path : c.baseUrl + req.path
  return req.method === 'GET' ? base + queryString(req.params) : base
}

function isEnvelope(v: unknown): v is ApiEnvelope {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { code?: unknown }).code === 'number' &&
    Number.isFinite((v as { code: number }).code)
  )
}

async function transmit(c: HttpConfig, att: Attempt): Promise<HttpResponse> {
  const { req } = att
  const headers: Record<string, string> = { ...c.headers }
  const token = c.session.accessToken()
  // The refresh request goes without the expired token: the refresh token is its credential.
  if (token && !att.isRefresh) headers.Authorization = `Bearer ${token}`
  att.sentToken = att.isRefresh ? undefined : token
  const url = addressOf(c, req)
  if (req.method === 'UPLOAD') {
    return platform.http.upload({
      url,
      file: req.file ?? '',
      fileName: req.fileName,
      field: 'file',
      formData: req.formData,
      headers,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      onProgress: req.onProgress,
    })
  }
  return platform.http.request({
    method: req.method,
    url,
    headers,
    body: req.method === 'GET' ? undefined : (req.body ?? {}),
    timeoutMs: c.timeoutMs ?? TIMEOUT_MS,
  })
}

async function send(att: Attempt): Promise<ApiEnvelope> {
  const c = config
  if (!c) throw new ApiFailure('网络服务尚未就绪', 0, true)
  let res: HttpResponse
  try {
    res = await transmit(c, att)
  } catch (err) {
    const timeout = (err as { reason?: string })?.reason === 'timeout'
    log(`${att.req.method} ${att.req.path} got no answer`, err)
    throw new ApiFailure(timeout ? '请求超时' : '网络连接失败', 0, true)
  }
  const env = res.data
  if (!isEnvelope(env)) {
    log(`${att.req.method} ${att.req.path} answered ${res.status} without an envelope`)
    show(BAD_ANSWER_TOAST)
    throw new ApiFailure(BAD_ANSWER_TOAST, res.status >= 400 ? res.status : 500, false)
  }
  const message = typeof env.message === 'string' ? env.message : ''
  const envelope: ApiEnvelope = { ...env, message, msg: typeof env.msg === 'string' ? env.msg : '' }
  if (envelope.code === 200) {
    if (att.req.validate && !att.req.validate(envelope.data)) {
      log(`${att.req.method} ${att.req.path} answered data of an unexpected shape`)
      show(BAD_ANSWER_TOAST)
      throw new ApiFailure(BAD_ANSWER_TOAST, 500, false, envelope)
    }
    return envelope
  }
  if (envelope.code === 401) return renew(c, att, envelope)
  show(CODE_TOASTS[envelope.code] ?? message)
  throw new ApiFailure(message, envelope.code, false, envelope)
}

async function refresh(c: HttpConfig): Promise<void> {
  const env = await send({
    req: { method: 'POST', path: refreshTokenApi, body: { refresh_token: c.session.refreshToken() } },
    isRefresh: true,
  })
  const d = env.data as Partial<RefreshAnswer> | null
  if (!d || typeof d.access_token !== 'string' || !d.access_token) {
    show(BAD_ANSWER_TOAST)
    throw new ApiFailure(BAD_ANSWER_TOAST, 500, false, env)
  }
  c.session.saveTokens(d.access_token, typeof d.refresh_token === 'string' ? d.refresh_token : undefined)
}

async function renew(c: HttpConfig, att: Attempt, env: ApiEnvelope): Promise<ApiEnvelope> {
  const failure = new ApiFailure(env.message, 401, false, env)
  if (att.isRefresh) {
    refreshing = false
    c.session.clearAccessToken()
    c.session.backToLogin()
    throw failure
  }
  // A request re-sent with the renewed token that is still refused would renew for ever.
  if (att.replayed || !c.session.refreshToken()) {
    c.session.backToLogin()
    throw failure
  }
  // Sent before a renewal that has finished since: the new token is already here.
  const current = c.session.accessToken()
  if (!refreshing && current && att.sentToken && att.sentToken !== current) {
    return send({ req: att.req, replayed: true })
  }
  if (refreshing) {
    return new Promise((resolve, reject) => {
      waiting.push({ att, resolve, reject })
    })
  }
  refreshing = true
  try {
    await refresh(c)
  } catch (err) {
    refreshing = false
    const f = err instanceof ApiFailure ? err : new ApiFailure(String(err), 0, true)
    // None of the waiting requests may wait for ever: they fail with the refresh.
    for (const w of waiting.splice(0)) w.reject(f)
    throw f
  }
  for (const w of waiting.splice(0)) send({ req: w.att.req, replayed: true }).then(w.resolve, w.reject)
  refreshing = false
  return send({ req: att.req, replayed: true })
}

export const http = {
  get<T = unknown>(path: string, params?: Params, opts?: Pick<ApiRequest, 'validate'>) {
    return send({ req: { method: 'GET', path, params, ...opts } }) as Promise<ApiEnvelope<T>>
  },
  post<T = unknown>(path: string, body?: unknown, opts?: Pick<ApiRequest, 'validate'>) {
    return send({ req: { method: 'POST', path, body, ...opts } }) as Promise<ApiEnvelope<T>>
  },
  put<T = unknown>(path: string, body?: unknown, opts?: Pick<ApiRequest, 'validate'>) {
    return send({ req: { method: 'PUT', path, body, ...opts } }) as Promise<ApiEnvelope<T>>
  },
  /** Multipart upload of one file under the field "file"; `data.url` is the stored file's address. */
  upload<T = { url: string }>(
    path: string,
    file: string | Blob,
    opts: Pick<ApiRequest, 'fileName' | 'formData' | 'onProgress' | 'validate'> = {},
  ) {
    return send({ req: { method: 'UPLOAD', path, file, ...opts } }) as Promise<ApiEnvelope<T>>
  },
  /** Sends a request again unchanged. */
  request<T = unknown>(req: ApiRequest) {
    return send({ req }) as Promise<ApiEnvelope<T>>
  },
}
