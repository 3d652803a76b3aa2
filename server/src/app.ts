/*
 * Assembles the Fastify service around one SQLite database. Settings are read first, then the
 * database is opened and migrated, and db, settings and services are put on the instance, where
 * plugins, routes and seeders find them. Plugins load before the routes under /api, then come the
 * web folder and the built client. The error and not-found handlers answer in one envelope shape.
 * Seeding comes last, on a new database only, and closing the app also closes the database.
 */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { loadSettings, type Settings } from './config'
import { type Db, migrate, openDb } from './db'
import { runSeeds } from './db/seed'
import { ApiError, type ApiEnvelope } from './envelope'
import type { Services } from './services/registry'

/**
 * Types only: the values exist once build has made the matching decorate calls.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    services: Services
  }
}

export interface BuildOptions {
  /**
   * These win over the environment, so a test can pass dbFile ':memory:' and get a new, seeded
   * database.
   */
  settings?: Partial<Settings>
  /** Services a test replaces (the SMS sender, the clock …). */
  services?: Partial<Services>
  logger?: boolean
  /** Extra route plugins mounted under /api (tests). */
  plugins?: FastifyPluginAsync[]
}

export type App = FastifyInstance

/** Loads every plugin module of a folder in name order; each default-exports a Fastify plugin. */
async function loadFolder(app: FastifyInstance, dir: string, prefix?: string): Promise<void> {
  if (!existsSync(dir)) return
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort()
  for (const f of files) {
    const mod = (await import(path.join(dir, f))) as { default?: FastifyPluginAsync }
    // A module without a default function is passed over rather than refused.
    if (typeof mod.default === 'function') await app.register(mod.default, prefix ? { prefix } : {})
  }
}

function envelope(code: number, message: string, data: unknown = null): ApiEnvelope {
  return { code, message, msg: '', data }
}

/** Builds the whole service; main.ts only listens, tests call `inject`. */
export async function build(opts: BuildOptions = {}): Promise<App> {
  const settings = loadSettings(process.env, opts.settings)
  // Must be worked out before openDb, which creates the file; asked later, a new database would
  // look old and stay unseeded.
  const isNew = settings.dbFile === ':memory:' || !existsSync(settings.dbFile)
  const { db, sqlite } = openDb(settings.dbFile)
  await migrate(db)

  const app = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    // One line per request drowns the start-up notices a person running the app needs to see.
    disableRequestLogging: process.env.LOG_REQUESTS !== '1',
    bodyLimit: 8 * 1024 * 1024,
    // Only behind a proxy the operator names may X-Forwarded-For be believed (rate limits use the address).
    trustProxy: settings.trustProxy,
    ajv: {
      customOptions: { removeAdditional: true, coerceTypes: true, useDefaults: true, allErrors: false },
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.decorate('db', db)
  app.decorate('settings', settings)
  const { createServices } = await import('./services/registry')
  // createServices receives an app that already carries db and settings. The later spread lets a
  // test's service replace the default of the same name.
  app.decorate('services', { ...createServices(app), ...opts.services })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.code).send(envelope(err.code, err.message, err.data))
    }
    // Names the field at fault: the missing property if there is one, else the path, so "/book/id"
    // becomes "book.id". An empty path, as when the whole body has the wrong type, falls back to
    // the part that was checked, such as body or querystring.
    if ((err as FastifyError).validation) {
      const v = (err as FastifyError).validation?.[0]
      const field =
        (v?.params as { missingProperty?: string })?.missingProperty ??
        v?.instancePath?.replace(/^\//, '').replace(/\//g, '.') ??
        ''
      const where = (err as FastifyError).validationContext ?? 'body'
      const message = field
        ? `参数错误: ${field} ${v?.message ?? ''}`.trim()
        : `参数错误: ${where} ${v?.message ?? ''}`
      return reply.status(400).send(envelope(400, message))
    }
    // Client errors keep their own status and message. The rest are logged and answered with a
    // fixed text, so internal details stay out of the reply.
    const status = (err as FastifyError).statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.status(status).send(envelope(status, err.message))
    }
    req.log.error(err)
    return reply.status(500).send(envelope(500, '服务器内部错误'))
  })

  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send(envelope(404, `接口不存在: ${req.method} ${req.url.split('?')[0]}`))
  })

  await loadFolder(app, path.join(import.meta.dirname, 'plugins'))
  await app.register(
    async (api) => {
      await loadFolder(api, path.join(import.meta.dirname, 'routes'))
      for (const p of opts.plugins ?? []) await api.register(p)
    },
    { prefix: '/api' },
  )
  await loadFolder(app, path.join(import.meta.dirname, 'web'))

  if (existsSync(settings.clientDist)) {
    // With wildcard off, a route is made for each file found at start, so a file with a new name
    // is served only after a restart.
    await app.register(fastifyStatic, {
      root: settings.clientDist,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
    })
  }

  // Runs after the folders are loaded because a seeder uses app.nodes, which build does not set
  // itself.
  if (isNew) await runSeeds(app)

  // Has to be added before ready(), after which Fastify refuses new hooks. A failing destroy is
  // ignored so that the raw handle still gets closed.
  app.addHook('onClose', async () => {
    await db.destroy().catch(() => undefined)
    if (sqlite.open) sqlite.close()
  })
  await app.ready()
  return app
}
