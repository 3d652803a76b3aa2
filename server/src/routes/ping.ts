import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'

/** A trivial answer: health checks, and the baseline of the service benchmark. */
const plugin: FastifyPluginAsync = async (app) => {
  app.get('/ping', async () => ok('pong'))
}

export default plugin
