/*
 * Looks up one entry of the `agreement` settings family by the query's `key` and answers with its
 * text, or with a not-found error when there is none.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { notFound, ok } from '../envelope'
import { readFamily } from '../services/settings-store'

const Query = Type.Object({ key: Type.String({ minLength: 1, maxLength: 40, pattern: '^[a-z_]+$' }) })

/** One agreement text ("protocol_service" …) as rich text, for the agreement screen. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/book/agreement', { schema: { querystring: Query } }, async (req) => {
    const texts = await readFamily(app.db, 'agreement')
    const text = texts[req.query.key]
    // The string test refuses absent keys and also inherited names such as `constructor`, which
    // the key pattern lets through.
    if (typeof text !== 'string') throw notFound('协议不存在')
    return ok(text)
  })
}

export default plugin
