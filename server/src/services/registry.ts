import type { FastifyInstance } from 'fastify'
import { createSmsSender, type SmsSender } from './accounts/sms'

/**
 * Services that routes share and tests may replace. Each family adds its own entry here
 * (the SMS sender, the clock, …) and builds it in `createServices`.
 */
export interface Services {
  /** Seconds since the epoch; tests move it. */
  now: () => number
  /** Delivers login codes: a provider's webhook, or the outbox file in development. */
  sms: SmsSender
}

export function createServices(app: FastifyInstance): Services {
  return {
    now: () => Math.floor(Date.now() / 1000),
    sms: createSmsSender(app),
  }
}
