/** Every answer of the service. */
export interface ApiEnvelope<T = unknown> {
  code: number
  message: string
  msg: string
  data: T
}

/** Paged list answer: pages are numbered from 1. */
export interface Paged<T> {
  data: T[]
  total: number
  last_page: number
}
