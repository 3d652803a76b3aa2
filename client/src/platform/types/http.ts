export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  /** Absolute address. */
  url: string
  headers?: Record<string, string>
  /** Sent as JSON when it is not a string. */
  body?: unknown
  timeoutMs?: number
  /** Answer as text instead of parsed JSON. */
  responseType?: 'json' | 'text'
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when it parsed, else the raw text. */
  data: unknown
  text: string
}

export interface UploadRequest {
  url: string
  /** A path the files platform understands, or a Blob the caller already holds. */
  file: string | Blob
  fileName?: string
  field?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs?: number
  onProgress?: (percent: number) => void
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeoutMs?: number
  onProgress?: (percent: number) => void
}

/** A request that got no answer (network down, time-out, aborted). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'network' | 'timeout' | 'aborted',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpPlatform {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  /** Resolves with the downloaded bytes. */
  download(req: DownloadRequest): Promise<{ status: number; data: Blob }>
}
