import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * The public address that the addresses we hand out start with: the setting HOST_URL when it is set
 * (a deployment behind a proxy), otherwise the origin the client used for this request.
 */
export function publicOrigin(app: FastifyInstance, req: FastifyRequest): string {
  return app.settings.hostUrl || `${req.protocol}://${req.host}`
}
