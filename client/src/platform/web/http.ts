/*
 * Carries HTTP for the browser: requests and downloads go through fetch, uploads through
 * XMLHttpRequest. A request body is encoded, sent by timedFetch, read as text and then parsed, so
 * the caller gets both the raw text and the data. An HTTP error status is an ordinary result here,
 * returned with its body. Failing to get an answer rejects with a TransportError whose reason is
 * 'timeout', 'aborted' or 'network'.
 */
import {
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
  TransportError,
  type UploadRequest,
} from '../types'

const DEFAULT_TIMEOUT = 60_000

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/**
 * Never throws: text that is not JSON, such as an HTML error page, comes back unchanged, so the
 * caller still sees the status that came with it.
 */
function parse(text: string, responseType: 'json' | 'text' | undefined): unknown {
  if (responseType === 'text' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function encodeBody(req: HttpRequest): { body?: BodyInit; contentType?: string } {
  // fetch rejects a GET that carries a body, so one given by mistake is dropped.
  if (req.body === undefined || req.method === 'GET') return {}
  if (typeof req.body === 'string') return { body: req.body }
  if (req.body instanceof FormData || req.body instanceof Blob || req.body instanceof URLSearchParams) {
    // No content type is returned for these, because the browser derives it from the body; for
    // FormData it must add the multipart boundary itself.
    return { body: req.body }
  }
  return { body: JSON.stringify(req.body), contentType: 'application/json' }
}

/** fetch with a time-out; every way of getting no answer becomes a TransportError. */
async function timedFetch(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const ctl = new AbortController()
  // The timer's abort also surfaces as an AbortError. This flag is tested first in the catch, so a
  // time-out is not reported as 'aborted'.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeoutMs)
  try {
    return await fetch(url, { ...init, signal: ctl.signal })
  } catch (e) {
    if (timedOut) throw new TransportError(`请求超时 (${timeoutMs} ms)`, 'timeout')
    if ((e as Error)?.name === 'AbortError') throw new TransportError('请求已取消', 'aborted')
    throw new TransportError((e as Error)?.message || '网络不可用', 'network')
  } finally {
    // Runs once fetch settles, which is when the headers are in. Body reading comes later, so
    // request and download each wrap it in a catch of their own.
    clearTimeout(timer)
  }
}

async function readBody(res: Response, onProgress?: (p: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length') ?? 0)
  // Progress needs a known total: a missing length becomes 0 and a malformed one NaN, and both
  // take the plain blob() path without any progress calls.
  if (!onProgress || !res.body || !total) return res.blob()
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let got = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    got += value.length
    // With a length of 200, having read 150 bytes reports 75. The cap matters because the header
    // may count compressed bytes while the reader yields decoded ones.
    onProgress(Math.min(100, Math.round((got / total) * 100)))
  }
  return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' })
}

/** Upload through XMLHttpRequest: fetch cannot report upload progress. */
function xhrUpload(req: UploadRequest, file: Blob): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    form.append(req.field ?? 'file', file, req.fileName ?? (file instanceof File ? file.name : 'file'))
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeoutMs ?? DEFAULT_TIMEOUT
    // Headers can be set only after open().
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    // Fires for any HTTP status, so a 500 resolves too; only the three handlers below reject.
    xhr.onload = () => {
      const headers: Record<string, string> = {}
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const i = line.indexOf(':')
        // Cuts at the first colon, so "x-a: 1:2" gives "1:2". The test also skips the single empty
        // line left when there are no headers.
        if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
      }
      resolve({ status: xhr.status, headers, text: xhr.responseText, data: parse(xhr.responseText, 'json') })
    }
    xhr.onerror = () => reject(new TransportError('网络不可用', 'network'))
    xhr.ontimeout = () => reject(new TransportError(`请求超时 (${xhr.timeout} ms)`, 'timeout'))
    xhr.onabort = () => reject(new TransportError('请求已取消', 'aborted'))
    xhr.send(form)
  })
}

export interface WebHttpDeps {
  /** Reads a file named by path (the files platform) for uploads given as a path. */
  readFile(path: string): Promise<Blob>
}

export function createWebHttp(deps: WebHttpDeps): HttpPlatform {
  return {
    async request(req) {
      const { body, contentType } = encodeBody(req)
      const headers = { ...(contentType ? { 'content-type': contentType } : {}), ...req.headers }
      const res = await timedFetch(
        req.url,
        { method: req.method, headers, body },
        req.timeoutMs ?? DEFAULT_TIMEOUT,
      )
      let text: string
      try {
        text = await res.text()
      } catch (e) {
        throw new TransportError((e as Error)?.message || '连接中断', 'network')
      }
      return {
        status: res.status,
        headers: headerRecord(res.headers),
        text,
        data: parse(text, req.responseType),
      }
    },
    async upload(req) {
      const file = typeof req.file === 'string' ? await deps.readFile(req.file) : req.file
      return xhrUpload(req, file)
    },
    async download(req) {
      const res = await timedFetch(req.url, { headers: req.headers }, req.timeoutMs ?? DEFAULT_TIMEOUT)
      try {
        // The await must stay inside the try; returning the bare promise would let a broken body
        // read escape the catch.
        return { status: res.status, data: await readBody(res, req.onProgress) }
      } catch (e) {
        throw new TransportError((e as Error)?.message || '下载中断', 'network')
      }
    },
  }
}
