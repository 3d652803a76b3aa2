import { NotAvailableError } from '../types'

/** A rejected promise that callers turn into a clear message. */
export function notAvailable<T = never>(service: string): Promise<T> {
  return Promise.reject(new NotAvailableError(service))
}
