import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { notFound, ok } from '../envelope'
import { readEngines } from '../services/catalogue/engines'
import { fetchEnginePage } from '../services/catalogue/relay'

const RelayQuery = Type.Object({
  site: Type.String({ minLength: 1, maxLength: 32 }),
  q: Type.String({ minLength: 1, maxLength: 200 }),
})

/**
 * A browser page cannot fetch another site's result page, so the web client asks here. The caller
 * names an engine of our list and a query, never an address.
 */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/relay/engine', { schema: { querystring: RelayQuery } }, async (req) => {
    const engine = (await readEngines(app)).find((e) => e.site === req.query.site)
    if (!engine) throw notFound('未知的搜索引擎')
    return ok(await fetchEnginePage(app, engine, req.query.q))
  })
}

export default plugin
