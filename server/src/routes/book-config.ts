/*
 * Builds the start-up answer from four settings families, read one after another on each request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope'
import { readFamily } from '../services/settings-store'

/** The start-up configuration: the client's `config`, its ad slot table and the update records. */
const plugin: FastifyPluginAsync = async (app) => {
  app.get('/book/config', async (req) => {
    const settings = await readFamily(app.db, 'config')
    // A stored share address wins, then the configured host, then the address this request came in
    // on.
    if (!settings.share_url) settings.share_url = app.settings.hostUrl || `${req.protocol}://${req.host}`
    const adSetting = await readFamily(app.db, 'ad_setting')
    // An undefined `ad_setting` is dropped by JSON serialisation, so clients see no key instead of
    // an empty table.
    return ok({
      settings,
      ad_setting: Object.keys(adSetting).length ? adSetting : undefined,
      ios_update: await readFamily(app.db, 'ios_update'),
      android_update: await readFamily(app.db, 'android_update'),
    })
  })
}

export default plugin
