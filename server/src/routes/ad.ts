import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox'
import { notFound, ok } from '../envelope'

const IMAGES = path.resolve(import.meta.dirname, '../../assets/ads')
const SlotQuery = Type.Object({ slot: Type.Optional(Type.Integer({ minimum: 0 })) })
const ImageParams = Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]{1,40}\\.svg$' }) })

/**
 * The browser's ad service: house ads for native slots, and how long a rewarded video runs.
 * Ads rotate in turn per slot so every one is seen.
 */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const turns = new Map<number, number>()

  app.get('/ad/native', { schema: { querystring: SlotQuery } }, async (req) => {
    const slot = req.query.slot ?? 0
    const ads = await app.db
      .selectFrom('house_ad')
      .selectAll()
      .where('enabled', '=', 1)
      .where((eb) => eb.or([eb('slot', 'is', null), eb('slot', '=', slot)]))
      .orderBy('sort')
      .orderBy('id')
      .execute()
    if (ads.length === 0) return ok(null)
    const turn = turns.get(slot) ?? 0
    turns.set(slot, turn + 1)
    const ad = ads[turn % ads.length]
    const base = app.settings.hostUrl || `${req.protocol}://${req.host}`
    return ok({
      id: String(ad.id),
      title: ad.title,
      description: ad.description,
      image: `${base}/api/ad/image/${ad.image}`,
      link: ad.link,
    })
  })

  app.get('/ad/rewarded', { schema: { querystring: SlotQuery } }, async () =>
    ok({ seconds: app.settings.rewardedVideoSeconds }),
  )

  app.get('/ad/image/:name', { schema: { params: ImageParams } }, async (req, reply) => {
    // The name pattern keeps the read inside the images folder.
    const svg = await readFile(path.join(IMAGES, req.params.name)).catch(() => undefined)
    if (!svg) throw notFound('图片不存在')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}

export default plugin
