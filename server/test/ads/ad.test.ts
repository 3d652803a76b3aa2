/*
 * Tests the ad routes over HTTP: ads of a slot take turns, their images are served by a route of
 * their own, and the rewarded video length follows the settings. Each test builds its own app, and
 * the one about disabled ads edits the ad table directly to get the state it needs.
 */
import { describe, expect, it } from 'vitest'
import { buildApp, envelopeOf } from '../helper'

interface NativeAd {
  id: string
  title: string
  description: string
  image: string
  link: string
}

describe('house ads', () => {
  it('hands out every seeded ad of a slot in turn, with an image the service serves', async () => {
    const app = await buildApp()
    const seen: NativeAd[] = []
    for (let i = 0; i < 5; i++)
      seen.push(envelopeOf<NativeAd>(await app.inject('/api/ad/native?slot=1001')).data)
    // Five requests meet four ads: the first four ids must all differ, and the fifth has to start
    // the round again with the first.
    expect(new Set(seen.slice(0, 4).map((a) => a.id)).size).toBe(4)
    expect(seen[4].id).toBe(seen[0].id)
    for (const ad of seen) {
      expect(ad.title).not.toBe('')
      expect(ad.link).toMatch(/^\/pages\//)
    }
    // new URL throws on a relative address, so this also requires image to be absolute. inject
    // needs no host, hence only the path is passed on.
    const img = await app.inject(new URL(seen[0].image).pathname)
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(img.body).toMatch(/^<svg/)
  })

  it('answers null when no ad is enabled, and keeps ads of another slot out', async () => {
    const app = await buildApp()
    // The update has to run before the insert, or it would switch off the new slot 7 ad as well.
    await app.db.updateTable('house_ad').set({ enabled: 0 }).execute()
    await app.db
      .insertInto('house_ad')
      .values({ slot: 7, title: '七号', description: 'x', image: 'sign.svg', link: '/pages/user/task' })
      .execute()
    expect(envelopeOf(await app.inject('/api/ad/native?slot=1001')).data).toBeNull()
    expect(envelopeOf<NativeAd>(await app.inject('/api/ad/native?slot=7')).data.title).toBe('七号')
  })

  // The encoded slash keeps the first name a single path segment. A name of the wrong form or kind
  // gets 400, while a well-formed name with no image behind it gets 404.
  it.each([
    ['a path out of the folder', '/api/ad/image/..%2Fsecret.key', 400],
    ['an unknown image', '/api/ad/image/nothing.svg', 404],
    ['another kind of file', '/api/ad/image/sign.ts', 400],
  ])('refuses %s', async (_n, url, code) => {
    const app = await buildApp()
    expect(envelopeOf(await app.inject(url)).code).toBe(code)
  })

  it('tells the length of a rewarded video from the settings', async () => {
    const app = await buildApp({ settings: { rewardedVideoSeconds: 7 } })
    expect(envelopeOf(await app.inject('/api/ad/rewarded?slot=1003')).data).toEqual({ seconds: 7 })
  })
})
