/*
 * Checks the envelope around answers, the way errors become codes and messages, and the shape of
 * the client configuration. The probes plugin adds three routes under /api/_t that echo a checked
 * query, throw an ApiError or throw a plain Error, so each kind of failure can be caused at will.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ApiError } from '../src/envelope'
import { buildApp, envelopeOf } from './helper'

const probes: FastifyPluginAsync = async (api) => {
  api.get(
    '/_t/echo',
    { schema: { querystring: Type.Object({ n: Type.Integer() }) } },
    async (req) => req.query,
  )
  api.get('/_t/teapot', async () => {
    throw new ApiError(418, '我是茶壶')
  })
  api.get('/_t/crash', async () => {
    throw new Error('secret internals')
  })
}

describe('envelope and error mapping', () => {
  it('answers the configuration with the client keys and ten ad slots over five ids', async () => {
    const app = await buildApp()
    const env = envelopeOf<{ settings: Record<string, unknown>; ad_setting: Record<string, number> }>(
      await app.inject('/api/book/config'),
    )
    expect(env.code).toBe(200)
    expect(env.data.settings.app_title).toBe('Tavrel阅读器')
    expect(env.data.settings.share_url).toMatch(/^http/)
    expect(Object.keys(env.data.ad_setting)).toHaveLength(10)
    // The ten slot names share ids, so the Set brings the values down to the five different ones.
    expect(new Set(Object.values(env.data.ad_setting)).size).toBe(5)
  })

  it.each([
    ['unknown route', '/api/nope', 404, /接口不存在/],
    ['schema failure names the field', '/api/_t/echo?n=abc', 400, /n/],
    ['missing field is named', '/api/_t/echo', 400, /n/],
    ['route error keeps its code and message', '/api/_t/teapot', 418, /我是茶壶/],
    ['crash hides its internals', '/api/_t/crash', 500, /^服务器内部错误$/],
  ])('%s', async (_name, url, code, message) => {
    const app = await buildApp({ plugins: [probes] })
    const res = await app.inject(url)
    const env = envelopeOf(res)
    expect(env.code).toBe(code)
    expect(env.message).toMatch(message)
    // The whole raw body is searched, not just the message, so the thrown text cannot slip out
    // through another field.
    expect(res.body).not.toMatch(/secret internals/)
  })
})
