/** A platform service that this environment cannot provide (for example WeChat sign-in in a browser). */
export class NotAvailableError extends Error {
  readonly kind = 'not-available' as const
  constructor(readonly service: string) {
    super(`${service} 在当前环境不可用`)
    this.name = 'NotAvailableError'
  }
}

export function isNotAvailable(e: unknown): e is NotAvailableError {
  return e instanceof NotAvailableError
}

export type Unsubscribe = () => void
