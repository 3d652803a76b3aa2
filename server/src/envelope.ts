/** Every answer of the service. The HTTP status always equals `code`. */
export interface ApiEnvelope<T = unknown> {
  code: number
  message: string
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): ApiEnvelope<T> {
  return { code: 200, message: 'success', msg, data }
}

/** A failure a route raises on purpose; its message is shown to the user. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const badRequest = (m: string) => new ApiError(400, m)
export const notFound = (m: string) => new ApiError(404, m)
export const forbidden = (m = '需要管理员权限') => new ApiError(403, m)
export const unauthorized = (m = '登录已过期，请重新登录') => new ApiError(401, m)
