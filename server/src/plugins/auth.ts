import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { forbidden, unauthorized } from '../envelope'
import { resolveAccessToken } from '../services/accounts/tokens'

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user, from `Authorization: Bearer <access token>`; undefined for a guest. */
    userId: number | undefined
    isAdmin: boolean
    /** Token family of the access token, so that logout can end the whole login. */
    authFamily: string | undefined
    /** Whether the request carried a token at all (a guest with a stale token is told to log in again). */
    authPresented: boolean
  }
  interface FastifyInstance {
    /** preHandler: 401 unless a user is logged in. */
    requireUser: preHandlerAsyncHookHandler
    /** preHandler: 401 for a guest, 403 "需要管理员权限" for a user who is no administrator. */
    requireAdmin: preHandlerAsyncHookHandler
  }
}

function bearerOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  if (!header) return undefined
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m?.[1]
}

async function auth(app: FastifyInstance): Promise<void> {
  app.decorateRequest('userId', undefined)
  app.decorateRequest('isAdmin', false)
  app.decorateRequest('authFamily', undefined)
  app.decorateRequest('authPresented', false)

  // A bad or expired token makes the request a guest's; only routes that need a user answer 401,
  // which is what starts the client's renewal.
  app.addHook('onRequest', async (req) => {
    const token = bearerOf(req)
    if (!token) return
    req.authPresented = true
    const grant = await resolveAccessToken(app, token)
    if (!grant) return
    req.userId = grant.userId
    req.isAdmin = grant.isAdmin
    req.authFamily = grant.family
  })

  const requireUser: preHandlerAsyncHookHandler = async (req) => {
    if (req.userId === undefined) throw unauthorized(req.authPresented ? undefined : '请先登录')
  }
  const requireAdmin: preHandlerAsyncHookHandler = async (req) => {
    if (req.userId === undefined) throw unauthorized(req.authPresented ? undefined : '请先登录')
    if (!req.isAdmin) throw forbidden()
  }
  app.decorate('requireUser', requireUser)
  app.decorate('requireAdmin', requireAdmin)
}

export default fp(auth, { name: 'auth' })
