/*
 * Stands in for the network: requests and uploads are recorded and then answered by one
 * replaceable handler, whose partial answer `complete` fills up. Downloads bypass the handler and
 * are served from `files`. Recording comes first, so a call that then fails is still on record.
 */
import {
  type DownloadRequest,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
  TransportError,
  type UploadRequest,
} from '../types'

export type FakeHttpHandler = (req: HttpRequest) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>

/** Answers from a scripted handler; every request is recorded. Throw a TransportError to fail one. */
export class FakeHttp implements HttpPlatform {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: DownloadRequest[] = []
  /**
   * Without a scripted handler a request fails like a lost connection.
   */
  handler: FakeHttpHandler = () => {
    throw new TransportError('no handler', 'network')
  }
  /** Files served by download(), by address. */
  files = new Map<string, Blob>()

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req)
    return complete(await this.handler(req))
  }
  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req)
    // Uploads reach the handler as a POST with the form data as body, so one handler can serve
    // both kinds.
    return complete(
      await this.handler({ method: 'POST', url: req.url, headers: req.headers, body: req.formData }),
    )
  }
  async download(req: DownloadRequest) {
    this.downloads.push(req)
    const data = this.files.get(req.url)
    // An unknown address is an answer with status 404, not a thrown error.
    if (!data) return { status: 404, data: new Blob([]) }
    req.onProgress?.(100)
    return { status: 200, data }
  }
}

function complete(r: Partial<HttpResponse>): HttpResponse {
  // Data and text are derived from each other: text "x" alone gives data "x", and data { a: 1 }
  // alone gives the text {"a":1}. With neither, data is null and text is "null".
  const data = r.data ?? (r.text !== undefined ? r.text : null)
  return {
    status: r.status ?? 200,
    headers: r.headers ?? {},
    data,
    text: r.text ?? (typeof data === 'string' ? data : JSON.stringify(data)),
  }
}
