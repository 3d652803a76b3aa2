import type { FastifyInstance } from 'fastify'

/**
 * Services that routes share and tests may replace. Each family adds its own entry here
 * (the SMS sender, the clock, …) and builds it in `createServices`.
 */
export interface Services {
  /** Seconds since the epoch; tests move it. */
  now: () => number
}

export function createServices(_app: FastifyInstance): Services {
  return {
    now: () => Math.floor(Date.now() / 1000),
  }
}
