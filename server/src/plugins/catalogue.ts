import fp from 'fastify-plugin'
import { NodeRegistry } from '../nodes/registry'

declare module 'fastify' {
  interface FastifyInstance {
    /** The sources of books (library nodes so far), by id and by key. */
    nodes: NodeRegistry
  }
}

export default fp(
  async (app) => {
    const nodes = new NodeRegistry(app.db)
    await nodes.load()
    app.decorate('nodes', nodes)
  },
  { name: 'catalogue-nodes' },
)
