import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox'
import { ok } from '../envelope'
import { rotateRefreshToken } from '../services/accounts/tokens'

const RefreshBody = Type.Object(
  { refresh_token: Type.String({ minLength: 1, maxLength: 200 }) },
  { additionalProperties: false },
)

/** The renewal the client's 401 handling calls: a refresh token buys a new pair, once. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/vendra/v1/site/refresh', { schema: { body: RefreshBody } }, async (req) => {
    const { access_token, refresh_token } = await rotateRefreshToken(app, req.body.refresh_token)
    return ok({ access_token, refresh_token })
  })
}

export default plugin
